// The post card of the feed lists: author, folded text, pictures or the forwarded post, topic, counts and like.
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { Api4 } from '../../api4';
import { Col } from '../../theme';
import { M, getIntW, toBool, vi, type Json } from '../../utils/helpers';
import { R } from '../../router';
import { Click } from '../../widget';
import { IconTextView } from '../view/iconTextView';
import { LinesText } from '../view/linesText';
import { MaterialIcon, MyIcon } from '../view/myIcon';
import { NameView } from '../view/nameView';
import { NetImage } from '../view/netImage';
import { PersonalIconView } from '../view/personalIconView';
import { PicUtils } from '../view/picUtils';
import { showShuoMenu } from './shuoMenu';

export interface CardOptions {
  /** The like control stands in its cell without the 36-px box (the followed members' feed). */
  bareLike?: boolean;
  /** Redraws the hosting list (the card menu asks for it after an action). */
  rebuild?: () => void;
  /** The media area shows the post's own pictures only, never the forwarded-post box (a member's liked posts). */
  picturesOnly?: boolean;
  /** False leaves the administrator's rows out of the card menu. */
  adminRows?: boolean;
}

const ICON_COLOR = '#666666';

function count(text: unknown): number {
  const n = Number.parseInt(String(text ?? '0'), 10);
  return Number.isFinite(n) ? n : 0;
}

function len(value: Json): number {
  if (value == null) return 0;
  if (typeof value === 'string' || Array.isArray(value)) return value.length;
  if (typeof value === 'object') return Object.keys(value).length;
  return 1;
}

/** Flips the like at once, changes the count by one and sends the request; the reply is ignored. */
export function toggleLike(post: Json): void {
  const liked = M<boolean>(post, ['islike'], false) === true;
  const likes = count(M(post, ['likes'], '0'));
  post.islike = !liked;
  post.likes = String(liked ? likes - 1 : likes + 1);
  const id = post.shuo_id ?? null;
  void (liked ? Api4.shuoUnLike(id) : Api4.shuoLike(id));
}

/** The time text. */
export function _RowText(text: string): ReactNode {
  return (
    <span className="shuo-time" style={{ fontSize: 10, color: '#666666', marginRight: 10, whiteSpace: 'nowrap' }}>{text}</span>
  );
}

/** The name line: the author's name followed by the time text. */
export function _topInfo(post: Json): ReactNode {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 6, minWidth: 0 }}>
      <NameView
        name={String(M(post, ['member', 'username'], ''))}
        color="#282828"
        textSize={14}
        fontWeight={700}
        vipSize={14}
        member={M(post, ['member'])}
      />
      {_RowText(String(M(post, ['updatetimestr'], '')))}
    </div>
  );
}

function LikeControl({ post }: { post: Json }) {
  return vi(null, (_c, rebuild) => {
    const liked = M<boolean>(post, ['islike'], false) === true;
    return (
      <Click onTap={() => rebuild(() => toggleLike(post))} className="shuo-like" label={liked ? '取消点赞' : '点赞'}>
        <span data-liked={liked ? 'true' : 'false'} style={{ display: 'inline-flex' }}>
          <IconTextView
            iconSize={16}
            icon={liked ? 0xe6cd : 0xe6d4}
            iconColor={liked ? '#f9371e' : ICON_COLOR}
            fontSize={14}
            textColor={ICON_COLOR}
            text={getIntW(count(M(post, ['likes'], '0')))}
          />
        </span>
      </Click>
    );
  });
}

/** The action row: forwards, comments and the like control, in widths 1 : 2 : 1. */
export function _share_comment_like(post: Json, options: CardOptions = {}): ReactNode {
  const cell: CSSProperties = { height: 36, display: 'flex', alignItems: 'center' };
  return (
    <div className="shuo-actions" style={{ display: 'flex', alignItems: 'center' }}>
      <div style={{ ...cell, flex: 1 }} className="shuo-forwards">
        <MyIcon code={0xe707} size={16} color={Col.text} />
        <span style={{ width: 7 }} />
        <span style={{ fontSize: 14, color: ICON_COLOR }}>{getIntW(count(M(post, ['forwards'], '0')))}</span>
      </div>
      <div style={{ ...cell, flex: 2, justifyContent: 'center' }} className="shuo-comments">
        <IconTextView iconSize={16} icon={0xe706} fontSize={14} textColor={ICON_COLOR} text={getIntW(count(M(post, ['comments'], '0')))} />
      </div>
      <div style={{ flex: 1, display: 'flex', alignItems: 'center' }}>
        {options.bareLike
          ? <LikeControl post={post} />
          : <div style={{ ...cell }}><LikeControl post={post} /></div>}
      </div>
    </div>
  );
}

function Media({ post, picturesOnly = false }: { post: Json; picturesOnly?: boolean }) {
  const forward = M(post, ['forward'], {});
  if (len(forward) === 0 || picturesOnly) {
    const pictures = Object.values(M<Record<string, Json>>(post, ['thumb'], {}) ?? {}).map((v) => String(v));
    if (pictures.length === 0) return null;
    // The pictures take no taps of their own: a tap opens the post.
    return (
      <div className="shuo-pictures">
        <div style={{ pointerEvents: 'none' }}><PicUtils picList={pictures} /></div>
      </div>
    );
  }
  const hasPicture = len(M(post, ['forward', 'thumb'], {})) > 0;
  return (
    <Click
      className="shuo-forward"
      onTap={() => void R.goUrl(null, String(M(post, ['forward', 'shuourl'], '')))}
      style={{
        height: 44, margin: '5px 10px 5px 0', padding: '0 10px', background: '#f4f4f4',
        display: 'flex', alignItems: 'center',
      }}
    >
      {hasPicture
        ? <NetImage src={String(M(post, ['forward', 'thumb', '0'], ''))} style={{ width: 24, height: 24, marginRight: 9 }} />
        : <span style={{ width: 9, flex: 'none' }} />}
      <span
        style={{
          fontSize: 10, color: '#191919', overflow: 'hidden', display: '-webkit-box',
          WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', textOverflow: 'ellipsis', lineHeight: '14px',
        }}
      >
        {String(M(post, ['forward', 'body'], ''))}
      </span>
    </Click>
  );
}

function TopicChip({ post }: { post: Json }) {
  const name = String(M(post, ['type', 'typename'], ''));
  if (name === '') return null;
  return (
    <div style={{ display: 'flex' }}>
      <Click
        className="shuo-topic"
        onTap={() => void R.goUrl(null, 'korvanelink://typelistshuo?type_id=' + String(M(post, ['type', 'type_id'], '')))}
        style={{
          height: 23, display: 'flex', alignItems: 'center', paddingLeft: 5, background: '#f6f6f6',
          border: '1px solid #eeeeee', borderRadius: 5,
        }}
      >
        <span style={{ fontSize: 10, color: '#666666' }}>{name}</span>
        <MaterialIcon name="arrow_right" size={15} color="#989898" />
      </Click>
    </div>
  );
}

function ShuoCard({ post, options }: { post: Json; options: CardOptions }) {
  const open = () => {
    const url = M<string>(post, ['shuourl']);
    if (toBool(url)) void R.goUrl(null, String(url));
  };
  return (
    <div
      className="shuo-card"
      data-shuo-id={String(post?.shuo_id ?? '')}
      onClick={open}
      style={{ background: '#fff', marginBottom: 12, padding: '13px 13px 0 13px', cursor: 'pointer' }}
    >
      <div style={{ display: 'flex', alignItems: 'flex-start' }}>
        <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={M(post, ['member'], {})} />
        <div style={{ width: 10, flex: 'none' }} />
        <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
          <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
            {_topInfo(post)}
            <Click className="shuo-more" label="更多" onTap={() => showShuoMenu(null, post, options.rebuild, { adminRows: options.adminRows })}>
              <MyIcon code={0xe71a} size={15} color="#000000" />
            </Click>
          </div>
          <div style={{ height: 5 }} />
          <LinesText content={String(M(post, ['body'], ''))} mMaxLine={3} />
          <div style={{ height: 11 }} />
          <Media post={post} picturesOnly={options.picturesOnly} />
          <div style={{ height: 10 }} />
          <TopicChip post={post} />
          <div style={{ height: 5 }} />
          {_share_comment_like(post, options)}
        </div>
      </div>
    </div>
  );
}

/** The whole card of one post; built once when its page arrives. */
export function _getListItem(post: Json, options: CardOptions = {}): ReactElement {
  return <ShuoCard key={String(post?.shuo_id ?? '')} post={post} options={options} />;
}
