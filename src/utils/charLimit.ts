// Length limits of text fields counted in characters (code points), so an emoji counts once. A DOM maxLength
// counts UTF-16 units and is not used for them.
import type { ChangeEvent, CompositionEvent } from 'react';

/** The number of characters (code points) of a text. */
export function charCount(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      const d = text.charCodeAt(i + 1);
      if (d >= 0xdc00 && d <= 0xdfff) i++;
    }
    n++;
  }
  return n;
}

/** The first `max` characters of a text. */
export function clipChars(text: string, max: number): string {
  if (charCount(text) <= max) return text;
  return Array.from(text).slice(0, Math.max(0, max)).join('');
}

/**
 * The text an edit from `before` to `after` leaves within `max` characters, and where the caret goes: an edit that
 * fits is kept; otherwise the characters it inserted are cut from their end until the text fits.
 */
export function limitEdit(before: string, after: string, max: number): { text: string; caret: number | null } {
  if (charCount(after) <= max) return { text: after, caret: null };
  const a = Array.from(before);
  const b = Array.from(after);
  let head = 0;
  while (head < a.length && head < b.length && a[head] === b[head]) head++;
  let tail = 0;
  while (tail < a.length - head && tail < b.length - head && a[a.length - 1 - tail] === b[b.length - 1 - tail]) tail++;
  const inserted = b.slice(head, b.length - tail);
  const keep = Math.max(0, inserted.length - (b.length - max));
  const lead = [...b.slice(0, head), ...inserted.slice(0, keep)];
  const out = [...lead, ...b.slice(b.length - tail)];
  // Still too long (the text was over the limit before the edit): cut from the end.
  const text = out.length > max ? out.slice(0, max).join('') : out.join('');
  return { text, caret: Math.min(lead.join('').length, text.length) };
}

type Field = HTMLInputElement | HTMLTextAreaElement;

/**
 * For a field's change event: the field's text within `max` characters (`before` is the text it held). While an
 * input method is composing, the text is left as typed; the composition's end applies the limit.
 */
export function limitField(e: ChangeEvent<Field> | CompositionEvent<Field>, before: string, max: number): string {
  const el = e.currentTarget;
  const composing = e.type !== 'compositionend' && (e.nativeEvent as InputEvent).isComposing === true;
  if (composing) return el.value;
  const { text, caret } = limitEdit(before, el.value, max);
  if (text !== el.value) {
    el.value = text;
    if (caret !== null) el.setSelectionRange(caret, caret);
  }
  return text;
}
