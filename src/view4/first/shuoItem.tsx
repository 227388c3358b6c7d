// The post card of the feed lists: author, folded text, pictures or the forwarded post, topic, counts and like.
import { useReducer, type ReactElement, type ReactNode } from 'react';
import { Api4 } from '../../api4';
import { getIntW, type Json } from '../../utils/helpers';
import { R, linkTo } from '../../router';
import { Click } from '../../widget';
import { LinesText } from '../view/linesText';
import { glyph } from '../view/myIcon';
import { NameView } from '../view/nameView';
import { NetImage } from '../view/netImage';
import { PersonalIconView } from '../view/personalIconView';
import { PicUtils } from '../view/picUtils';
import { cardEntry, type CardEntry, type MenuRow } from './shuoMenuRows';
import { count, flag, forwards, keyed, readPost, record, text } from '../../api/read';
import type { ShuoRecord, TopicRef } from '../../wire/shuo';
import { flipLike } from '../../api/posts';
import css from './shuoItem.module.css';

export interface CardOptions {
  /** The like control stands in its cell without the 36-px box (the followed members' feed). */
  bareLike?: boolean;
  /**
   * Called by the card menu after an action. The list redraws, but its cards were built when their page
   * arrived and keep what they were built with until the list refreshes.
   */
  rebuild?: () => void;
  /** The media area shows the post's own pictures only, never the forwarded-post box (a member's liked posts). */
  picturesOnly?: boolean;
  /** False leaves the administrator's rows out of the card menu. */
  adminRows?: boolean;
}

/** Flips the like at once, changes the count by one and sends the request; the reply is ignored. */
export function toggleLike(post: Json): void {
  const liked = flipLike(post, 'likes');
  const id = text(post, 'shuo_id') || null;
  void (liked ? Api4.shuoUnLike(id) : Api4.shuoLike(id));
}

// The card is one component and its like control another; its other parts are plain functions, so a card
// mounts few components. Glyphs take their colour from the sheet.

/** The time text. */
export function _RowText(text: string): ReactNode {
  return <span className={css['shuo-time']}>{text}</span>;
}

/** The name line: the author's name followed by the time text. */
export function _topInfo(post: Json): ReactNode {
  return (
    <div className={css['shuo-name-line']}>
      <NameView
        name={text(post, ['member', 'username'])}
        color="var(--col-text-strong)"
        textSize={14}
        fontWeight={700}
        vipSize={14}
        member={record(post, 'member')}
      />
      {_RowText(text(post, ['updatetimestr']))}
    </div>
  );
}

function LikeControl({ post }: { post: Json }) {
  // The like changes the record in place; the control redraws itself.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const liked = flag(post, 'islike');
  return (
    <Click onTap={() => { toggleLike(post); redraw(); }} className={css['shuo-like']} label={liked ? '取消点赞' : '点赞'}>
      <span data-liked={liked ? 'true' : 'false'}>
        {glyph(liked ? 0xe6cd : 0xe6d4, 16)}
        <span className={css['shuo-count-line']}>{getIntW(count(post, 'likes'))}</span>
      </span>
    </Click>
  );
}

/** The action row: forwards, comments and the like control, in widths 1 : 2 : 1. */
export function _share_comment_like(post: Json, options: CardOptions = {}): ReactNode {
  return (
    <div className={css['shuo-actions']}>
      <div className={`${css['shuo-cell']} ${css['shuo-forwards']}`}>
        {glyph(0xe707, 16)}
        <span className={css['shuo-count']}>{getIntW(count(post, 'forwards'))}</span>
      </div>
      <div className={`${css['shuo-cell']} ${css['shuo-comments']}`}>
        {glyph(0xe706, 16)}
        <span className={css['shuo-count-line']}>{getIntW(count(post, 'comments'))}</span>
      </div>
      <div className={`${css['shuo-cell']} ${css['shuo-like-cell']}${options.bareLike ? ` ${css.bare}` : ''}`}>
        <LikeControl post={post} />
      </div>
    </div>
  );
}

/** The post's own pictures, or the forwarded post's box; null when there is neither. */
function media(post: ShuoRecord, picturesOnly: boolean): ReactNode {
  const forward = post.forward;
  if (!('shuourl' in forward) || picturesOnly) {
    const pictures = Object.values(post.thumb);
    if (pictures.length === 0) return null;
    return (
      <div className={css['shuo-pictures']}>
        <PicUtils picList={pictures} />
      </div>
    );
  }
  return (
    <Click className={css['shuo-forward']} onTap={() => void R.goUrl(null, forward.shuourl)}>
      {Object.keys(forward.thumb).length > 0
        ? <NetImage src={forward.thumb['0'] ?? ''} className={css['shuo-forward-pic']} />
        : <span className={css['shuo-forward-gap']} />}
      <span className={css['shuo-forward-body']}>{forward.body}</span>
    </Click>
  );
}

function topicChip(topic: TopicRef): ReactNode {
  if (topic.typename === '') return null;
  return (
    <Click className={css['shuo-topic']} onTap={() => void R.goUrl(null, linkTo('typelistshuo', { type_id: topic.type_id }))}>
      <span className={css['shuo-topic-name']}>{topic.typename}</span>
      {glyph('arrow_right', 15)}
    </Click>
  );
}

/** The card menu with the card's rows; its code (and the menu sheet's) loads on the first tap of a more glyph. */
function openMenu(post: Json, rows: MenuRow[], options: CardOptions): void {
  void import('./shuoMenu').then(({ showShuoMenu }) => showShuoMenu(null, post, options.rebuild, { rows }));
}

function ShuoCard({ post, menuRows, options }: { post: Json; menuRows: MenuRow[]; options: CardOptions }) {
  const shown = readPost(post);
  const open = () => {
    if (shown.shuourl !== '') void R.goUrl(null, shown.shuourl);
  };
  const mediaBlock = media(shown, options.picturesOnly ?? false);
  return (
    <div className={css['shuo-card']} data-shuo-id={shown.shuo_id} onClick={open}>
      <div className={css['shuo-main']}>
        <PersonalIconView width={45} height={45} radius={30} iconSize={14} member={record(post, 'member')} />
        <div className={css['shuo-column']}>
          <div className={css['shuo-head']}>
            {_topInfo(post)}
            <Click className={css['shuo-more']} label="更多" onTap={() => openMenu(post, menuRows, options)}>
              {glyph(0xe71a, 15)}
            </Click>
          </div>
          <LinesText
            content={shown.body}
            mMaxLine={3}
            className={mediaBlock ? css['shuo-text'] : `${css['shuo-text']} ${css.alone}`}
          />
          {mediaBlock}
          {topicChip(shown.type)}
          {_share_comment_like(post, options)}
        </div>
      </div>
    </div>
  );
}

/** Heights of the picture layout in a 309-px column (a 390-px screen), by picture count. */
const PICTURES_HEIGHT = [0, 164, 148, 168, 156, 168, 177, 268, 268, 268];

/**
 * The card's height before it is drawn, from what it shows (close enough that placing the rows does not
 * move them again once they are measured): head, folded text, media, topic and the action row.
 */
export function estimateCardHeight(post: Json, textOverflows: boolean): number {
  const body = text(post, ['body']);
  const lines = body === '' ? 1 : Math.min(3, body.split('\n').reduce((n, p) => n + Math.max(1, Math.ceil(p.length / 22)), 0));
  const textHeight = lines * 20 + (textOverflows ? 23 : 0);
  const forward = forwards(post);
  const pictures = keyed(post, 'thumb').length;
  const media = forward ? 54 : PICTURES_HEIGHT[Math.min(9, pictures)];
  const topic = text(post, ['type', 'typename']) === '' ? 0 : 23;
  return 13 + 22 + 5 + textHeight + 11 + media + 10 + topic + 5 + 36 + 12;
}

/**
 * The whole card of one post; built once when its page arrives and kept until its list refreshes. Its menu rows
 * are chosen here: a later follow, delete or sign-in does not change them.
 */
export function _getListItem(post: Json, options: CardOptions = {}): ReactElement {
  return renderCard(cardEntry(post, options.adminRows !== false), options);
}

/** The card of a list's entry. */
export function renderCard(entry: CardEntry, options: CardOptions = {}): ReactElement {
  return <ShuoCard key={text(entry.post, 'shuo_id')} post={entry.post} menuRows={entry.menuRows} options={options} />;
}
