// The styles of the two messaging pages, by name (styleIm.css); callers add their own margins.
import './styleIm.css';

export class StyleIm {
  static get allreaded() { return 'im-allreaded'; }
  static get rightmsgParent() { return 'im-rightmsgParent'; }
  static get rightmsg() { return 'im-rightmsg'; }
  static get leftmsgParent() { return 'im-leftmsgParent'; }
  static get leftmsg() { return 'im-leftmsg'; }
  static get sendbtn() { return 'im-sendbtn'; }
  static get sendshuo2() { return 'im-sendshuo2'; }
  static get hitguanzhu() { return 'im-hitguanzhu'; }
  static get btnguanzhu() { return 'im-btnguanzhu'; }
  static get msgtime() { return 'im-msgtime'; }
  static get msgdesc() { return 'im-msgdesc'; }
  static get msgtitle() { return 'im-msgtitle'; }
  static get msgunreadsd() { return 'im-msgunreadsd'; }
  static get msgunreads() { return 'im-msgunreads'; }
}
