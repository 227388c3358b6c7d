// The post detail: the post in full, its forwards, comments and likes in three tabs, and a bar that forwards,
// comments on and likes it. The post lives on the bus under its own key, so a detail opened over another
// keeps each page's post apart.
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { useRedraw } from '../../platform/changeNotifier';
import { Api4, shuoShowKey } from '../../api4';
import { bus, useBusValue } from '../../platform/bus';
import { attachDrag } from '../../platform/drag';
import { linkTo, R, type RouteParams } from '../../router';
import { isJsonObject, type Json } from '../../utils/helpers';
import { isSuccess, toastInfo } from '../../utils/net';
import { TabBar } from '../../utils/mytabs';
import { Pager } from '../../utils/pager';
import { TabController } from '../../utils/tabController';
import { Click } from '../../widget';
import { IconTextView } from '../view/iconTextView';
import { MaterialIcon, MyIcon } from '../view/myIcon';
import { NameView } from '../view/nameView';
import { NetImage } from '../view/netImage';
import { PersonalIconView } from '../view/personalIconView';
import { PicUtils } from '../view/picUtils';
import { showShuoMenu } from '../first/shuoMenu';
import { currentMenuRows } from '../first/shuoMenuRows';
import { bump, GREY, RED, useCloseSelf, writeText, type Drafts } from './commentParts';
import { FirstCommentFrg } from './firstCommentFrg';
import { FirstLikeFrg, FirstZhuanFrg } from './firstZhuanFrg';
import { count, flag, readPost, record as obj, text as str } from '../../api/read';
import { flipLike } from '../../api/posts';
import css from './firstDetail.module.css';

/**
 * The order is shared: a position here is also the position in counts, the pager's children and
 * the TabController, so a tab must be added or moved in all of them together.
 */
const TAB_WORDS = ['分享', '评论', '喜欢'] as const;
/**
 * Pixels taken off the scroller's height to size the pager. It has to agree with the height the
 * tab bar is drawn at, or bar and pager no longer fill the view exactly.
 */
const TAB_HEIGHT = 44;

/** The shown post: the key's value when it is a record, else null (not loaded). */
function usePost(key: string | null): Record<string, Json> | null {
  const value = useBusValue<Json>(key);
  return isJsonObject(value) ? value : null;
}

/**
 * Lets a drag or wheel inside a tab's list scroll the header away first and bring it back once the list is at
 * its top, as one nested scroll.
 */
function useNestedScroll(outer: React.RefObject<HTMLDivElement | null>): void {
  // The ref object stays the same across redraws, so the listeners are attached once per mount and
  // removed by the cleanup.
  useEffect(() => {
    const el = outer.current;
    if (!el) return;
    // The class is a plain global name that the tabs' lists set, not one from the CSS module, so
    // both sides must spell it alike. A touch on the header or the tab bar finds no list and is
    // left to ordinary scrolling.
    const innerOf = (t: EventTarget | null) => (t instanceof Element ? t.closest<HTMLElement>('.detail-tab-list') : null);
    // Read afresh on each call because the header's height changes when the post arrives. A 1400
    // px content in an 800 px view gives 600.
    const max = () => el.scrollHeight - el.clientHeight;
    /** Moves the header by `delta` (positive: content up) when it may; answers whether it did. */
    const take = (delta: number, inner: HTMLElement): boolean => {
      // scrollTop can be fractional while the two heights are rounded, so a scroller resting at
      // 599.6 of 600 counts as finished. Without the half pixel it would go on taking moves meant
      // for the list.
      if (delta > 0 && el.scrollTop < max() - 0.5) {
        // The step is clamped and the excess dropped: at 590 of 600 a delta of 30 ends at 600, and
        // the next move goes to the list.
        el.scrollTop = Math.min(max(), el.scrollTop + delta);
        return true;
      }
      // Downward moves belong to the list until it is at its top. The test is <= 0 because elastic
      // scrolling can report negative positions.
      if (delta < 0 && inner.scrollTop <= 0 && el.scrollTop > 0) {
        el.scrollTop = Math.max(0, el.scrollTop + delta);
        return true;
      }
      return false;
    };
    const onWheel = (e: WheelEvent) => {
      const inner = innerOf(e.target);
      // The default is cancelled only when the header moved; otherwise the browser scrolls the
      // list as usual.
      if (inner && take(e.deltaY, inner)) e.preventDefault();
    };
    // A finger drag on a tab's list: each move the header can take is kept from the list and the pager.
    let inner: HTMLElement | null = null;
    // The dy already applied in this drag. Moves report the distance from the start, while take()
    // needs the step since the last move.
    let lastDy = 0;
    let sideways = false;
    const detach = attachDrag(el, {
      start(_x, _y, target) {
        inner = innerOf(target);
        lastDy = 0;
        sideways = false;
        return inner !== null;
      },
      move(dx, dy, claimed) {
        // A sideways drag belongs to the tab pager.
        if (sideways || (Math.abs(dx) > Math.abs(dy) && Math.abs(dx) >= 8)) {
          sideways = true;
          return false;
        }
        // Nothing moves before the claim and lastDy stays 0, so the first claimed move carries the
        // whole distance so far.
        if (!claimed) return true;
        // The sign flips because a finger moving up scrolls content up: dy -12 gives a delta of
        // 12, then dy -20 gives 8.
        const delta = lastDy - dy;
        lastDy = dy;
        return inner !== null && take(delta, inner);
      },
      end() {},
    }, { touchAction: 'pan-y', mouse: false, capture: true, keepClick: true });
    // preventDefault in onWheel works only on a non-passive listener. Capture lets the header
    // decide before handlers deeper in the list, and the removal must name capture too or it would
    // not match.
    el.addEventListener('wheel', onWheel, { passive: false, capture: true });
    return () => {
      el.removeEventListener('wheel', onWheel, { capture: true });
      detach();
    };
  }, [outer]);
}

/** The post's pictures; a tap opens that picture alone. */
function DetailPictures({ pictures }: { pictures: string[] }) {
  if (pictures.length === 0) return null;
  return <div className={css['detail-media']}><PicUtils picList={pictures} /></div>;
}

/** The post's header: author, menu, body, pictures or the forwarded post, topic. */
export function DetailTop({ shuoKey, closeSelf }: { shuoKey: string | null; closeSelf: () => void }) {
  const post = usePost(shuoKey);
  const redraw = useRedraw();
  const member = obj(post, 'member');
  // Also runs with null before the post has loaded. The markup below reads member, forward, thumb
  // and type unchecked, so the result must hold them as objects even then.
  const shown = readPost(post);
  const forward = shown.forward;
  const topic = shown.type;
  // The rows are those of the header as last drawn.
  const rows = post ? currentMenuRows(post) : [];
  // Does nothing until the post is loaded. Deleting the post from the menu closes this page
  // through onDeleted.
  const openMenu = () => {
    if (post) showShuoMenu(null, post, redraw, { onDeleted: closeSelf, rows });
  };
  return (
    <div className={css['detail-top']}>
      <div className={css['detail-author']}>
        <PersonalIconView width={45} height={45} radius={45} iconSize={14} member={member} />
        <div className={css['detail-author-text']}>
          <NameView name={shown.member.username} color="#282828" textSize={14} vipSize={14} member={member} />
          <span className={css['detail-time']}>{shown.updatetimestr}</span>
        </div>
        <Click className={`detail-more ${css['detail-more']}`} label="更多" onTap={openMenu}>
          <MyIcon code={0xe71a} size={15} color="#000000" />
        </Click>
      </div>
      <div className={css['detail-body']}>{shown.body}</div>
      {'shuourl' in forward ? (
        <Click className={css['detail-forward']} onTap={() => void R.goUrl(null, forward.shuourl)}>
          {Object.keys(forward.thumb).length > 0
            ? <NetImage src={forward.thumb['0'] ?? ''} className={css['detail-forward-thumb']} />
            : null}
          <span className={css['detail-forward-body']}>{forward.body}</span>
        </Click>
      ) : (
        <DetailPictures pictures={Object.values(shown.thumb)} />
      )}
      {topic.typename !== '' ? (
        <div className={css['detail-topic-row']}>
          <Click className={css['detail-topic']} onTap={() => void R.goUrl(null, linkTo('typelistshuo', { type_id: topic.type_id }))}>
            <span>{topic.typename}</span>
            <MaterialIcon name="arrow_right" size={15} color="#989898" />
          </Click>
        </div>
      ) : null}
      <div className={css['detail-line']} />
    </div>
  );
}

/** A tab's title: its count, then its word. */
function tabTitle(index: number, n: number): ReactNode {
  return (
    <span key={index} data-tab={TAB_WORDS[index]}>
      <span className={css['detail-tab-inner']}>
        <span className={css['detail-tab-count']}>{n}</span>
        <span className={css['detail-tab-word']}>{TAB_WORDS[index]}</span>
      </span>
    </span>
  );
}

export function FirstDetail({ params }: { params: RouteParams }) {
  // A missing or non-string id becomes null; the key is then null as well and forward, comment and
  // like return early.
  const shuoId = typeof params?.shuo_id === 'string' ? params.shuo_id : null;
  const key = shuoId === null ? null : shuoShowKey(shuoId);
  const post = usePost(key);
  const redraw = useRedraw();
  // The initializer makes one controller per mount, shared by the tab bar and the pager so that
  // both follow the same index.
  const [controller] = useState(() => new TabController(TAB_WORDS.length, 0));
  const closeSelf = useCloseSelf();
  const alive = useRef(true);
  // Held in a ref so that drafts outlive redraws. Forward and comment share the map under separate
  // keys.
  const drafts = useRef<Drafts>(new Map());
  const scroll = useRef<HTMLDivElement>(null);
  const [bodyHeight, setBodyHeight] = useState(0);
  useNestedScroll(scroll);
  useEffect(() => () => controller.dispose(), [controller]);

  useEffect(() => {
    // Set again here because the cleanup of a previous id has cleared it; the initial true of the
    // ref covers only the first run.
    alive.current = true;
    // The reply is not used here: the page reads the post through usePost, from the bus.
    void Api4.shuoShow(shuoId);
    return () => { alive.current = false; };
  }, [shuoId]);

  // A layout effect, so the pager has its height before the first paint. A 700 px scroller gives
  // 700 - 44 = 656; a result of 0 sets no inline height at all.
  useLayoutEffect(() => {
    const el = scroll.current;
    if (!el) return;
    const measure = () => setBodyHeight(Math.max(0, el.clientHeight - TAB_HEIGHT));
    measure();
    // Where ResizeObserver does not exist, the single measurement above stands.
    const ro = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    ro?.observe(el);
    return () => ro?.disconnect();
  }, []);

  // Passed as a function so that writeText sees the state at the time it asks, not at the time of
  // the tap.
  const isAlive = () => alive.current;
  /** The key's current record (a forward or like may have replaced it since this render). */
  const current = () => {
    const v = key ? bus.get<Json>(key) : null;
    return isJsonObject(v) ? v : null;
  };

  const forward = () => {
    if (!post || shuoId === null) return;
    writeText(drafts.current, 'forward', '分享', (text) => {
      // A post that is itself a forward passes on its own origin: post 12 with origin 5 sends
      // origin 5 and forward_id 12. With an origin of "0" or empty, post 12 is the origin and both
      // are 12.
      const origin = str(post, 'origin_shuo_id', '0');
      return Api4.shuoForward({
        body: text,
        origin_shuo_id: origin === '0' || origin === '' ? shuoId : origin,
        forward_id: shuoId,
        type_id: str(post, 'type_id', '0') || '0',
      });
    }, () => {
      void Api4.shuoShow(shuoId);
      redraw();
    }, isAlive);
  };

  const comment = () => {
    if (!post || shuoId === null) return;
    writeText(drafts.current, 'comment', '评论', (text) => Api4.shuoComment({ comment: text, shuo_id: shuoId }), () => {
      // The record is looked up again after the writing is done; bumping the post captured at the
      // tap could change an object the page no longer shows.
      const p = current();
      if (p) bump(p, 'comments');
      redraw();
    }, isAlive);
  };

  const like = () => {
    if (!post || shuoId === null) return;
    // The like is flipped before the request goes out, so the glyph and count answer the tap at
    // once. The returned earlier state picks the call: unlike if it was liked, like otherwise.
    const wasLiked = flipLike(post, 'likes');
    redraw();
    void (wasLiked ? Api4.shuoUnLike(shuoId) : Api4.shuoLike(shuoId)).then((reply) => {
      if (isSuccess(reply)) {
        // Fetches the post again so the page shows the stored count, unless the page was closed or
        // moved to another id meanwhile.
        if (alive.current) void Api4.shuoShow(shuoId);
      } else {
        toastInfo(reply);
      }
    });
  };

  const liked = flag(post, 'islike');
  // Same order as TAB_WORDS, since tabTitle is given counts[i] for tab i.
  const counts = [count(post, 'forwards'), count(post, 'comments'), count(post, 'likes')];

  return (
    <div className={css['detail-page']} data-shuo-id={shuoId ?? ''} data-loaded={post ? 'true' : 'false'}>
      <div className={css['detail-status']} />
      <div className={css['detail-bar']}>
        <span className={css['detail-bar-title']}>正文</span>
        <Click className={css['detail-back']} label="返回" onTap={closeSelf}>
          <MyIcon code={0xeb7f} size={18} color="#000000" />
        </Click>
      </div>
      <div className={css['detail-scroll']} ref={scroll}>
        <DetailTop shuoKey={key} closeSelf={closeSelf} />
        <div className={css['detail-tabs']}>
          <TabBar preset="detail" className={css['detail-tabbar']} tabs={TAB_WORDS.map((_, i) => tabTitle(i, counts[i]))} controller={controller} />
        </div>
        {/* The tab pages are not kept: one shown again loads its list anew. */}
        <Pager controller={controller} keepAlive={false} className={css['detail-pages']} style={{ height: bodyHeight || undefined }}>
          {[
            <FirstZhuanFrg key="0" params={params} />,
            <FirstCommentFrg key="1" params={params} />,
            <FirstLikeFrg key="2" params={params} />,
          ]}
        </Pager>
      </div>
      <div className={css['detail-bottom']}>
        <div className={css['detail-bottom-row']} data-ready={post ? 'true' : 'false'}>
          <Click className="detail-act-forward" onTap={forward}>
            <IconTextView iconSize={14} icon={0xe707} fontSize={12} textColor={GREY} text="分享" />
          </Click>
          <Click className="detail-act-comment" onTap={comment}>
            <IconTextView iconSize={14} icon={0xe706} fontSize={12} textColor={GREY} text="评论" />
          </Click>
          <Click className="detail-act-like" onTap={like}>
            <span data-liked={liked ? 'true' : 'false'} className={css['like-glyph']}>
              <IconTextView iconSize={14} icon={liked ? 0xe6cd : 0xe6d4} iconColor={liked ? RED : GREY} fontSize={12} textColor={GREY} text="喜欢" />
            </span>
          </Click>
        </div>
      </div>
    </div>
  );
}
