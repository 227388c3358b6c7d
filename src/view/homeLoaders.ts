// The course home's tab loaders: the recommend tab and the category tabs, yielding the blocks each tab shows
// (drawn by ./homeSections).
import { ReportedLoadError, type PageLoader } from '../platform/pagedList';
import type { D } from '../model/registry';
import type { ResModel } from '../model/resModel';
import { M, isJsonObject, type Json } from '../utils/helpers';
import { isSuccess, type ApiReply } from '../utils/net';
import { text } from '../api/read';
import { courseHome, guess } from '../api/courses';

export interface HomeContext {
  /** Category id ("tuijian" for the recommend tab) → that tab's data, kept for the screen's life. */
  tabData: Record<string, Json>;
  /** Sets both colour boxes to one colour exactly (setColor with t = 1). */
  setBoxes(t: number, from: number | null, to: number | null): void;
  getColor(path: string): Promise<number>;
  resModel: D<ResModel>;
}

const str = (o: Json, key: string): string => text(o, [key]);
export const nonEmpty = (o: Json): o is Record<string, Json> => isJsonObject(o) && Object.keys(o).length > 0;

class LoadFailure extends Error {}
function failed(reply: ApiReply): never {
  // The HTTP layer answers an empty reply for a request it could not send, and has toasted that already.
  if (Object.keys(reply).length === 0) throw new ReportedLoadError();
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
  const n = Object.keys(banner).length;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<void>((resolve) => { timer = setTimeout(resolve, BANNER_COLOURS_MS); });
  const takes: Array<Promise<void>> = [];
  for (let i = 0; i < n; i++) {
    const entry = banner[String(i)];
    if (!isJsonObject(entry)) continue;
    // A cosmetic failure: the entry keeps whatever colour it had. A colour that comes after the deadline is dropped.
    let late = false;
    const take = ctx.getColor(str(entry, 'filepath')).then((c) => { if (!late) entry.color = c; }, () => undefined);
    takes.push(Promise.race([take, deadline.then(() => { late = true; })]));
  }
  await Promise.all(takes);
  clearTimeout(timer);
  const first = M<unknown>(banner, ['0', 'color'], null);
  if (typeof first === 'number') ctx.setBoxes(1, first, first);
}

/** One section of a course-home tab as its loader yields it: the kind and the data it shows. */
export interface HomeBlock {
  kind: 'swiper' | 'buttons' | 'guess' | 'ads' | 'authors' | 'good' | 'hot' | 'chips' | 'block';
  data: Json;
  /** The category of a category tab's guess block. */
  catId?: string;
}

// Loaders. A page's items are appended only when the whole page has arrived; a failed request throws (the
// list keeps what it shows and offers its retry), and false means a real end.

async function post(action: 'index' | 'kechengshow', fields: Record<string, string>): Promise<Json> {
  const reply = await courseHome(action, fields);
  if (!isSuccess(reply)) failed(reply);
  return reply.data;
}

export function recommendLoader(ctx: HomeContext, start: Json | null): PageLoader<HomeBlock> {
  let data: Json = start;
  return async (p, items, refresh) => {
    if (refresh || !nonEmpty(data)) {
      const got = await post('index', { do: 'tuijian' });
      data = isJsonObject(got) ? got : {};
      ctx.tabData.tuijian = data;
    }
    if (p === 1) {
      await bannerColours(ctx, data);
      items.push(
        { kind: 'swiper', data: M(data, ['banner'], null) },
        { kind: 'buttons', data: M(data, ['iconbutton'], null) },
        { kind: 'guess', data: M(data, ['guess'], null) },
        { kind: 'ads', data: M(data, ['ads'], null) },
        { kind: 'authors', data: M(data, ['author'], null) },
        { kind: 'good', data: M(data, ['good'], null) },
        { kind: 'hot', data: M(data, ['hot'], null) },
      );
      return true;
    }
    const key = 'page' + p;
    if (nonEmpty(data[key])) {
      items.push({ kind: 'block', data: data[key] });
      return true;
    }
    const block = await post('index', { do: 'tuijianadd', p: String(p - 1) });
    if (!nonEmpty(block)) return false;
    data[key] = block;
    items.push({ kind: 'block', data: block });
    return true;
  };
}

export function categoryLoader(ctx: HomeContext, start: Json | null, catId: string): PageLoader<HomeBlock> {
  let data: Json = start;
  return async (p, items, refresh) => {
    if (refresh || !nonEmpty(data)) {
      const got = await post('index', { do: 'bigcat', cat_id: catId });
      data = isJsonObject(got) ? got : {};
      ctx.tabData[catId] = data;
    }
    const page: HomeBlock[] = [];
    if (p === 1) {
      // Items already there on a page-1 load that is not a refresh: the carousel and the chips of a first page
      // whose guess failed; its retry asks for the guess again below them.
      if (items.length === 0) {
        await bannerColours(ctx, data);
        page.push({ kind: 'swiper', data: M(data, ['banner'], null) }, { kind: 'chips', data: M(data, ['child'], null) });
      }
      const reply = await guess(catId);
      if (!isSuccess(reply)) {
        items.push(...page);
        failed(reply);
      }
      data.guessvalue = reply.data;
      page.push({ kind: 'guess', data: reply.data, catId });
    }
    const sub = M<Json>(data, ['child', String(p - 1)], null);
    if (!isJsonObject(sub)) {
      items.push(...page);
      return false;
    }
    const key = 'page' + p;
    let block: Json = data[key];
    if (!nonEmpty(block)) {
      block = await post('index', { do: 'tuijianadd', cat_id: str(sub, 'cat_id') });
      if (!nonEmpty(block)) {
        items.push(...page);
        return false;
      }
      block.cat = sub;
      data[key] = block;
    }
    page.push({ kind: 'block', data: block });
    items.push(...page);
    return true;
  };
}
