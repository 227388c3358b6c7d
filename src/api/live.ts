// Live rooms (legacy API): the room record, the host's running room and the likes.
import { Net, type ApiReply } from '../utils/net';

/** The room's record for a listener. */
export function getLive(liveId: string): Promise<ApiReply> {
  return Net.post('liveboot', { do: 'getlive', live_id: liveId });
}

/** The host's running room, if any. */
export function hostRoomNow(): Promise<ApiReply> {
  return Net.post('liveadmin', { do: 'nowing' });
}

/** The room's like count. */
export function getLikes(liveId: string): Promise<ApiReply> {
  return Net.post('livezan', { do: 'get', live_id: liveId });
}

/** Adds a like; the reply holds the new count. */
export function addLike(liveId: string): Promise<ApiReply> {
  return Net.post('livezan', { do: 'add', live_id: liveId });
}
