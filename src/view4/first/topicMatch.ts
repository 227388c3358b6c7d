// Finds a topic in the topic tree: the tabs of its group and the one to select.
import { isJsonObject, type Json } from '../../utils/helpers';

export interface TopicTabs {
  titles: string[];
  ids: string[];
  /** The tab selected first. */
  index: number;
}

function entries(value: Json): Json[] {
  if (Array.isArray(value)) return value;
  return isJsonObject(value) ? Object.values(value) : [];
}

/** The children of a group with a text id, in order; a child whose id is not text is left out. */
function children(group: Json): { titles: string[]; ids: string[] } {
  const titles: string[] = [];
  const ids: string[] = [];
  const child = isJsonObject(group) ? group.child : null;
  for (const c of entries(child ?? {})) {
    if (!isJsonObject(c) || typeof c.type_id !== 'string') continue;
    ids.push(c.type_id);
    titles.push(typeof c.typename === 'string' ? c.typename : '');
  }
  return { titles, ids };
}

/**
 * A group's id gives its children with the first selected; a child's id gives its siblings with it selected.
 * The first match in tree order wins. Null (the page keeps loading) for a missing or non-text id, an id found
 * nowhere, or a matching group without children.
 */
export function matchTopics(tree: Json, typeId: unknown): TopicTabs | null {
  if (typeof typeId !== 'string' || !isJsonObject(tree)) return null;
  for (const group of entries(tree)) {
    if (!isJsonObject(group)) continue;
    if (group.type_id === typeId) {
      const { titles, ids } = children(group);
      return titles.length ? { titles, ids, index: 0 } : null;
    }
    const { titles, ids } = children(group);
    const at = ids.indexOf(typeId);
    if (at >= 0) return { titles, ids, index: at };
  }
  return null;
}
