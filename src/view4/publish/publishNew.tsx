// The publish chooser: a post, a course or a live broadcast, each behind the sign-in and rights checks.
import { useState } from 'react';
import { D } from '../../config';
import { M } from '../../global';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';

const ICONS = {
  shuo: 'M3 17.25V21h3.75L17.81 9.94l-3.75-3.75L3 17.25zm17.71-10.21a1 1 0 0 0 0-1.41l-2.34-2.34a1 1 0 0 0-1.41 0l-1.83 1.83 3.75 3.75 1.83-1.83z',
  kecheng: 'M18 2H6a2 2 0 0 0-2 2v16a2 2 0 0 0 2 2h12a2 2 0 0 0 2-2V4a2 2 0 0 0-2-2zM6 4h5v8l-2.5-1.5L6 12V4z',
  zhibo: 'M12 14a3 3 0 0 0 3-3V5a3 3 0 0 0-6 0v6a3 3 0 0 0 3 3zm5.3-3c0 3-2.54 5.1-5.3 5.1S6.7 14 6.7 11H5c0 3.41 2.72 6.23 6 6.72V21h2v-3.28c3.28-.48 6-3.3 6-6.72h-1.7z',
  close: 'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z',
};

function Glyph({ d, size, color }: { d: string; size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block' }}>
      <path d={d} fill={color} />
    </svg>
  );
}

/** Length of a text, list or map; other values count as 1 when set. */
function lengthOf(value: unknown): number {
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (value && typeof value === 'object') return Object.keys(value).length;
  return value ? 1 : 0;
}

function _itemWidget(icon: string, label: string, accent: string, background: string, onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%', height: 50, border: 'none', borderRadius: 0, background, display: 'flex', alignItems: 'center',
        justifyContent: 'center', gap: 8, cursor: 'pointer', padding: 0,
      }}
    >
      <Glyph d={icon} size={20} color={accent} />
      <span style={{ fontSize: 16, color: accent }}>{label}</span>
    </button>
  );
}

export function PublishNew() {
  const [user] = useState(() => new D(UserModel));
  const [res] = useState(() => new D(ResModel));
  const context = null;

  const choose = (next: () => void) => {
    if (!user.model.islogin) {
      R.pop(context);
      void R.to(context, 'logincode');
      return;
    }
    next();
  };

  const publishShuo = () => choose(() => {
    R.pop(context);
    void R.goUrl(context, 'korvanelink://publishshuo');
  });

  const publishClass = () => choose(() => {
    if (lengthOf(M(user.model.userinfo, ['publishauth'], {})) > 0) {
      R.pop(context);
      void R.goUrl(context, 'korvanelink://publishclass');
    } else {
      res.model.applymember(context);
    }
  });

  const publishLive = () => choose(() => {
    if (lengthOf(M(user.model.userinfo, ['liveauth'], {})) > 0) {
      R.pop(context);
      void R.to(context, 'webshow', { url: String(M(res.model.res, ['url', '直播公告'], '') ?? '') });
    } else {
      res.model.applylive(context);
    }
  });

  const title = String(M(res.model.res, ['publishtitle'], '') ?? '');

  return (
    <div
      data-screen="publish"
      style={{
        position: 'absolute', inset: 0, background: '#ffffff', display: 'flex', flexDirection: 'column',
        padding: '0 16px calc(44px + env(safe-area-inset-bottom))',
      }}
    >
      <div style={{ height: 'calc(94px + env(safe-area-inset-top))', flex: 'none' }} />
      <h1 style={{ margin: 0, fontSize: 30, lineHeight: '40px', minHeight: 40, fontWeight: 700, color: '#282828' }}>{title}</h1>
      <div style={{ flex: 1 }} />
      <div style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        {_itemWidget(ICONS.shuo, '发说说', '#ff4444', '#ffe4e9', publishShuo)}
        {_itemWidget(ICONS.kecheng, '发课程', '#58a870', '#f4fce5', publishClass)}
        {_itemWidget(ICONS.zhibo, '发直播', '#ff5000', '#ffe7dc', publishLive)}
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => R.pop(context)}
        style={{ alignSelf: 'center', width: 24, height: 24, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer' }}
      >
        <Glyph d={ICONS.close} size={16} color="#000000" />
      </button>
    </div>
  );
}
