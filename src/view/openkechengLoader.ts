// The free-course zone's page loader over the model's page cache.
import { ReportedLoadError, type PageLoader } from '../platform/pagedList';
import type { KechengModel } from '../model/kechengModel';
import { isJsonObject, toBool, type Json } from '../utils/helpers';
import type { ApiReply } from '../utils/net';

/**
 * Pages of one category: a cached non-empty page is used without a request; a refresh forgets the
 * category's pages first. An empty page ends the list; a failed request throws (the list shows its retry
 * row) and is not cached.
 */
export function zoneLoader<T>(model: KechengModel, catId: string, item: (course: Json) => T): PageLoader<T> {
  return async (p, items, refresh) => {
    const id = String(catId);
    const key = String(refresh ? 1 : p);
    if (!isJsonObject(model.bigcatdatalist[id]) || refresh) model.bigcatdatalist[id] = {};
    const cache = model.bigcatdatalist[id];
    let data = cache[key];
    if (!toBool(data)) {
      let failed: ApiReply | null = null;
      data = await model.getbigcatP(id, Number(key), (reply) => { failed = reply; });
      if (failed) {
        const reply: ApiReply = failed;
        // An empty reply: the request could not be sent, and the HTTP layer has said so.
        if (Object.keys(reply).length === 0) throw new ReportedLoadError();
        throw new Error(String(reply.info || '加载失败'));
      }
      if (toBool(data)) cache[key] = data;
    }
    if (!isJsonObject(data) || !toBool(data)) return false;
    for (const course of Object.values(data)) items.push(item(course));
    return true;
  };
}
