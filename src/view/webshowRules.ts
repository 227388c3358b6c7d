// Decisions of the in-app web page, kept apart from the screen: which loads get the headers, what a link
// does, which "newtab" messages open a route. All of them go by the parsed URL, never by its text.
import { settings } from '../env';

/** Hosts of a local or test service, where plain http still counts as the service's own. */
const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/** Schemes the system launcher may open (calls, mail, texts, the app stores), from the main frame only. */
export const LAUNCH_SCHEMES = new Set(['tel:', 'mailto:', 'sms:', 'market:', 'itms-apps:', 'itms-appss:']);

function parse(url: string): URL | null {
  try { return new URL(url); } catch { return null; }
}

/** The web domain setting as a host and an optional port ("127.0.0.1:8787", "[::1]", "example.com"). */
function parseDomain(domain: string): { host: string; port: string | null } | null {
  const d = domain.trim().toLowerCase().replace(/^\.+|\.+$/g, '');
  if (!d || /[/?#@\\\s]/.test(d)) return null;
  const u = parse(`http://${d}`);
  if (!u) return null;
  const explicit = /:(\d+)$/.exec(d);
  return { host: u.hostname.replace(/^\.+|\.+$/g, ''), port: explicit ? String(Number(explicit[1])) : null };
}

const effectivePort = (u: URL) => u.port || (u.protocol === 'https:' ? '443' : '80');

function ownOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

/**
 * True when the address belongs to the service: its host is the web domain or a subdomain of it, over https,
 * or over http when the domain itself is a loopback host. A port in the domain must match; without one, a
 * loopback domain means the app's own origin only (other ports on the machine are other programs).
 */
export function isServiceUrl(
  url: string | null | undefined, domain: string = settings.webDomain, appOrigin: string | null = ownOrigin(),
): boolean {
  const u = url ? parse(url) : null;
  const d = parseDomain(domain);
  if (!u || !d) return false;
  const host = u.hostname.toLowerCase();
  const onDomain = host === d.host || host.endsWith(`.${d.host}`);
  if (!onDomain) return false;
  const loopback = LOOPBACK.has(d.host);
  if (!(u.protocol === 'https:' || (u.protocol === 'http:' && loopback))) return false;
  if (d.port !== null) return effectivePort(u) === d.port;
  return !loopback || u.origin === appOrigin;
}

export interface LoadHeaders {
  s: string;
  Referer: string;
  uuid: string;
}

/** The headers sent with a load of url: all three for the service's own addresses, none elsewhere. */
export function headersFor(
  url: string, headers: LoadHeaders, domain: string = settings.webDomain, appOrigin: string | null = ownOrigin(),
): Record<string, string> {
  return isServiceUrl(url, domain, appOrigin) ? { s: headers.s, Referer: headers.Referer, uuid: headers.uuid } : {};
}

/** True for the addresses the page loads itself: http and https. */
export function isWebUrl(url: string): boolean {
  const u = parse(url);
  return !!u && (u.protocol === 'http:' || u.protocol === 'https:');
}

export type LinkDecision =
  | { kind: 'navigate' }
  | { kind: 'open'; url: string }
  | { kind: 'launch'; url: string }
  | { kind: 'refuse' };

/** "webshow://…" and "webshows://…" stand for http and https pages opened in a new web page. */
function rewritten(u: URL, url: string): string | null {
  const scheme = u.protocol.toLowerCase();
  if (scheme !== 'webshow:' && scheme !== 'webshows:') return null;
  const rest = url.slice(url.indexOf(':') + 1);
  if (!rest.startsWith('//')) return null;
  const next = (scheme === 'webshow:' ? 'http:' : 'https:') + rest;
  return isWebUrl(next) ? next : null;
}

/**
 * The link rules, first match decides: a "_blank" target opens a new web page; webshow(s):// opens the
 * rewritten http(s) address in a new web page; http and https navigate; the launcher schemes go to the
 * system from the main frame; everything else (javascript:, file:, data:, …) is refused.
 */
export function linkRule(url: string, target: string | null | undefined, isForMainFrame = true): LinkDecision {
  const u = parse(url);
  if (!u) return { kind: 'refuse' };
  const web = isWebUrl(url);
  const swapped = rewritten(u, url);
  if (target === '_blank' && web) return { kind: 'open', url };
  if (swapped) return { kind: 'open', url: swapped };
  if (web) return { kind: 'navigate' };
  if (LAUNCH_SCHEMES.has(u.protocol.toLowerCase()) && isForMainFrame) return { kind: 'launch', url };
  return { kind: 'refuse' };
}

/**
 * A usable "newtab" message: a route of the table and its arguments as texts (numbers and booleans are turned
 * into text, as a live room's record carries them); null for anything else (objects, arrays, null values).
 */
export function newtabRequest(text: string, hasRoute: (name: string) => boolean): { path: string; params: Record<string, string> } | null {
  let decoded: unknown;
  try { decoded = JSON.parse(text); } catch { return null; }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) return null;
  const { path, params } = decoded as { path?: unknown; params?: unknown };
  if (typeof path !== 'string' || !path || !hasRoute(path)) return null;
  if (params === undefined || params === null) return { path, params: {} };
  if (typeof params !== 'object' || Array.isArray(params)) return null;
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(params)) {
    if (typeof v === 'string') out[k] = v;
    else if ((typeof v === 'number' && Number.isFinite(v)) || typeof v === 'boolean') out[k] = String(v);
    else return null;
  }
  return { path, params: out };
}
