// The member page header: banner, card with the action row, name, ID, tags, description, counts, avatar.
import { useState, type ReactNode } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { D, useModel } from '../../model/registry';
import { ResModel } from '../../model/resModel';
import { UserModel } from '../../model/userModel';
import { bus } from '../../platform/bus';
import { R, linkTo } from '../../router';
import { M, isJsonObject, type Json } from '../../utils/helpers';
import { Net, isSuccess, toastInfo } from '../../utils/net';
import { Click } from '../../widget';
import { MyIcon } from '../view/myIcon';
import { NetImage, pictureSrc } from '../view/netImage';
import { changeAvatar } from './avatarChange';
import { countLabel, ownTestA, ownTestB } from './personalLogic';
import css from './personalTop.module.css';
import { text } from '../../api/read';
import { setFollow } from '../../api/members';

/** Picture addresses from the service are shown only when they are http(s) or blob addresses. */
/** Changes the page's own record object, which the page shares with the header. */
function setField(record: Json, key: string, value: Json): void {
  // React does not notice a change inside an object, so callers must redraw afterwards.
  record[key] = value;
}

/**
 * Looks a page title up in the "url" table of the resource model at the time of the call. A
 * missing title or a value that is not text gives "".
 */
function resUrl(title: string): string {
  const res = new D(ResModel).model.res;
  const url = M(res, ['url', title], '');
  return typeof url === 'string' ? url : '';
}

/**
 * The titles passed here are keys of that table as well as wording, so changing one at a call site
 * changes which address is found.
 */
function open(title: string): void {
  void R.goUrl(null, resUrl(title));
}

/** The chip "添加标签": shown once whatever happens. */
export function AddAlign() {
  // The array is created on the first render and then filled in place. Later renders find one chip
  // in it and skip the push, so the chip is not added again.
  const [chips] = useState<ReactNode[]>(() => []);
  if (chips.length === 0) {
    chips.push(
      <Click key="add" className={`${css['member-tag']} ${css['member-tag-add']}`} onTap={() => open('编辑资料')}>
        <MyIcon code={0xe6c7} size={11} color="#ff5000" />
        <span>添加标签</span>
      </Click>,
    );
  }
  return <>{chips}</>;
}

/**
 * The record is read on the first render and then kept, so a caller that wants another record
 * shown must give the header a new key.
 */
export interface PersonalTopProps {
  record: Json;
  /** Opens the end drawer of the page that holds the header. */
  onDrawer?: () => void;
}

export function PersonalTop({ record, onDrawer }: PersonalTopProps) {
  // The record object is the page's own; later records given to the same header do not replace it.
  const [member] = useState<Json>(() => record ?? {});
  // Needed after setField, since the member object keeps its identity when a field in it changes.
  const redraw = useRedraw();
  const user = useModel(new D(UserModel).model)!;
  const me = user.userinfo;
  // The two tests guard different parts. A decides the action row and the menu button; B decides
  // the avatar tap, the add-tag chip and the taps on the counts. When neither record has an id, A
  // is true and B is false, so the owner's buttons are drawn while the avatar does nothing.
  const isA = ownTestA(member, me);
  const isB = ownTestB(member, me);
  const id = text(member, ['member_id']);
  const name = text(member, ['username']);
  // Any "publish" other than false shows the level row, which is a wider test than the one for the
  // five tabs, where the value must be exactly true.
  const tutor = M(member, ['publish'], false) !== false;

  // Asks for a sign-in when nobody is signed in; for a signed-in user the tap does nothing.
  const nameTap = () => {
    if (!user.islogin) void user.loginCode(1);
  };

  // On success the flag is set in the local record and the header redrawn, so the row changes to
  // the message and unfollow buttons without loading the member again.
  const follow = async () => {
    const reply = await setFollow(text(member, ['member_id']), true);
    if (isSuccess(reply)) {
      setField(member, 'islike', true);
      redraw();
    }
  };
  // The reply's message is shown whether or not it succeeded, but the flag is cleared on success
  // alone, so after a failure the row still shows the member as followed.
  const unfollow = async () => {
    const reply = await setFollow(text(member, ['member_id']), false);
    toastInfo(reply);
    if (isSuccess(reply)) {
      setField(member, 'islike', false);
      redraw();
    }
  };

  const actionRow = () => {
    // Tested before "islike", so the viewer's own header offers editing whatever that flag says.
    // Both buttons do nothing while signed out.
    if (isA) {
      return (
        <div className={css['member-actions-pills']}>
          <Click className={css['member-pill']} onTap={() => { if (user.islogin) open('编辑资料'); }}>编辑资料</Click>
          <Click className={css['member-pill']} onTap={() => { if (user.islogin) open('导师新窗口'); }}>+ 导师</Click>
        </div>
      );
    }
    // Must be the boolean true; a missing flag falls through to the follow button.
    if (M(member, ['islike']) === true) {
      // Changes the wording alone: the button unfollows under either label.
      const each = M<unknown>(member, ['iseachlike'], false) === true;
      return (
        <div className={css['member-actions-pills']}>
          <Click className={css['member-pill']} onTap={() => void R.goUrl(null, linkTo('immsg', { member_id: id, username: name }))}>发私信</Click>
          <Click className={css['member-pill']} onTap={() => void unfollow()}>{each ? '相互关注' : '取消关注'}</Click>
        </div>
      );
    }
    return <Click className={css['member-follow']} onTap={() => void follow()}>+ 关注</Click>;
  };

  // Tags come as an object whose values are the texts; any other shape counts as no tags.
  const tagValues = isJsonObject(M(member, ['tag'], {})) ? Object.values(M(member, ['tag'], {}) as Record<string, Json>) : [];
  // Blank and non-text values are dropped before counting, so { 0: 'a', 1: '', 2: 5 } leaves one
  // tag. The add chip below depends on this filtered number and disappears at five.
  const tags = tagValues.filter((t) => typeof t === 'string' && t !== '') as string[];

  // The order matters: a header that is not the viewer's own ignores the tap, then a signed-out
  // viewer is asked to sign in, and the avatar change starts after both checks have passed.
  const avatarTap = () => {
    if (!isB) return;
    if (!user.islogin) {
      void user.loginCode(1);
      return;
    }
    void changeAvatar();
  };

  // Read from the bus on every render, under the key CountRefresh publishes to. The header shows 0
  // until a value has been published for this member, and a new value appears at the next redraw,
  // as nothing here subscribes to the key. A record without an id reads the key ending in 0.
  const getlike = bus.get<string>('countgetlike' + text(member, ['member_id'], '0'));

  return (
    <div className={css['personal-top']} data-member-id={id}>
      <div className={css['member-banner']} style={{ backgroundImage: `url("${Net._domainurl}/static/images/daoshi_bg.png")` }}>
        <div className={css['member-banner-col']}>
          <div className={css['member-drawer-row']}>
            {isA
              ? <button type="button" className={css['member-drawer-button']} aria-label="菜单" onClick={() => onDrawer?.()}>
                  <MyIcon code={0xe6f8} size={13} color="#ffffff" />
                </button>
              : <span className={css['member-drawer-spacer']} />}
          </div>
          <div className={css['member-level-row']}>
            {tutor ? (
              <>
                <NetImage className={css['member-level-icon']} src={pictureSrc(M(member, ['lvimage'], ''))} fit="contain" />
                <span className={css['member-level-gap']} />
                <span className={css['member-level-chip']} style={{ backgroundImage: `url("${pictureSrc(M(member, ['levelimage'], ''))}")` }}>
                  {text(member, ['levelname'])}
                </span>
              </>
            ) : null}
          </div>
        </div>
      </div>
      <div className={css['member-card']}>
        <div className={css['member-actions']}>
          <span className={css['member-actions-avatar']} />
          <div className={css['member-actions-main']}>{actionRow()}</div>
        </div>
        <div className={css['member-name']} onClick={nameTap}>{name}</div>
        <div className={css['member-id-line']}>KorvaneID：{id}</div>
        <div className={css['member-tags']}>
          {tags.map((t, i) => <span key={i} className={css['member-tag']}><span className={css['member-tag-text']}>{t}</span></span>)}
          {tags.length < 5 && isB ? <AddAlign /> : null}
        </div>
        <Description text={text(member, ['description'])} />
        <div className={css['member-counts']}>
          <Click className={css['member-count']} onTap={() => { if (isB) open('关注'); }}>
            <b>{countLabel(M(member, ['follows'], '0'))}</b><span>关注</span>
          </Click>
          <Click className={css['member-count']} onTap={() => { if (isB) open('我的学员'); }}>
            <b>{countLabel(M(member, ['fans'], '0'))}</b><span>粉丝</span>
          </Click>
          <div className={css['member-count']}>
            <b>{countLabel(getlike ?? '0')}</b><span>获赞</span>
          </div>
        </div>
      </div>
      <div className={css['member-avatar']} role="button" aria-label="头像" onClick={avatarTap}>
        <NetImage className={css['member-avatar-picture']} src={pictureSrc(M(member, ['headimg'], ''))} />
        <NetImage className={css['member-avatar-vip']} src={pictureSrc(M(member, ['vimage'], ''))} fit="fill" />
      </div>
    </div>
  );
}

/** The description on one line; a tap shows it in full and a second tap folds it again. */
function Description({ text }: { text: string }) {
  // The full text is in the page in both states and just the class changes. The state belongs to
  // this header, so a header mounted under a new key starts folded.
  const [all, setAll] = useState(false);
  return (
    <div className={all ? `${css['member-description']} ${css['member-description-all']}` : css['member-description']} onClick={() => setAll(!all)}>
      {text}
    </div>
  );
}
