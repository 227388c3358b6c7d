// Links of the seeded data to the service's web pages (served by server/web.ts).
import type { Db } from '../db.ts';

export function seedWebLinks(db: Db): void {
  for (const course of db.courses) course.link ??= `/web/kecheng.html?id=${encodeURIComponent(String(course.id))}`;
}
