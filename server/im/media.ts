// HTTP side of the messaging service: media upload and download, authenticated by the socket's token.
import type { Hono, Context } from 'hono';
import { randomBytes } from 'node:crypto';
import { Jimp } from 'jimp';
import type { Db } from '../db.ts';
import { imService, type Media } from './service.ts';
import { isTooLarge, limitBody } from '../bodyLimit.ts';

const MAX_IMAGE = 10 * 1024 * 1024;
const MAX_VOICE = 2 * 1024 * 1024;
const THUMB_WIDTH = 300;
/** The form around the largest file: its part headers and the "kind" field. */
const FORM_OVERHEAD = 64 * 1024;

function startsWith(b: Uint8Array, bytes: number[], at = 0): boolean {
  return bytes.every((x, i) => b[at + i] === x);
}

const ascii = (s: string) => [...s].map((c) => c.charCodeAt(0));

/** The picture type the bytes hold, by their signature. */
export function sniffImage(b: Uint8Array): string | null {
  if (startsWith(b, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  if (startsWith(b, ascii('GIF8'))) return 'image/gif';
  return null;
}

/** The audio type the bytes hold, by their signature. */
export function sniffVoice(b: Uint8Array): string | null {
  if (startsWith(b, [0x1a, 0x45, 0xdf, 0xa3])) return 'audio/webm';
  if (startsWith(b, ascii('OggS'))) return 'audio/ogg';
  if (startsWith(b, ascii('ftyp'), 4)) return 'audio/mp4';
  if (startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WAVE'), 8)) return 'audio/wav';
  if (startsWith(b, ascii('ID3')) || (b[0] === 0xff && (b[1] & 0xe0) === 0xe0)) return b[1] === 0xf1 || b[1] === 0xf9 ? 'audio/aac' : 'audio/mpeg';
  return null;
}

async function thumbnail(bytes: Uint8Array): Promise<Uint8Array> {
  const img = await Jimp.read(Buffer.from(bytes));
  if (img.bitmap.width > THUMB_WIDTH) img.resize({ w: THUMB_WIDTH });
  return new Uint8Array(await img.getBuffer('image/jpeg', { quality: 80 }));
}

function bearer(c: Context): string | undefined {
  const h = c.req.header('authorization') ?? '';
  return h.startsWith('Bearer ') ? h.slice(7) : undefined;
}

export function mountImMedia(app: Hono, db: Db): void {
  const im = imService(db);

  app.post('/im/media', async (c) => {
    const me = im.accountByToken(bearer(c));
    if (!me) return c.json({ code: 'E_NOT_LOGGED_IN', message: 'not logged in' }, 401);
    const type = c.req.header('content-type') ?? '';
    if (!type.includes('multipart/form-data')) return c.json({ code: 'E_BAD_REQUEST', message: 'multipart expected' }, 400);
    const tooLarge = () => c.json({ code: 'E_TOO_LARGE', message: 'file too large' }, 413);
    const limited = limitBody(c.req.raw, MAX_IMAGE + FORM_OVERHEAD);
    if (!limited) return tooLarge();
    c.req.raw = limited;
    let body: Record<string, string | File>;
    try {
      body = await c.req.parseBody();
    } catch (e) {
      if (isTooLarge(e)) return tooLarge();
      return c.json({ code: 'E_BAD_REQUEST', message: 'malformed multipart body' }, 400);
    }
    const file = Object.hasOwn(body, 'file') ? body.file : undefined;
    const kind = Object.hasOwn(body, 'kind') ? body.kind : undefined;
    if (!(file instanceof File) || (kind !== 'image' && kind !== 'voice')) return c.json({ code: 'E_BAD_REQUEST', message: 'file and kind expected' }, 400);
    if (file.size > (kind === 'image' ? MAX_IMAGE : MAX_VOICE)) return c.json({ code: 'E_TOO_LARGE', message: 'file too large' }, 413);
    const bytes = new Uint8Array(await file.arrayBuffer());
    const mime = kind === 'image' ? sniffImage(bytes) : sniffVoice(bytes);
    if (!mime) return c.json({ code: 'E_BAD_REQUEST', message: `not a supported ${kind} file` }, 415);
    const media: Media = { id: randomBytes(16).toString('hex'), kind, type: mime, bytes, owner: me, viewers: new Set([me]), used: false };
    if (kind === 'image') {
      try {
        media.thumb = await thumbnail(bytes);
      } catch {
        return c.json({ code: 'E_BAD_REQUEST', message: 'picture cannot be read' }, 415);
      }
    }
    im.media.set(media.id, media);
    db.save();
    return c.json({ media: media.id, type: kind });
  });

  app.get('/im/media/:id/:part?', (c) => {
    const me = im.accountByToken(bearer(c));
    if (!me) return c.json({ code: 'E_NOT_LOGGED_IN', message: 'not logged in' }, 401);
    const media = im.media.get(c.req.param('id'));
    const part = c.req.param('part');
    if (!media || !media.viewers.has(me) || (part !== undefined && part !== 'thumb')) return c.json({ code: 'E_NOT_FOUND', message: 'not found' }, 404);
    const thumb = part === 'thumb' && media.thumb;
    const bytes = thumb ? media.thumb! : media.bytes;
    return c.body(bytes as Uint8Array<ArrayBuffer>, 200, {
      'Content-Type': thumb ? 'image/jpeg' : media.type,
      'Content-Length': String(bytes.length),
      'Cache-Control': 'private, max-age=86400',
      'X-Content-Type-Options': 'nosniff',
    });
  });
}
