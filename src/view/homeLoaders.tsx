// The course home's tab contents: the recommend loader, the category loader and the section views they append.
import { useState, type ReactNode } from 'react';
import { ReportedLoadError, type PageLoader } from '../platform/pagedList';
import type { D } from '../model/registry';
import type { ResModel } from '../model/resModel';
import { R } from '../router';
import { M, isJsonObject, type Json } from '../utils/helpers';
import { Net, isSuccess, type ApiReply } from '../utils/net';
import { Click } from '../widget';
import { MyIcon } from '../view4/view/myIcon';
import { pictureSrc } from '../view4/view/netImage';
import {
  VqauthorItem, VqkechengBigItem, VqkechengColumnItem, VqkechengNewItem, VqkechengSmallItem, VqtextImageBut,
  VqtextImageItem, VqtitleBig, Vqtop, formatDate, Pic,
} from '../widgetKecheng';
import kecheng from '../widgetKecheng.module.css';
import { HomeCarousel, type CarouselEntry } from './homeCarousel';
import { carouselBlend } from './homeBlend';
import css from './homeView.module.css';

/**
 * Shared by the loaders and the section views. A loader stores its data object here by reference,
 * so the colours and "pageN" blocks it later writes into that object are in tabData as well.
 */
export interface HomeContext {
  /** Category id ("tuijian" for the recommend tab) → that tab's data, kept for the screen's life. */
  tabData: Record<string, Json>;
  /** Sets both colour boxes to one colour exactly (setColor with t = 1). */
  setBoxes(t: number, from: number | null, to: number | null): void;
  /**
   * May reject: bannerColours swallows the rejection and leaves the entry's colour alone.
   */
  getColor(path: string): Promise<number>;
  /**
   * The guess grid is drawn inside this model's builder and announces its new courses through it.
   */
  resModel: D<ResModel>;
}

/**
 * Anything but a non-empty string is ignored, so a card without a link can still carry a tap
 * handler. The navigation is started and not awaited.
 */
const open = (url: unknown) => { if (typeof url === 'string' && url) void R.goUrl(null, url); };
/**
 * Reads one field as text. A number is turned into its decimal form, so 12 gives "12"; null,
 * booleans and objects give the fallback.
 */
const str = (o: Json, key: string, fallback = ''): string => {
  const v = M<unknown>(o, [key], fallback);
  return typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback;
};
/**
 * Object.values puts integer-like keys first in ascending order, so a block keyed "2", "0", "1" is
 * shown as 0, 1, 2.
 */
const values = (o: Json): Json[] => (isJsonObject(o) ? Object.values(o) : []);
/**
 * Besides the check, this narrows the type to a record, which lets the loaders index and write
 * page blocks. An empty object counts as not loaded.
 */
const nonEmpty = (o: Json): o is Record<string, Json> => isJsonObject(o) && Object.keys(o).length > 0;
/**
 * A missing or wrong audiourl reads as '' and so means no audio.
 */
const hasAudio = (course: Json) => str(course, 'audiourl') !== '';

/** Unix seconds as a whole number; a value of the wrong kind gives 0. */
export function seconds(v: unknown): number {
  // A fraction such as 1.5 fails this test and the next one, and ends as 0.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Only digits pass after trimming: " 1700000000 " gives 1700000000, while "-5" and "1.5" give 0.
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

class LoadFailure extends Error {}
/**
 * The never return type tells the compiler that nothing after a call runs, so callers can go on to
 * use reply.data without a return of their own.
 */
function failed(reply: ApiReply): never {
  // Net.post answers an empty reply for a request it could not send, and has toasted that already.
  if (Object.keys(reply).length === 0) throw new ReportedLoadError();
  // The server's own message wins when it is a non-empty string; otherwise the general "load
  // failed" text is used.
  throw new LoadFailure(typeof reply.info === 'string' && reply.info ? reply.info : '加载失败');
}

/** How long the banner pictures may hold a first page, all of them together. */
export const BANNER_COLOURS_MS = 10_000;

/**
 * Takes the banner pictures' colours, all at once under one deadline, and stores each on its entry; then both
 * boxes take the first entry's colour. A picture that cannot be read in time keeps the colours as they were.
 */
export async function bannerColours(ctx: HomeContext, data: Json): Promise<void> {
  const banner = M<Json>(data, ['banner'], null);
  if (!nonEmpty(banner)) return;
  // The entries are expected under the keys "0" to n - 1. With three entries the loop reads "0",
  // "1" and "2".
  const n = Object.keys(banner).length;
  let timer: ReturnType<typeof setTimeout> | undefined;
  // One timer serves all the pictures, so five slow ones together hold the page for about 10
  // seconds, not 50. The executor runs at once, so timer is set before it is cleared below.
  const deadline = new Promise<void>((resolve) => { timer = setTimeout(resolve, BANNER_COLOURS_MS); });
  const takes: Array<Promise<void>> = [];
  for (let i = 0; i < n; i++) {
    const entry = banner[String(i)];
    if (!isJsonObject(entry)) continue;
    // A cosmetic failure: the entry keeps whatever colour it had. A colour that comes after the deadline is dropped.
    let late = false;
    // getColor is called in each round without waiting, so the pictures load side by side. The
    // second handler turns a rejection into a normal end; without it one bad picture would reject
    // Promise.all and fail the page.
    const take = ctx.getColor(str(entry, 'filepath')).then((c) => { if (!late) entry.color = c; }, () => undefined);
    // Whichever settles first frees the wait. The race cannot cancel getColor, so late is what
    // stops a slow colour from being written after the section has been shown. Each entry has its
    // own flag.
    takes.push(Promise.race([take, deadline.then(() => { late = true; })]));
  }
  await Promise.all(takes);
  // When the colours arrive early the timer would otherwise stay pending for the rest of its time.
  clearTimeout(timer);
  // Read after the wait, so it sees the new colour, or one kept from an earlier load if this take
  // failed. With neither, the boxes are left as they are.
  const first = M<unknown>(banner, ['0', 'color'], null);
  if (typeof first === 'number') ctx.setBoxes(1, first, first);
}

// Sections. Each takes its JSON object; a missing or wrong one gives an empty box.

function Section({ children, className }: { children: ReactNode; className?: string }) {
  return <div className={css['home-section'] + (className ? ' ' + className : '')}>{children}</div>;
}

/**
 * Builds the carousel and ties its movement to the header colours. The handlers close over the
 * banner object itself, so colours are looked up at swipe time and not copied here.
 */
export function swiperItem(ctx: HomeContext, banner: Json): ReactNode {
  if (!nonEmpty(banner)) return <div />;
  const entries: CarouselEntry[] = values(banner).map((e) => ({ filepath: str(e, 'filepath'), url: str(e, 'url') }));
  const n = entries.length;
  // Kept in the closure and not in React state, so position reports during a swipe cause no render
  // here. A new call starts again at picture 0.
  let current = 0;
  const colour = (k: number | undefined) => {
    // An entry whose colour was never taken gives null, which setBoxes accepts in place of a
    // number.
    const c = k === undefined ? null : M<unknown>(banner, [String(k), 'color'], null);
    return typeof c === 'number' ? c : null;
  };
  const onPosition = (p: number) => {
    // A single picture has no neighbour to blend with.
    if (n <= 1) return;
    // carouselBlend works from the position and the last settled index. Its new index is kept even
    // when it returns no t, so the next report starts from the right picture.
    const step = carouselBlend(p, current, n);
    current = step.current;
    if (step.t !== undefined) ctx.setBoxes(step.t, colour(step.from), colour(step.to));
  };
  return <Section><HomeCarousel entries={entries} onPosition={onPosition} onTap={(e) => open(e.url)} /></Section>;
}

export function butItem(iconbutton: Json): ReactNode {
  if (!nonEmpty(iconbutton)) return <div />;
  return (
    <Section className={css['home-buttons']}>
      {values(iconbutton).map((b, i) => (
        <VqtextImageBut key={i} src={str(b, 'icon')} text={str(b, 'catname')} onTap={() => open(str(b, 'caturl'))} />
      ))}
    </Section>
  );
}

/**
 * initial only seeds the state; a later change of the prop does not replace the courses while the
 * section stays mounted. The button swaps the whole set for the reply's.
 */
function GuessSection({ ctx, initial, catid }: { ctx: HomeContext; initial: Json; catid?: string }) {
  const [data, setData] = useState<Json>(initial);
  const another = async () => {
    // The recommend tab passes no catid, and then the cat_id field is left out of the request
    // altogether.
    const reply = await Net.post('kechengshow', catid !== undefined ? { do: 'guess', cat_id: catid } : { do: 'guess' });
    // On failure the present courses stay on screen.
    if (!isSuccess(reply)) return;
    setData(reply.data);
    ctx.resModel.model.notify();
  };
  return (
    <Section className={`${css['home-card']} home-guess`}>
      <div className={css['home-guess-title']}><MyIcon code={0xe6f5} size={16} color="#f02d19" /><span>猜你喜欢</span></div>
      {ctx.resModel.builder(() => (
        <div className={css['home-guess-grid']}>
          {values(data).map((c, i) => (
            <VqtextImageItem key={i} src={str(c, 'thumb')} text={str(c, 'title')} isaudio={hasAudio(c)} onTap={() => open(str(c, 'url'))} />
          ))}
        </div>
      ))}
      <Click className={css['home-guess-more']} onTap={() => void another()}>
        <MyIcon code={0xe622} size={14} color="#e74d2a" /><span>换一批</span>
      </Click>
    </Section>
  );
}

/**
 * Tests for an object and not for a filled one, unlike its neighbours: an empty guess still shows
 * the title and the button, so the user can ask for another set.
 */
export function guessItem(ctx: HomeContext, guess: Json, catid?: string): ReactNode {
  if (!isJsonObject(guess)) return <div />;
  return <GuessSection ctx={ctx} initial={guess} catid={catid} />;
}

export function adsItem(ads: Json): ReactNode {
  if (!nonEmpty(ads)) return <div />;
  return (
    <Section>
      {values(ads).map((a, i) => {
        // An entry without a usable picture address becomes an empty div, so no image with an
        // empty source is drawn.
        const src = pictureSrc(str(a, 'filepath'));
        return src ? <Pic key={i} className={css['home-ad']} src={src} /> : <div key={i} />;
      })}
    </Section>
  );
}

export function tjauthorItem(author: Json): ReactNode {
  if (!nonEmpty(author)) return <div />;
  return (
    <Section className={css['home-panel']}>
      <VqtitleBig text="推荐导师" />
      <div className={`${css['home-hscroll']} ${css['home-tutors']}`}>
        {values(author).map((a, i) => (
          <Click key={i} className={css['home-tutor']} onTap={() => open(str(a, 'memberurl'))}>
            <VqauthorItem headimg={str(a, 'headimg')} username={str(a, 'username')} level={str(a, 'level')}
              levelname={str(a, 'levelname')} levelimage={str(a, 'levelimage')} />
          </Click>
        ))}
      </div>
    </Section>
  );
}

/**
 * The read count comes from readstr here, while rmkechengItem takes it from reads; the two blocks
 * use different fields.
 */
export function jpkechengItem(good: Json): ReactNode {
  if (!nonEmpty(good)) return <div />;
  return (
    <Section>
      <VqtitleBig text="精品课程" />
      {values(good).map((c, i) => (
        <Click key={i} className={css['home-item']} onTap={() => open(str(c, 'url'))}>
          <VqkechengBigItem thumb={str(c, 'thumb')} title={str(c, 'title')} desc={str(c, 'description')}
            catname={str(c, 'catname')} reads={str(c, 'readstr')} isaudio={hasAudio(c)} />
        </Click>
      ))}
    </Section>
  );
}

/**
 * Numeric literal keys are stored as strings, so the lookup by a string key "0" finds the first
 * colour.
 */
const RANK_COLOURS: Record<string, number> = { 0: 0xff99353b, 1: 0xffd1572f, 2: 0xffc1872d };

/** The rank badge of a popular course by its key: TOP 1–3, then the plain number. */
export function rankBadge(key: string): ReactNode {
  // Key "0" gives a coloured badge with "1". Key "3" is not in the table and falls through to the
  // plain number 4.
  const colour = RANK_COLOURS[key];
  if (colour !== undefined) return <Vqtop color={colour} text={String(Number(key) + 1)} />;
  // A key that does not start with a number parses to NaN and gives an empty badge, not the text
  // "NaN".
  const n = Number.parseInt(key, 10);
  return <span className={kecheng['vq-rank']}>{Number.isFinite(n) ? String(n + 1) : ''}</span>;
}

/**
 * Uses Object.entries because the key itself is the rank: it picks the badge and also serves as
 * the React key.
 */
export function rmkechengItem(hot: Json): ReactNode {
  if (!nonEmpty(hot)) return <div />;
  return (
    <Section>
      <VqtitleBig text="热门课程" />
      <div className={`${css['home-card']} ${css['home-hot']}`}>
        <div className={css['home-hot-grid']}>
          {Object.entries(hot).map(([k, c]) => (
            <Click key={k} className={css['home-hot-cell']} onTap={() => open(str(c, 'url'))}>
              <VqkechengSmallItem top={rankBadge(k)} thumb={str(c, 'thumb')} title={str(c, 'title')} reads={str(c, 'reads')}
                catname={str(c, 'catname')} description={str(c, 'description')} />
            </Click>
          ))}
        </div>
      </div>
    </Section>
  );
}

export function catchildItem(child: Json): ReactNode {
  if (!nonEmpty(child)) return <div />;
  return (
    <Section className={css['home-chips']}>
      {values(child).map((c, i) => (
        <Click key={i} className={css['home-chip']} onTap={() => open(str(c, 'caturl'))}>{str(c, 'catname')}</Click>
      ))}
    </Section>
  );
}

/**
 * Draws one category block: title, a scrolling row of recommended courses, then the hot and today
 * lists. Hot courses show their update date where jpkechengItem shows the category name; a missing
 * time becomes 0 before formatting.
 */
export function catkechengItem(block: Json): ReactNode {
  if (!isJsonObject(block)) return <div />;
  // In a category tab, cat is the child entry that categoryLoader writes into the block. The title
  // is also the category name on each of the today items.
  const title = str(M(block, ['cat'], {}), 'catname');
  const tuijian = M<Json>(block, ['tuijian'], {});
  return (
    <Section>
      <VqtitleBig text={title} />
      {nonEmpty(tuijian) ? (
        <div className={`${css['home-hscroll']} ${css['home-columns']}`}>
          {values(tuijian).map((c, i) => (
            <Click key={i} className={css['home-column']} onTap={() => open(str(c, 'url'))}>
              <VqkechengColumnItem thumb={str(c, 'thumb')} title={str(c, 'title')} description={str(c, 'description')} />
            </Click>
          ))}
        </div>
      ) : null}
      {values(M(block, ['hot'], {})).map((c, i) => (
        <Click key={'h' + i} className={css['home-item']} onTap={() => open(str(c, 'url'))}>
          <VqkechengBigItem thumb={str(c, 'thumb')} title={str(c, 'title')} desc={str(c, 'description')}
            catname={formatDate(seconds(M(c, ['updatetime'], '0')))} reads={str(c, 'readstr')} isaudio={hasAudio(c)} />
        </Click>
      ))}
      {values(M(block, ['today'], {})).map((c, i) => (
        <Click key={'t' + i} className={css['home-item']} onTap={() => open(str(c, 'url'))}>
          <VqkechengNewItem title={str(c, 'title')} headimg={str(c, 'headimg')}
            username={typeof M(c, ['username'], null) === 'string' ? str(c, 'username') : undefined}
            description={str(c, 'description')} catname={title} readstr={str(c, 'readstr')} updatetime={seconds(M(c, ['updatetime'], 0))} />
        </Click>
      ))}
    </Section>
  );
}

// Loaders. A page's items are appended only when the whole page has arrived; a failed request throws (the
// list keeps what it shows and offers its retry), and false means a real end.

async function post(action: string, fields: Record<string, string>): Promise<Json> {
  // Shared request step of both loaders: it returns the data of a successful reply and throws
  // otherwise, so callers need no error branch.
  const reply = await Net.post(action, fields);
  if (!isSuccess(reply)) failed(reply);
  return reply.data;
}

/**
 * Page 1 builds seven sections from one reply; each later page adds one category block. Passing
 * the tab's stored data as start lets a remade tab show its pages without asking again.
 */
export function recommendLoader(ctx: HomeContext, start: Json | null): PageLoader<ReactNode> {
  let data: Json = start;
  return async (p, items, refresh) => {
    // The fetched page blocks live inside data, so replacing data on a refresh drops them too.
    if (refresh || !nonEmpty(data)) {
      const got = await post('index', { do: 'tuijian' });
      // A reply of the wrong kind becomes an empty object, which counts as not loaded, so the next
      // call asks again.
      data = isJsonObject(got) ? got : {};
      ctx.tabData.tuijian = data;
    }
    if (p === 1) {
      // Must finish before the push, so that the header already has the first picture's colour
      // when the carousel appears.
      await bannerColours(ctx, data);
      items.push(
        swiperItem(ctx, M(data, ['banner'], null)),
        butItem(M(data, ['iconbutton'], null)),
        guessItem(ctx, M(data, ['guess'], null)),
        adsItem(M(data, ['ads'], null)),
        tjauthorItem(M(data, ['author'], null)),
        jpkechengItem(M(data, ['good'], null)),
        rmkechengItem(M(data, ['hot'], null)),
      );
      // The end cannot be known from page 1; it shows when a later page comes back empty.
      return true;
    }
    const key = 'page' + p;
    if (nonEmpty(data[key])) {
      items.push(catkechengItem(data[key]));
      return true;
    }
    // The server counts these extra blocks from 1: list page 2 asks for p "1", page 3 for "2".
    const block = await post('index', { do: 'tuijianadd', p: String(p - 1) });
    if (!nonEmpty(block)) return false;
    // Stored only when it has content, so an end of the list is not remembered and can be asked
    // for again.
    data[key] = block;
    items.push(catkechengItem(block));
    return true;
  };
}

/**
 * Page p shows the block of child p - 1, so page 1 holds the carousel, the chips, the guess and
 * the block of child "0".
 */
export function categoryLoader(ctx: HomeContext, start: Json | null, catId: string): PageLoader<ReactNode> {
  let data: Json = start;
  return async (p, items, refresh) => {
    if (refresh || !nonEmpty(data)) {
      const got = await post('index', { do: 'bigcat', cat_id: catId });
      data = isJsonObject(got) ? got : {};
      ctx.tabData[catId] = data;
    }
    // Collects this page's views so that a throw further down leaves items untouched; the failed
    // guess below is the one planned exception.
    const page: ReactNode[] = [];
    if (p === 1) {
      // Items already there on a page-1 load that is not a refresh: the carousel and the chips of a first page
      // whose guess failed; its retry asks for the guess again below them.
      if (items.length === 0) {
        await bannerColours(ctx, data);
        page.push(swiperItem(ctx, M(data, ['banner'], null)), catchildItem(M(data, ['child'], null)));
      }
      // Calls Net.post directly because the carousel and chips must be added before the error is
      // thrown, which the post helper would not allow.
      const reply = await Net.post('kechengshow', { do: 'guess', cat_id: catId });
      if (!isSuccess(reply)) {
        // This makes items non-empty, which is how the retry knows not to add the carousel and
        // chips twice.
        items.push(...page);
        failed(reply);
      }
      const guess = reply.data;
      data.guessvalue = guess;
      page.push(guessItem(ctx, guess, catId));
    }
    // Running out of children is the normal end. What page 1 has collected is still added before
    // false is returned.
    const sub = M<Json>(data, ['child', String(p - 1)], null);
    if (!isJsonObject(sub)) {
      items.push(...page);
      return false;
    }
    const key = 'page' + p;
    let block: Json = data[key];
    if (!nonEmpty(block)) {
      // If this throws on page 1, nothing from this call has been added yet, so a retry collects
      // the page anew, with a fresh guess request.
      block = await post('index', { do: 'tuijianadd', cat_id: str(sub, 'cat_id') });
      if (!nonEmpty(block)) {
        items.push(...page);
        return false;
      }
      // Gives catkechengItem its title. It is set before the block is stored, so a cached block
      // carries it too.
      block.cat = sub;
      data[key] = block;
    }
    page.push(catkechengItem(block));
    items.push(...page);
    return true;
  };
}
