// Posts: the records the feeds, the detail and the search share.
import { count, flag } from './read';

/** Flips a like in place: the flag and the count in `countKey`. Answers whether it was liked before. */
export function flipLike(post: Record<string, unknown>, countKey: string): boolean {
  const liked = flag(post, 'islike');
  post.islike = !liked;
  post[countKey] = String(count(post, countKey) + (liked ? -1 : 1));
  return liked;
}
