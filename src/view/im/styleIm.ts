// The styles the two messaging pages share, by name (styleIm.module.css); callers add their own margins.
import css from './styleIm.module.css';

/**
 * Each getter reads its class from the CSS module at the moment it is used and hands back the
 * module's generated name, so callers never write the hyphenated key, such as "im-voice-len" for
 * voiceLen. A class renamed in the stylesheet has to be renamed here too, or its getter gives
 * undefined.
 */
export class StyleIm {
  static get allreaded() { return css['im-allreaded']; }
  static get rightmsgParent() { return css['im-rightmsgParent']; }
  static get rightmsg() { return css['im-rightmsg']; }
  static get leftmsgParent() { return css['im-leftmsgParent']; }
  static get leftmsg() { return css['im-leftmsg']; }
  static get sendbtn() { return css['im-sendbtn']; }
  static get sendshuo2() { return css['im-sendshuo2']; }
  static get hitguanzhu() { return css['im-hitguanzhu']; }
  static get btnguanzhu() { return css['im-btnguanzhu']; }
  static get msgtime() { return css['im-msgtime']; }
  static get msgdesc() { return css['im-msgdesc']; }
  static get msgtitle() { return css['im-msgtitle']; }
  static get msgunreadsd() { return css['im-msgunreadsd']; }
  static get msgunreads() { return css['im-msgunreads']; }
  static get avatar() { return css['im-avatar']; }
  static get voiceLen() { return css['im-voice-len']; }
}
