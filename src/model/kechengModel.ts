// The free-course zone's model: its categories, the tab controller over them, each category's first data and
// the zone's page cache, all kept for the run.
import { ChangeNotifier } from './changeNotifier';
import { isSuccess, type ApiReply } from '../utils/net';
import { isJsonObject, toBool, type Json } from '../utils/helpers';
import { TabController } from '../utils/tabController';
import { openCourses } from '../api/courses';

export const TUIJIAN = 'tuijian';

export interface ZoneCategory {
  cat_id: string;
  catname: string;
}

const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : fallback);

export class KechengModel extends ChangeNotifier {
  static readonly typeName = 'KechengModel';

  /** "推荐" first, then the server's categories in order. */
  topcat: ZoneCategory[] = [];
  /** Category id → its first data ("getbigcat"). */
  bigcatdata: Record<string, Json> = {};
  /** The zone's page cache: category id → (page number as text → that page's data). */
  bigcatdatalist: Record<string, Record<string, Json>> = {};
  tabController: TabController | null = null;
  private inFlight = new Set<string>();
  private offTab: (() => void) | null = null;

  /** Loads the categories and makes a new tab controller over them; a failure changes nothing. */
  async gettopcat(_state?: unknown): Promise<void> {
    const reply = await openCourses({ do: 'gettopcat' });
    if (!isSuccess(reply)) return;
    const cats: ZoneCategory[] = [{ cat_id: TUIJIAN, catname: '推荐' }];
    if (isJsonObject(reply.data)) {
      for (const c of Object.values(reply.data)) {
        if (!isJsonObject(c)) continue;
        const id = text(c.cat_id);
        if (id) cats.push({ cat_id: id, catname: text(c.catname) });
      }
    }
    this.topcat = cats;
    this.offTab?.();
    this.tabController?.dispose();
    const controller = new TabController(cats.length);
    this.tabController = controller;
    let last = controller.index;
    // Runs when the selected tab changes; a category whose data has not come yet is asked again then.
    this.offTab = controller.addListener(() => {
      if (controller.index === last) return;
      last = controller.index;
      this.onTab(controller.index);
    });
    this.notify();
  }

  private onTab(index: number): void {
    const id = this.topcat[index]?.cat_id;
    if (id === undefined) return;
    if (toBool(this.bigcatdata[id])) return;
    void this.getbigcat(id);
  }

  /** Stores a category's first data; one request per category at a time. */
  async getbigcat(id: string): Promise<void> {
    if (this.inFlight.has(id)) return;
    this.inFlight.add(id);
    try {
      const fields: Record<string, string> = id === TUIJIAN ? { do: TUIJIAN } : { do: 'bigcat', cat_id: id };
      const reply = await openCourses(fields);
      if (!isSuccess(reply)) return;
      this.bigcatdata[id] = reply.data;
      this.notify();
    } finally {
      this.inFlight.delete(id);
    }
  }

  /** Page p of a category: the reply's data on success, else {} (and `onFail` is told). Nothing is stored. */
  async getbigcatP(id: string, p: number, onFail?: (reply: ApiReply) => void): Promise<Record<string, Json>> {
    const fields: Record<string, string> = id === TUIJIAN ? { do: TUIJIAN, p: String(p) } : { do: 'bigcat', cat_id: id, p: String(p) };
    const reply = await openCourses(fields);
    if (!isSuccess(reply)) {
      onFail?.(reply);
      return {};
    }
    return isJsonObject(reply.data) ? reply.data : {};
  }
}
