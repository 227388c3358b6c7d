// Checks of the texts and ids that clients send.

/** Characters, not UTF-16 units. */
export function textLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}

/** What is stored of a text: without NUL characters. */
export function storedText(text: string): string {
  return text.replaceAll('\u0000', '');
}

/** Control, format (zero-width and direction marks) and white-space characters. */
const INVISIBLE = /[\p{Cc}\p{Cf}\p{Z}\s\u115F\u1160\u3164\uFFA0]/gu;

/** A text that shows nothing: empty once control, zero-width and white-space characters are removed. */
export function isBlank(text: string): boolean {
  return text.replace(INVISIBLE, '') === '';
}

/** Ids of posts, comments, members, courses and rooms: whole numbers of at most 12 digits. */
export function isId(text: string): boolean {
  return /^\d{1,12}$/.test(text);
}
