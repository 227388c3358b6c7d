// The HTTP layer: every call completes with a reply map and never throws.
import { settings } from '../env';
import { platformName } from '../platform/device';
import { store } from '../platform/store';
import { showToast } from '../platform/toast';
import type { Json } from './helpers';
import { reportNote } from '../platform/report';

/** A reply as it arrives: read its fields leniently (`M` with a default); the records are typed in src/wire. */
export type ApiReply = Record<string, Json>;
/** Field name → (file name → bytes). */
export type FilesBytes = Record<string, Record<string, Uint8Array | ArrayBuffer | Blob>>;
/** A local file for the legacy upload: its path (the part after the last "/" is the file name) and a reader. */
export interface LocalFile {
  path: string;
  read(): Promise<Blob | ArrayBuffer | Uint8Array>;
}

/** A reply is a success only when its "status" is "1". */
export function isSuccess(reply: ApiReply | null | undefined): boolean {
  return reply?.status === '1';
}

export const NETWORK_ERROR = '网络出错了，请检查网络！';

/** Shows the reply's "info" when it is non-empty text; a failed send was already toasted here, so not again. */
export function toastInfo(reply: ApiReply | null | undefined): void {
  if (!reply || reply.status === '-2') return;
  const info = reply.info;
  if (typeof info === 'string' && info !== '') showToast(info);
}

class SendError extends Error {}

function sessionValue(): string {
  return store.get('s') ?? '';
}

async function send(url: string, body: FormData | URLSearchParams): Promise<Response> {
  try {
    return await fetch(url, { method: 'POST', body });
  } catch (e) {
    throw new SendError(e instanceof Error ? e.message : String(e));
  }
}

/** The whole body; a connection lost on the way is a send failure like no answer at all. */
async function bodyBytes(res: Response): Promise<ArrayBuffer> {
  try {
    return await res.arrayBuffer();
  } catch (e) {
    throw new SendError(e instanceof Error ? e.message : String(e));
  }
}

function asBlob(data: Uint8Array | ArrayBuffer | Blob): Blob {
  const part: BlobPart = data instanceof Blob ? data : (data instanceof Uint8Array ? data : new Uint8Array(data)) as BlobPart;
  return new Blob([part], { type: 'application/octet-stream' });
}

function addTextFields(form: FormData, params: Record<string, unknown>) {
  for (const [name, value] of Object.entries(params)) {
    if (typeof value !== 'string') throw new TypeError(`field ${name} is not text`);
    form.append(name, value);
  }
}

function parseObject(text: string): ApiReply {
  const value = JSON.parse(text);
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new TypeError('reply is not a JSON object');
  }
  return value;
}

/** Decodes a legacy body by the charset its content type names; UTF-8 when it names none. */
export function decodeLegacy(bytes: ArrayBuffer, contentType: string | null): string {
  const m = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  const charset = m ? m[1].toLowerCase() : 'utf-8';
  if (['iso-8859-1', 'latin1', 'latin-1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii'].includes(charset)) {
    const view = new Uint8Array(bytes);
    let out = '';
    for (let i = 0; i < view.length; i += 0x8000) {
      out += String.fromCharCode(...view.subarray(i, i + 0x8000));
    }
    return out;
  }
  return new TextDecoder('utf-8').decode(bytes);
}

function legacyAddress(action: string): string {
  return `${Net._domainurl}/index.php?m=${Net._m}&a=${action}`;
}

function legacyFailure(desc: string): ApiReply {
  return { data: { desc }, info: '网络出错', status: '0' };
}

export class Net {
  static api4domain: string = settings.api4Base;
  static _domainurl: string = settings.legacyBase;
  static readonly _m = 'Api3';
  private static _platform: string | null = null;

  /** "Android", "IOS" or "", decided once. */
  static get platform(): string {
    if (Net._platform === null) {
      const p = platformName();
      Net._platform = p === 'android' ? 'Android' : p === 'ios' ? 'IOS' : '';
    }
    return Net._platform;
  }

  /** Multipart POST to the version-4 API. "_s" is always the stored session; "_c" the platform. */
  static async request(
    path: string,
    params?: Record<string, string> | null,
    filesBytes?: FilesBytes | null,
  ): Promise<ApiReply> {
    try {
      const fields: Record<string, string> = params ?? {};
      fields._s = sessionValue();
      fields._c = Net.platform;
      const form = new FormData();
      addTextFields(form, fields);
      if (filesBytes) {
        for (const [field, files] of Object.entries(filesBytes)) {
          const entries = Object.entries(files);
          entries.forEach(([fileName, data], i) => {
            const part = entries.length === 1 ? field : `${field}[${i}]`;
            form.append(part, asBlob(data), fileName);
          });
        }
      }
      const res = await send(Net.api4domain + path, form);
      const bytes = await bodyBytes(res);
      if (res.status !== 200) {
        reportNote(String(res.status), new TextDecoder('utf-8').decode(bytes));
        return { data: {}, info: '服务器出错', status: '-1' };
      }
      return parseObject(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
    } catch (e) {
      if (e instanceof SendError) {
        showToast(NETWORK_ERROR);
        return { data: {}, info: NETWORK_ERROR, status: '-2' };
      }
      return { data: {}, info: '出错了！', status: '-3' };
    }
  }

  /** URL-encoded form POST to a legacy action. "_s" is added only when the caller left it out. */
  static async post(action: string, params?: Record<string, string | null> | null): Promise<ApiReply> {
    try {
      const fields: Record<string, string | null> = params ?? { _s: sessionValue() };
      if (fields._s == null) fields._s = sessionValue();
      const body = new URLSearchParams();
      for (const [k, v] of Object.entries(fields)) body.append(k, v ?? '');
      const res = await send(legacyAddress(action), body);
      const text = decodeLegacy(await bodyBytes(res), res.headers.get('content-type'));
      if (res.status !== 200) return legacyFailure(text);
      return parseObject(text);
    } catch (e) {
      if (e instanceof SendError) {
        showToast(NETWORK_ERROR);
        return {};
      }
      return legacyFailure(e instanceof Error ? e.message : String(e));
    }
  }

  /** Multipart POST of one file as the part "file" to a legacy action. */
  static async postfile(action: string, params: Record<string, string | null>, file: LocalFile): Promise<ApiReply> {
    try {
      if (params._s == null) params._s = sessionValue();
      const form = new FormData();
      for (const [k, v] of Object.entries(params)) form.append(k, v ?? '');
      const name = file.path.slice(file.path.lastIndexOf('/') + 1);
      form.append('file', asBlob(await file.read()), name);
      const res = await send(legacyAddress(action), form);
      if (res.status !== 200) return legacyFailure('');
      return parseObject(new TextDecoder('utf-8').decode(await bodyBytes(res)));
    } catch (e) {
      if (e instanceof SendError) {
        showToast(NETWORK_ERROR);
        return {};
      }
      return legacyFailure(e instanceof Error ? e.message : String(e));
    }
  }
}
