// The live rooms' view of the messaging model: its client, its account and its one chat-room listener.
import { ImModel } from '../../model/imModel';
import { D } from '../../model/registry';
import type { RoomHub } from './liveRoom';

export function roomHub(): RoomHub {
  const im = new D(ImModel).model;
  return {
    get client() { return im.imClient; },
    get account() { return im.account; },
    get isRoomListening() { return im.isRoomListening; },
    addGetRoomMsgCallBack: (roomId, callback) => im.addGetRoomMsgCallBack(roomId, callback),
    delGetRoomMsgCallBack: (roomId) => im.delGetRoomMsgCallBack(roomId),
    notify: () => im.notify(),
    onLogin: (callback) => im.onLogin(callback),
  };
}
