// The publish chooser: a post, a course or a live broadcast, each behind the sign-in and rights checks.
import { useState } from 'react';
import { D } from '../../model/registry';
import { M, toBool } from '../../utils/helpers';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { MyIcon } from '../view/myIcon';
import { text } from '../../api/read';

function _itemWidget(icon: number, label: string, accent: string, background: string, onTap: () => void) {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: '100%', height: 50, border: 'none', borderRadius: 0, background, display: 'flex', alignItems: 'center',
        justifyContent: 'center', gap: 8, cursor: 'pointer', padding: 0,
      }}
    >
      <MyIcon code={icon} size={20} color={accent} />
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
    if (toBool(M(user.model.userinfo, ['publishauth'], {}))) {
      R.pop(context);
      void R.goUrl(context, 'korvanelink://publishclass');
    } else {
      void res.model.applymember(context);
    }
  });

  const publishLive = () => choose(() => {
    if (toBool(M(user.model.userinfo, ['liveauth'], {}))) {
      R.pop(context);
      void R.to(context, 'webshow', { url: text(res.model.res, ['url', '直播公告']) });
    } else {
      void res.model.applylive(context);
    }
  });

  const title = text(res.model.res, ['publishtitle']);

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
        {_itemWidget(0xea77, '发说说', '#ff4444', '#ffe4e9', publishShuo)}
        {_itemWidget(0xe720, '发课程', '#58a870', '#f4fce5', publishClass)}
        {_itemWidget(0xe8bd, '发直播', '#ff5000', '#ffe7dc', publishLive)}
      </div>
      <div style={{ height: 30, flex: 'none' }} />
      <button
        type="button"
        aria-label="关闭"
        onClick={() => R.pop(context)}
        style={{
          alignSelf: 'center', width: 24, height: 24, border: 'none', background: 'transparent', padding: 0, cursor: 'pointer',
          display: 'flex', alignItems: 'center', justifyContent: 'center',
        }}
      >
        <MyIcon code={0xe694} size={16} color="#000000" />
      </button>
    </div>
  );
}
