// The resource model's dialogs: the offer of a new version and the two applications.
import { createElement } from 'react';
import { alert } from '../utils/dialog';
import { showToast } from '../platform/toast';
import { platformName } from '../platform/device';
import { openExternal } from '../platform/app';
import { R } from '../router';
import { text } from '../api/read';
import type { Json } from '../utils/helpers';

function image(src: string, size: number) {
  return createElement('img', { src, alt: '', width: size, height: size, style: { display: 'block', marginBottom: 15 } });
}

/** The offer of version `data`; "取消" stops the silent check for the run, "去升级" opens the store's address. */
export function openUpdateDialog(model: { isupdate: boolean }, context: unknown, data: Json): void {
  void alert(
    context,
    image('res/xiaohuojian.png', 100),
    '取消',
    (close) => {
      model.isupdate = false;
      close();
    },
    (close) => {
      const p = platformName();
      if (p !== 'android' && p !== 'ios') return;
      if (!openExternal(text(data, ['url']))) {
        showToast('出错了！');
        return;
      }
      close();
    },
    '去升级',
    '发现新版本V' + text(data, ['version']),
    { desc: text(data, ['log']), onWillPopActive: true },
  );
}

/** An application dialog whose "申请" opens the page at `url()`; completes when it closes. */
export function openApplyDialog(context: unknown, title: string, desc: string, url: () => Json): Promise<void> {
  return alert(
    context,
    image('res/daoshi_vip.png', 100),
    '取消',
    (close) => close(),
    (close) => {
      close();
      void R.to(context, 'webshow', { url: url() });
    },
    '申请',
    title,
    { desc },
  );
}
