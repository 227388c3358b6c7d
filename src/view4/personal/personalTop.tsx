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
import './personalTop.css';
import { text } from '../../api/read';
import { setFollow } from '../../api/members';

/** Picture addresses from the service are shown only when they are http(s) or blob addresses. */
/** Changes the page's own record object, which the page shares with the header. */
function setField(record: Json, key: string, value: Json): void {
  record[key] = value;
}

function resUrl(title: string): string {
  const res = new D(ResModel).model.res;
  const url = M(res, ['url', title], '');
  return typeof url === 'string' ? url : '';
}

function open(title: string): void {
  void R.goUrl(null, resUrl(title));
}

/** The chip "添加标签": shown once whatever happens. */
export function AddAlign() {
  const [chips] = useState<ReactNode[]>(() => []);
  if (chips.length === 0) {
    chips.push(
      <Click key="add" className="member-tag member-tag-add" onTap={() => open('编辑资料')}>
        <MyIcon code={0xe6c7} size={11} color="#ff5000" />
        <span>添加标签</span>
      </Click>,
    );
  }
  return <>{chips}</>;
}

export interface PersonalTopProps {
  record: Json;
  /** Opens the end drawer of the page that holds the header. */
  onDrawer?: () => void;
}

export function PersonalTop({ record, onDrawer }: PersonalTopProps) {
  // The record object is the page's own; later records given to the same header do not replace it.
  const [member] = useState<Json>(() => record ?? {});
  const redraw = useRedraw();
  const user = useModel(new D(UserModel).model)!;
  const me = user.userinfo;
  const isA = ownTestA(member, me);
  const isB = ownTestB(member, me);
  const id = text(member, ['member_id']);
  const name = text(member, ['username']);
  const tutor = M(member, ['publish'], false) !== false;

  const nameTap = () => {
    if (!user.islogin) void user.loginCode(1);
  };

  const follow = async () => {
    const reply = await setFollow(text(member, ['member_id']), true);
    if (isSuccess(reply)) {
      setField(member, 'islike', true);
      redraw();
    }
  };
  const unfollow = async () => {
    const reply = await setFollow(text(member, ['member_id']), false);
    toastInfo(reply);
    if (isSuccess(reply)) {
      setField(member, 'islike', false);
      redraw();
    }
  };

  const actionRow = () => {
    if (isA) {
      return (
        <div className="member-actions-pills">
          <Click className="member-pill" onTap={() => { if (user.islogin) open('编辑资料'); }}>编辑资料</Click>
          <Click className="member-pill" onTap={() => { if (user.islogin) open('导师新窗口'); }}>+ 导师</Click>
        </div>
      );
    }
    if (M(member, ['islike']) === true) {
      const each = M<unknown>(member, ['iseachlike'], false) === true;
      return (
        <div className="member-actions-pills">
          <Click className="member-pill" onTap={() => void R.goUrl(null, linkTo('immsg', { member_id: id, username: name }))}>发私信</Click>
          <Click className="member-pill" onTap={() => void unfollow()}>{each ? '相互关注' : '取消关注'}</Click>
        </div>
      );
    }
    return <Click className="member-follow" onTap={() => void follow()}>+ 关注</Click>;
  };

  const tagValues = isJsonObject(M(member, ['tag'], {})) ? Object.values(M(member, ['tag'], {}) as Record<string, Json>) : [];
  const tags = tagValues.filter((t) => typeof t === 'string' && t !== '') as string[];

  const avatarTap = () => {
    if (!isB) return;
    if (!user.islogin) {
      void user.loginCode(1);
      return;
    }
    void changeAvatar();
  };

  const getlike = bus.get<string>('countgetlike' + text(member, ['member_id'], '0'));

  return (
    <div className="personal-top" data-member-id={id}>
      <div className="member-banner" style={{ backgroundImage: `url("${Net._domainurl}/static/images/daoshi_bg.png")` }}>
        <div className="member-banner-col">
          <div className="member-drawer-row">
            {isA
              ? <button type="button" className="member-drawer-button" aria-label="菜单" onClick={() => onDrawer?.()}>
                  <MyIcon code={0xe6f8} size={13} color="#ffffff" />
                </button>
              : <span style={{ width: 30, height: 30 }} />}
          </div>
          <div className="member-level-row">
            {tutor ? (
              <>
                <NetImage src={pictureSrc(M(member, ['lvimage'], ''))} fit="contain" style={{ height: 20, width: 20 }} />
                <span style={{ width: 8 }} />
                <span className="member-level-chip" style={{ backgroundImage: `url("${pictureSrc(M(member, ['levelimage'], ''))}")` }}>
                  {text(member, ['levelname'])}
                </span>
              </>
            ) : null}
          </div>
        </div>
      </div>
      <div className="member-card">
        <div className="member-actions">
          <span style={{ width: 80, height: 40, flex: 'none' }} />
          <span style={{ width: 15, flex: 'none' }} />
          <div style={{ flex: 1, minWidth: 0 }}>{actionRow()}</div>
        </div>
        <div className="member-name" onClick={nameTap}>{name}</div>
        <div className="member-id-line">KorvaneID：{id}</div>
        <div className="member-tags">
          {tags.map((t, i) => <span key={i} className="member-tag"><span className="member-tag-text">{t}</span></span>)}
          {tags.length < 5 && isB ? <AddAlign /> : null}
        </div>
        <Description text={text(member, ['description'])} />
        <div className="member-counts">
          <Click className="member-count" onTap={() => { if (isB) open('关注'); }}>
            <b>{countLabel(M(member, ['follows'], '0'))}</b><span>关注</span>
          </Click>
          <Click className="member-count" onTap={() => { if (isB) open('我的学员'); }}>
            <b>{countLabel(M(member, ['fans'], '0'))}</b><span>粉丝</span>
          </Click>
          <div className="member-count member-count-likes">
            <b>{countLabel(getlike ?? '0')}</b><span>获赞</span>
          </div>
        </div>
      </div>
      <div className="member-avatar" role="button" aria-label="头像" onClick={avatarTap}>
        <NetImage src={pictureSrc(M(member, ['headimg'], ''))} style={{ width: '100%', height: '100%', borderRadius: 40 }} />
        <NetImage className="member-avatar-vip" src={pictureSrc(M(member, ['vimage'], ''))} fit="fill" style={{ width: 25, height: 25 }} />
      </div>
    </div>
  );
}

/** The description on one line; a tap shows it in full and a second tap folds it again. */
function Description({ text }: { text: string }) {
  const [all, setAll] = useState(false);
  return (
    <div className={'member-description' + (all ? ' member-description-all' : '')} onClick={() => setAll(!all)}>
      {text}
    </div>
  );
}
