// The card menu of a post.
import type { Json } from '../../utils/helpers';

/** Opens the post's card menu; `rebuild` redraws the list after a successful action. */
export function showShuoMenu(_context: unknown, _post: Json, _rebuild?: () => void): void {
  // The menu's rows come with the post detail.
}
