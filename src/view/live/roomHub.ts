// The live rooms' view of the messaging model: its client, its account and its one chat-room listener.
import { ImModel } from '../../model/imModel';
import { UserModel } from '../../model/userModel';
import { D } from '../../model/registry';
import { imClient, type ImClient, type ImRoomListener } from '../../platform/im';
import { M } from '../../utils/helpers';
import { ACCOUNT_PREFIX, type RoomHub } from './liveRoom';

/** The room operations of the messaging model. */
interface ImRooms {
  account?: string;
  isRoomListening?: boolean;
  addGetRoomMsgCallBack?(roomId: string | null, callback: ImRoomListener): void;
  delGetRoomMsgCallBack?(roomId: string | null): void;
}

/** Until the messaging model keeps the room listener itself: one room at a time for the whole app. */
let ownListening = false;

export function roomHub(): RoomHub {
  const im = new D(ImModel).model;
  const user = new D(UserModel).model;
  const rooms = im as unknown as ImRooms;
  let client: ImClient | null = null;
  return {
    get client() {
      client ??= imClient();
      return client;
    },
    get account() {
      if (rooms.account) return rooms.account;
      const id = M(user.userinfo, ['member_id'], '');
      return id ? ACCOUNT_PREFIX + String(id) : '';
    },
    get isRoomListening() {
      return rooms.isRoomListening ?? ownListening;
    },
    addGetRoomMsgCallBack(roomId, callback) {
      if (rooms.addGetRoomMsgCallBack) return rooms.addGetRoomMsgCallBack.call(im, roomId, callback);
      if (ownListening || !roomId) return;
      this.client?.addChatRoomMessageListener(roomId, callback);
      ownListening = true;
    },
    delGetRoomMsgCallBack(roomId) {
      if (rooms.delGetRoomMsgCallBack) return rooms.delGetRoomMsgCallBack.call(im, roomId);
      if (!roomId) return;
      this.client?.removeChatRoomMessageListener(roomId);
      ownListening = false;
    },
    notify: () => im.notify(),
  };
}
