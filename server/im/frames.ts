// Checks every socket frame before the service sees it: a JSON object with a numeric "id", a known "op" and
// arguments of the op's types. Arguments not named here pass through unchecked.

type Kind = 'text' | 'object' | 'number' | 'boolean';

/** Argument kinds per op; a "?" after the name marks an optional argument (absent or null). */
const OPS = new Map<string, Record<string, Kind>>([
  ['register', { username: 'text', password: 'text' }],
  ['login', { username: 'text', password: 'text' }],
  ['logout', {}],
  ['getMyInfo', {}],
  ['updateMyInfo', { nickname: 'text', 'gender?': 'text', 'extras?': 'object' }],
  ['getConversations', {}],
  ['getAllUnreadCount', {}],
  ['resetUnreadCount', { target: 'object' }],
  ['enterConversation', { target: 'object' }],
  ['exitConversation', { target: 'object' }],
  ['createConversation', { target: 'object' }],
  ['getHistory', { target: 'object', 'before?': 'text', limit: 'number', 'descend?': 'boolean' }],
  ['sendText', { target: 'object', text: 'text', 'extras?': 'object', 'options?': 'object', 'clientId?': 'text' }],
  ['sendCustom', { target: 'object', customObject: 'object', 'extras?': 'object', 'options?': 'object', 'clientId?': 'text' }],
  ['sendImage', { target: 'object', media: 'text', 'extras?': 'object', 'clientId?': 'text' }],
  ['sendVoice', { target: 'object', media: 'text', 'extras?': 'object', 'duration?': 'number', 'clientId?': 'text' }],
  ['isRead', { target: 'object', messageId: 'text' }],
  ['setRead', { target: 'object', messageId: 'text' }],
  ['getMessage', { target: 'object', messageId: 'text' }],
  ['enterRoom', { roomId: 'text' }],
  ['leaveRoom', { roomId: 'text' }],
  ['ban', { roomId: 'text', username: 'text', durationMs: 'text' }],
]);

/** Ops that send a message (counted by the per-connection send rate). */
export const SEND_OPS = new Set(['sendText', 'sendCustom', 'sendImage', 'sendVoice']);

function isKind(v: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text': return typeof v === 'string';
    case 'number': return typeof v === 'number' && Number.isFinite(v);
    case 'boolean': return typeof v === 'boolean';
    case 'object': return v !== null && typeof v === 'object' && !Array.isArray(v);
  }
}

export type Frame =
  | { ok: true; id: number; op: string; req: Record<string, unknown> }
  | { ok: false; id: number; message: string }
  /** Not answerable: no usable id. */
  | null;

/** Reads one text frame. */
export function readFrame(raw: string): Frame {
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  const req = value as Record<string, unknown>;
  const id = Object.hasOwn(req, 'id') ? req.id : undefined;
  if (typeof id !== 'number' || !Number.isFinite(id)) return null;
  const op = Object.hasOwn(req, 'op') ? req.op : undefined;
  const args = typeof op === 'string' ? OPS.get(op) : undefined;
  if (typeof op !== 'string' || !args) return { ok: false, id, message: 'unknown operation' };
  for (const [spec, kind] of Object.entries(args)) {
    const optional = spec.endsWith('?');
    const name = optional ? spec.slice(0, -1) : spec;
    const v = Object.hasOwn(req, name) ? req[name] : undefined;
    if (optional && v == null) continue;
    if (!isKind(v, kind)) return { ok: false, id, message: `bad argument: ${name}` };
  }
  return { ok: true, id, op, req };
}
