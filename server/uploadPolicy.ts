// Browser-form upload policies for the storage endpoint: a Base64 JSON policy with an expiry, a size range and
// a pinned key prefix, signed with an HMAC under the storage secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

export interface StorageSettings {
  /** The address the app posts uploads to (the storage endpoint's own origin). */
  host: string;
  /** Public id of the signing key. */
  accessId: string;
  /** Signing secret; never logged or sent. */
  secret: string;
  /** Largest object accepted, in bytes. */
  maxBytes: number;
  /** How long a policy is valid. */
  ttlSeconds: number;
}

interface Policy {
  expiration: string;
  conditions: Array<[string, ...Array<string | number>]>;
}

export function sign(policy: string, secret: string): string {
  return createHmac('sha256', secret).update(policy).digest('base64');
}

/** The key prefix of a member's uploads. */
export function memberPrefix(memberId: string): string {
  return `m-${memberId}/`;
}

export function issuePolicy(settings: StorageSettings, memberId: string, now = Date.now()): { policy: string; signature: string } {
  const body: Policy = {
    expiration: new Date(now + settings.ttlSeconds * 1000).toISOString(),
    conditions: [
      ['content-length-range', 1, settings.maxBytes],
      ['starts-with', '$key', memberPrefix(memberId)],
    ],
  };
  const policy = Buffer.from(JSON.stringify(body)).toString('base64');
  return { policy, signature: sign(policy, settings.secret) };
}

/** Storage keys: plain path characters only, no empty or dot segments. */
const KEY = /^[A-Za-z0-9._-]+(\/[A-Za-z0-9._-]+)*$/;

export function isSafeKey(key: string): boolean {
  return key.length <= 512 && KEY.test(key) && !key.split('/').some((s) => s === '.' || s === '..');
}

/** Checks an upload form against its policy; answers null when it may be stored, else the reason. */
export function checkUpload(
  settings: Pick<StorageSettings, 'accessId' | 'secret'>,
  form: { key: string; policy: string; accessId: string; signature: string; size: number },
  now = Date.now(),
): string | null {
  if (form.accessId !== settings.accessId) return 'InvalidAccessKeyId';
  const expected = Buffer.from(sign(form.policy, settings.secret));
  const given = Buffer.from(form.signature);
  if (expected.length !== given.length || !timingSafeEqual(expected, given)) return 'SignatureDoesNotMatch';
  let policy: Policy;
  try {
    policy = JSON.parse(Buffer.from(form.policy, 'base64').toString('utf8')) as Policy;
  } catch {
    return 'InvalidPolicyDocument';
  }
  const expires = Date.parse(policy.expiration);
  if (!Number.isFinite(expires) || expires <= now) return 'PolicyExpired';
  if (!isSafeKey(form.key)) return 'InvalidObjectName';
  for (const [name, ...args] of policy.conditions ?? []) {
    if (name === 'content-length-range') {
      const [min, max] = args as number[];
      if (form.size < min) return 'EntityTooSmall';
      if (form.size > max) return 'EntityTooLarge';
    } else if (name === 'starts-with' && args[0] === '$key') {
      if (!form.key.startsWith(String(args[1]))) return 'AccessDenied';
    } else {
      return 'InvalidPolicyDocument';
    }
  }
  return null;
}
