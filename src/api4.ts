// The version-4 API as one facade: the operations live in the area modules of src/api/.
import * as posts from './api/posts';
import * as members from './api/members';
import { ImApi } from './api/messaging';

export { shuoShowKey, type OnFail, type Page } from './api/posts';

export class Api4 {
  static shuoNewList = posts.shuoNewList;
  static shuoHotList = posts.shuoHotList;
  static shuoFollowList = posts.shuoFollowList;
  static shuoEachList = posts.shuoEachList;
  static shuoTypeList = posts.shuoTypeList;
  static shuoMemList = posts.shuoMemList;
  static shuoMemlikeList = posts.shuoMemlikeList;
  static shuoMemberDongtai = posts.shuoMemberDongtai;
  static shuoShow = posts.shuoShow;
  static shuoCommentList = posts.shuoCommentList;
  static shuoToCommentList = posts.shuoToCommentList;
  static shuoCommentInfo = posts.shuoCommentInfo;
  static shuoLikeList = posts.shuoLikeList;
  static shuoForwardList = posts.shuoForwardList;
  static shuoLike = posts.shuoLike;
  static shuoUnLike = posts.shuoUnLike;
  static shuoCommentLike = posts.shuoCommentLike;
  static shuoCommentUnLike = posts.shuoCommentUnLike;
  static shuoComment = posts.shuoComment;
  static shuoForward = posts.shuoForward;
  static shuoAdd = posts.shuoAdd;
  static shuoDelete = posts.shuoDelete;
  static shuoDelComment = posts.shuoDelComment;
  static shuoType = posts.shuoType;
  static shuoHotWord = posts.shuoHotWord;
  static shuoSearch = posts.shuoSearch;
  static shuoHotSearch = posts.shuoHotSearch;
  static shuoReport = posts.shuoReport;
  static shuoAdminHot = posts.shuoAdminHot;
  static shuoAdminDel = posts.shuoAdminDel;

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
