// The publish chooser: a post, a course or a live broadcast, each behind the sign-in and rights checks.
import { useState } from 'react';
import { D } from '../../model/registry';
import { M, toBool } from '../../utils/helpers';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { R } from '../../router';
import { MyIcon } from '../view/myIcon';
import { text } from '../../api/read';
import css from './publishNew.module.css';

/** One wide button; `look` is its colour class (the glyph takes the accent colour as well). */
function _itemWidget(icon: number, label: string, accent: string, look: string, onTap: () => void) {
  return (
    <button type="button" onClick={onTap} className={`${css.item} ${look}`}>
      <MyIcon code={icon} size={20} color={accent} />
      <span className={css.label}>{label}</span>
    </button>
  );
}

/**
 * Each of the three choices runs through `choose` for the sign-in check; the course and live
 * choices then check their own right in the user's data. A choice that leads to another page
 * closes the chooser first, while a missing right starts an application and leaves the chooser
 * open.
 */
export function PublishNew() {
  const [user] = useState(() => new D(UserModel));
  const [res] = useState(() => new D(ResModel));
  const context = null;

  // Runs `next` only for a signed-in user. Otherwise the chooser gives way to the code login and
  // the choice is dropped, so it has to be made again afterwards.
  const choose = (next: () => void) => {
    // Read at the time of the tap, so a sign-in that happened after rendering counts.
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
    // A missing right falls back to {}, which toBool treats as false just like an empty string or
    // an empty list.
    if (toBool(M(user.model.userinfo, ['publishauth'], {}))) {
      R.pop(context);
      void R.goUrl(context, 'korvanelink://publishclass');
    } else {
      void res.model.applymember(context);
    }
  });

  const publishLive = () => choose(() => {
    if (toBool(M(user.model.userinfo, ['liveauth'], {}))) {
      // Popped before the next page is opened; in the other order the pop would hit the new page
      // instead of the chooser.
      R.pop(context);
      // Without an entry in the resource table the address is an empty string and the page is
      // opened all the same.
      void R.to(context, 'webshow', { url: text(res.model.res, ['url', '直播公告']) });
    } else {
      void res.model.applylive(context);
    }
  });

  const title = text(res.model.res, ['publishtitle']);

  return (
    <div data-screen="publish" className={css.page}>
      <div className={css.top} />
      <h1 className={css.title}>{title}</h1>
      <div className={css.fill} />
      <div className={css.items}>
        {_itemWidget(0xea77, '发说说', '#ff4444', css.shuo, publishShuo)}
        {_itemWidget(0xe720, '发课程', '#58a870', css.course, publishClass)}
        {_itemWidget(0xe8bd, '发直播', '#ff5000', css.live, publishLive)}
      </div>
      <div className={css.gap} />
      <button type="button" aria-label="关闭" onClick={() => R.pop(context)} className={css.close}>
        <MyIcon code={0xe694} size={16} color="#000000" />
      </button>
    </div>
  );
}
