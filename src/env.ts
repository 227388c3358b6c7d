// Build-time settings. Every value comes from import.meta.env; nothing is read at run time.
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The version-4 base with its trailing "/": request paths are appended to it directly. */
export function withTrailingSlash(base: string): string {
  return base.endsWith('/') ? base : `${base}/`;
}

export const settings = {
  /** Version-4 API base; ends with "/" (completed when the setting leaves it out). */
  api4Base: withTrailingSlash(text(env.VITE_API4_BASE, '/v4/')),
  /** Legacy API base, without a trailing "/". */
  legacyBase: text(env.VITE_LEGACY_BASE, '/legacy').replace(/\/+$/, ''),
  /** The service's web domain (the session header goes only to this domain and its subdomains). */
  webDomain: text(env.VITE_WEB_DOMAIN, '127.0.0.1'),
  /** Application key of the push and messaging services. */
  appKey: text(env.VITE_APP_KEY, 'korvane-dev-key'),
  /** "android", "ios" or "" (detect through Capacitor). */
  platformOverride: text(env.VITE_PLATFORM, '').toLowerCase(),
  appName: text(env.VITE_APP_NAME, 'Korvane'),
  appVersion: text(env.VITE_APP_VERSION, '4.0.0'),
} as const;
