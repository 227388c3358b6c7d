// Rate and attempt limits of the stand-in: server settings with defaults that stay on for `npm start`.

export interface Limits {
  /** "livezan" add: counted at most once per member and room within this window (ms). */
  zanWindowMs: number;
  /** Password login: wrong passwords for one phone within `loginWindowMs` before further tries are refused. */
  loginMaxFails: number;
  loginWindowMs: number;
  /** SMS code requests per client address per hour, besides the per-number limits. */
  smsPerAddressPerHour: number;
  /** Messaging sends per connection per second. */
  imSendsPerSecond: number;
}

export const DEFAULT_LIMITS: Limits = {
  zanWindowMs: 10_000,
  loginMaxFails: 5,
  loginWindowMs: 15 * 60_000,
  smsPerAddressPerHour: 20,
  imSendsPerSecond: 20,
};

function positive(text: string | undefined, scale = 1): number | undefined {
  if (text === undefined || text === '') return undefined;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n * scale : undefined;
}

/** The limits the environment sets; unset or unreadable ones keep their defaults. */
export function limitsFromEnv(env: Record<string, string | undefined>): Limits {
  const set: Partial<Limits> = {
    zanWindowMs: positive(env.ZAN_WINDOW_SECONDS, 1000),
    loginMaxFails: positive(env.LOGIN_MAX_FAILS),
    loginWindowMs: positive(env.LOGIN_LOCK_MINUTES, 60_000),
    smsPerAddressPerHour: positive(env.SMS_PER_ADDRESS_HOUR),
    imSendsPerSecond: positive(env.IM_SENDS_PER_SECOND),
  };
  const out = { ...DEFAULT_LIMITS };
  for (const [k, v] of Object.entries(set) as Array<[keyof Limits, number | undefined]>) if (v !== undefined) out[k] = v;
  return out;
}
