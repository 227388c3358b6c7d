// Test builds only (VITE_E2E_HOOKS=1): lets browser tests reach the router and loading box and open the
// sheets and picture views directly. Removed from normal builds.
import { createElement } from 'react';
import { R } from './router';
import { Loading } from './utils/loading';
import { showImage } from './view4/view/picUtils';
import { showBottomDialog } from './view4/view/bottomDialog';
import { bottomInput } from './view4/view/bottomInput';
import { MyIcon } from './view4/view/myIcon';
import { PicUtils } from './view4/view/picUtils';
import { LinesText } from './view4/view/linesText';
import { openLayer } from './platform/layer';
import { webRtmpControl } from './plugins/rtmp/webRtmp';
import { D } from './model/registry';
import { PushModel } from './model/pushModel';
import { badgeCount } from './platform/badge';
import type { PushNotice } from './platform/push';
import css from './testHooks.module.css';

if (import.meta.env.VITE_E2E_HOOKS === '1') {
  const sent: string[] = [];
  const w = window as unknown as { __korvane?: Record<string, unknown> };
  w.__korvane = {
    R,
    /** The browser's push fake: `mode` 'ok' | 'fail' | 'reject'. */
    rtmp: webRtmpControl,
    /** The user opened this push notification, as delivered on `platform`. */
    openPush(notification: PushNotice, platform: 'ios' | 'android') {
      new D(PushModel).model.open(notification, null, platform);
    },
    /** The number last set on the app badge. */
    badge: () => badgeCount(),
    Loading,
    h: createElement,
    showImage,
    /** A page with folded texts over a picture block, as a post card lays them out. */
    preview(picList: string[], ...texts: string[]) {
      openLayer({ kind: 'page' }, () => (
        <div className={css.preview}>
          {texts.map((t, i) => <div key={i} className={css['preview-text']}><LinesText content={t} mMaxLine={3} /></div>)}
          <PicUtils picList={picList} />
        </div>
      ));
    },
    /** A menu whose rows record their taps in `taps`. */
    menu(titles: string[], contents: string[], codes: number[]) {
      const taps: number[] = [];
      const sheet = showBottomDialog(null, {
        iconList: codes.map((c) => <MyIcon code={c} size={22} />),
        titleList: titles,
        contentList: contents,
        callbackList: titles.map((_, i) => () => { taps.push(i); }),
      });
      return { taps, close: () => sheet.close() };
    },
    /** A writing sheet whose sends are recorded in `sent`; a non-empty send closes it. */
    input(buttonText: string) {
      bottomInput(null, buttonText, (c, sheet) => {
        sent.push(c.text);
        if (c.text) sheet.close();
      });
      return sent;
    },
  };
}
