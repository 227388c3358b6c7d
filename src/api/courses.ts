// Courses (legacy API): the course home, the free-course zone, the course search and a member's courses.
import { Net, type ApiReply } from '../utils/net';

/** One request of the course home ("index") or its guess block ("kechengshow"). */
export function courseHome(action: 'index' | 'kechengshow', fields: Record<string, string>): Promise<ApiReply> {
  return Net.post(action, fields);
}

/** The course home's top categories. */
export function homeCategories(): Promise<ApiReply> {
  return Net.post('index', { do: 'gettopcat' });
}

/** Another "guess" block, of a category or of the whole home. */
export function guess(catId?: string): Promise<ApiReply> {
  return Net.post('kechengshow', catId !== undefined ? { do: 'guess', cat_id: catId } : { do: 'guess' });
}

/** The free-course zone: its top categories, a category's first data or page p. */
export function openCourses(fields: Record<string, string>): Promise<ApiReply> {
  return Net.post('openkecheng', fields);
}

export function searchCourses(q: string, p: number): Promise<ApiReply> {
  return Net.post('kechengsearch', { do: 'search', q, p: String(p) });
}

/** Page p of a member's courses. */
export function memberCourses(memberId: string, p: number): Promise<ApiReply> {
  return Net.post('showmember', { do: 'getkechenglist', money: '0', p: String(p), member_id: memberId });
}
