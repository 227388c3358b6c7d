// The course home's sections: the views of the blocks the tab loaders yield.
import { useState, type ReactNode } from 'react';
import { R } from '../router';
import { M, isJsonObject, type Json } from '../utils/helpers';
import { isSuccess } from '../utils/net';
import { text } from '../api/read';
import { guess } from '../api/courses';
import { nonEmpty, type HomeBlock, type HomeContext } from './homeLoaders';
import { Click } from '../widget';
import { MyIcon } from '../view4/view/myIcon';
import { pictureSrc } from '../view4/view/netImage';
import {
  VqauthorItem, VqkechengBigItem, VqkechengColumnItem, VqkechengNewItem, VqkechengSmallItem, VqtextImageBut,
  VqtextImageItem, VqtitleBig, Vqtop,
} from '../kechengItems';
import { formatDate, Pic } from '../widgetKecheng';
import kecheng from '../widgetKecheng.module.css';
import { HomeCarousel, type CarouselEntry } from './homeCarousel';
import { carouselBlend } from './homeBlend';
import css from './homeView.module.css';

/**
 * Only a non-empty string navigates; the result is not awaited, so a tap handler returns at once.
 */
const open = (url: unknown) => { if (typeof url === 'string' && url) void R.goUrl(null, url); };
/**
 * Wraps the path reader for the common case of one key directly on the object.
 */
const str = (o: Json, key: string, fallback = ''): string => text(o, [key], fallback);
/**
 * A value of the wrong kind gives an empty list, so callers can map over it without a check.
 */
const values = (o: Json): Json[] => (isJsonObject(o) ? Object.values(o) : []);
const hasAudio = (course: Json) => str(course, 'audiourl') !== '';

/** Unix seconds as a whole number; a value of the wrong kind gives 0. */
export function seconds(v: unknown): number {
  // Whole numbers pass unchanged, negative ones included; text is held to plain digits by the next
  // test.
  if (typeof v === 'number' && Number.isInteger(v)) return v;
  // Surrounding spaces are allowed: " 86400 " gives 86400. An empty string has no digit and gives
  // 0.
  if (typeof v === 'string' && /^\d+$/.test(v.trim())) return Number(v.trim());
  return 0;
}

// Sections. Each takes its JSON object; a missing or wrong one gives an empty box.

function Section({ children, className }: { children: ReactNode; className?: string }) {
  // home-section is present on each box; a caller's class is added after a space, and an absent
  // one leaves no trailing space.
  return <div className={css['home-section'] + (className ? ' ' + className : '')}>{children}</div>;
}

/**
 * Turns carousel positions into header colours: onPosition asks carouselBlend for a step and
 * passes its two colours to ctx.setBoxes. An empty banner leaves the boxes untouched.
 */
export function swiperItem(ctx: HomeContext, banner: Json): ReactNode {
  if (!nonEmpty(banner)) return <div />;
  // The entries follow Object.values order while colours are looked up by key, so the two agree
  // when the banner's keys run from "0" to n - 1.
  const entries: CarouselEntry[] = values(banner).map((e) => ({ filepath: str(e, 'filepath'), url: str(e, 'url') }));
  const n = entries.length;
  // The picture the last blend settled on. It changes during swipes without a render and belongs
  // to this one call.
  let current = 0;
  const colour = (k: number | undefined) => {
    // Read at swipe time from the banner object, so a colour stored on an entry after this call is
    // still found.
    const c = k === undefined ? null : M<unknown>(banner, [String(k), 'color'], null);
    return typeof c === 'number' ? c : null;
  };
  const onPosition = (p: number) => {
    if (n <= 1) return;
    const step = carouselBlend(p, current, n);
    // Saved before t is tested, since a step may move the index without asking for a blend.
    current = step.current;
    if (step.t !== undefined) ctx.setBoxes(step.t, colour(step.from), colour(step.to));
  };
  return <Section><HomeCarousel entries={entries} onPosition={onPosition} onTap={(e) => open(e.url)} /></Section>;
}

/**
 * Buttons keep the order of the object's keys, and that index is also the React key.
 */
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
 * Holds the courses in its own state, seeded once from initial. A tap on the button requests
 * another set for the same catid and replaces all the courses shown.
 */
function GuessSection({ ctx, initial, catid }: { ctx: HomeContext; initial: Json; catid?: string }) {
  const [data, setData] = useState<Json>(initial);
  const another = async () => {
    // With catid undefined the request is made for no particular category, as on a tab that passes
    // none.
    const reply = await guess(catid);
    // Leaving here keeps the old courses, so a failed request never empties the grid.
    if (!isSuccess(reply)) return;
    setData(reply.data);
    // The grid sits inside resModel.builder, so the change is announced through that model as well
    // as set in state.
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
 * In this function guess is the data parameter and hides the imported request of the same name;
 * GuessSection stands outside it and calls the request.
 */
export function guessItem(ctx: HomeContext, guess: Json, catid?: string): ReactNode {
  // An empty object passes, so the title and button remain available even with no courses to show.
  if (!isJsonObject(guess)) return <div />;
  return <GuessSection ctx={ctx} initial={guess} catid={catid} />;
}

export function adsItem(ads: Json): ReactNode {
  if (!nonEmpty(ads)) return <div />;
  return (
    <Section>
      {values(ads).map((a, i) => {
        // The address is worked out first because Pic is drawn only when there is one; otherwise
        // an empty div takes the place.
        const src = pictureSrc(str(a, 'filepath'));
        return src ? <Pic key={i} className={css['home-ad']} src={src} /> : <div key={i} />;
      })}
    </Section>
  );
}

/**
 * The tap lies on the Click around each card; VqauthorItem gets display fields only, and a tutor
 * without memberurl does nothing when tapped.
 */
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
 * One big card per course, with the category name in the caption; catkechengItem uses the same
 * card with a date there.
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
 * Covers the first three ranks, counted from 0; rankBadge treats a key without an entry as a plain
 * rank.
 */
const RANK_COLOURS: Record<string, number> = { 0: 0xff99353b, 1: 0xffd1572f, 2: 0xffc1872d };

/** The rank badge of a popular course by its key: TOP 1–3, then the plain number. */
export function rankBadge(key: string): ReactNode {
  // Key "2" gives the third colour and the text "3"; key "9" has no entry and goes on to the plain
  // "10".
  const colour = RANK_COLOURS[key];
  if (colour !== undefined) return <Vqtop color={colour} text={String(Number(key) + 1)} />;
  // parseInt gives NaN for a key without leading digits, and the badge is then left empty.
  const n = Number.parseInt(key, 10);
  return <span className={kecheng['vq-rank']}>{Number.isFinite(n) ? String(n + 1) : ''}</span>;
}

/**
 * The object's keys are ranks, not just positions, so they are passed to rankBadge. Integer-like
 * keys come out in ascending order, which puts the top course first.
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

/**
 * Each chip opens its sub-category's own link; it does not filter the list below.
 */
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
 * An object is enough here, even an empty one: it gives a section with an empty title and no
 * courses. The three lists are independent, and each may be missing.
 */
export function catkechengItem(block: Json): ReactNode {
  if (!isJsonObject(block)) return <div />;
  // Falls back to an empty object, so a block without cat gives an empty title. The today cards
  // reuse it as their category name, and get an undefined username when theirs is not text.
  const title = str(M(block, ['cat'], {}), 'catname');
  // Checked below before its scrolling row is drawn, because an empty list would leave a bare
  // container behind.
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

/** The view of a section. */
export function renderHomeBlock(ctx: HomeContext, block: HomeBlock): ReactNode {
  // Joins the data-only blocks of the loaders to their views. A kind without a case falls out of
  // the switch and returns undefined, so a new kind needs its case here to be drawn.
  switch (block.kind) {
    // Needs ctx because swiping this block recolours the header and the search box.
    case 'swiper': return swiperItem(ctx, block.data);
    case 'buttons': return butItem(block.data);
    // catId travels with the block so that the button for another set asks within the same
    // category.
    case 'guess': return guessItem(ctx, block.data, block.catId);
    case 'ads': return adsItem(block.data);
    case 'authors': return tjauthorItem(block.data);
    case 'good': return jpkechengItem(block.data);
    case 'hot': return rmkechengItem(block.data);
    case 'chips': return catchildItem(block.data);
    case 'block': return catkechengItem(block.data);
  }
}
