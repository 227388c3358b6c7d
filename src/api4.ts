// The version-4 API as one facade: the operations live in the area modules of src/api/.
import { PostsApi } from './api/posts';
import * as members from './api/members';
import { ImApi } from './api/messaging';

export { shuoShowKey, type OnFail, type Page } from './api/posts';

/** The version-4 API: the post calls, the member calls and the messaging operations. */
export class Api4 extends PostsApi {
  static shuoCount = members.shuoCount;
  static memberAddFollow = members.memberAddFollow;
  static memberSearch = members.memberSearch;
  static likeMember = members.likeMember;
  static islikeMember = members.islikeMember;
  static myInfo = members.myInfo;

  // Messaging: conversations, unread counts and chats.
  static getImList = ImApi.getImList;
  static getAllMsgCount = ImApi.getAllMsgCount;
  static resetUnreadAll = ImApi.resetUnreadAll;
  static addMsgListener = ImApi.addMsgListener;
  static removeMsgListener = ImApi.removeMsgListener;
  static startUserMsg = ImApi.startUserMsg;
  static endUserMsg = ImApi.endUserMsg;
  static getMsgList = ImApi.getMsgList;
  static receiveUserMsg = ImApi.receiveUserMsg;
  static getMsg = ImApi.getMsg;
  static sendUserMsgText = ImApi.sendUserMsgText;
  static sendUserMsgImage = ImApi.sendUserMsgImage;
  static sendUserMsgVoice = ImApi.sendUserMsgVoice;
  static resendUserMsg = ImApi.resend;
  static getMsgIsRead = ImApi.getMsgIsRead;
  static setMsgIsRead = ImApi.setMsgIsRead;
  static setMsgRead = ImApi.setMsgRead;
  static getDownloadByID = ImApi.getDownloadByID;
  static getDateStr = ImApi.getDateStr;
  static getDateStrInfo = ImApi.getDateStrInfo;
}
