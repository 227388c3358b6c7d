// Request bodies are cut off at their limit while they are read, before anything is buffered past it.

export class BodyTooLarge extends Error {
  constructor() {
    super('request body too large');
  }
}

/**
 * The request with its body limited to `max` bytes: reading past it fails with BodyTooLarge. Null when the
 * declared length is already over the limit (nothing is read then).
 */
export function limitBody(raw: Request, max: number): Request | null {
  const declared = raw.headers.get('content-length');
  if (declared !== null && !raw.headers.has('transfer-encoding')) return Number(declared) > max ? null : raw;
  if (!raw.body) return raw;
  let size = 0;
  const counted = raw.body.pipeThrough(new TransformStream<Uint8Array, Uint8Array>({
    transform(chunk, controller) {
      size += chunk.byteLength;
      if (size > max) controller.error(new BodyTooLarge());
      else controller.enqueue(chunk);
    },
  }));
  return new Request(raw, { body: counted, duplex: 'half' } as RequestInit & { duplex: 'half' });
}
