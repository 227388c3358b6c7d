// Request bodies are cut off at their limit while they are read, before anything is buffered past it.

export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

/**
 * Bodies sent without a declared length (chunked) are read up to this much only, whatever the route's limit:
 * every upload client (browsers, the app) declares the length of a form, and a declared length over the limit
 * is refused before anything is read.
 */
export const UNDECLARED_MAX = 1024 * 1024;

/** Whether a body failure is the limit's. */
export function isTooLarge(e: unknown): boolean {
  return e instanceof BodyTooLarge || (e instanceof Error && e.cause instanceof BodyTooLarge);
}

/**
 * The request with its body limited to `max` bytes: reading past it fails with BodyTooLarge. Null when the
 * declared length is already over the limit (nothing is read then).
 */
export function limitBody(raw: Request, max: number): Request | null {
  const declared = raw.headers.get('content-length');
  if (declared !== null && !raw.headers.has('transfer-encoding')) return Number(declared) > max ? null : raw;
  if (!raw.body) return raw;
  const limit = Math.min(max, UNDECLARED_MAX);
  let size = 0;
  const counted = raw.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      size += chunk.byteLength;
      if (size > limit) controller.error(new BodyTooLarge());
      else controller.enqueue(chunk);
    },
  }));
  return new Request(raw, { body: counted, duplex: 'half' } as RequestInit & { duplex: 'half' });
}
