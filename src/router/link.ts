// In-app links: "korvanelink://<route>?<query>", "korvane://<route>?<query>" and http(s) addresses.

export const LINK_PREFIX = 'korvanelink://';

/** Link schemes that open something; every other scheme opens nothing. */
const OPENABLE = new Set(['korvanelink', 'korvane', 'http', 'https']);

/** Builds an in-app link with every query value percent-encoded. */
export function linkTo(name: string, query?: Record<string, string | number | null | undefined>): string {
  const parts = Object.entries(query ?? {})
    .filter(([, v]) => v !== null && v !== undefined)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`);
  return LINK_PREFIX + name + (parts.length ? `?${parts.join('&')}` : '');
}

function queryOf(search: URLSearchParams): Record<string, string> {
  const query: Record<string, string> = {};
  search.forEach((v, k) => { query[k] = v; });
  return query;
}

/**
 * What a link opens: a route name with its arguments, or null for nothing. A text without a scheme
 * (such as a bare "target=_blank") names no route, so it opens the not-found page.
 */
export function parseLink(url: string | null | undefined): { name: string; params: Record<string, string> } | null {
  if (!url) return null;
  if (!/^[a-z][a-z\d+.-]*:/i.test(url)) {
    const q = url.indexOf('?');
    return { name: '', params: q < 0 ? {} : queryOf(new URLSearchParams(url.slice(q + 1))) };
  }
  let u: URL;
  try { u = new URL(url); } catch { return null; }
  const scheme = u.protocol.replace(/:$/, '').toLowerCase();
  if (!OPENABLE.has(scheme)) return null;
  if (scheme === 'http' || scheme === 'https') return { name: 'webshow', params: { url } };
  return { name: scheme === 'korvanelink' ? u.host + u.pathname : u.host, params: queryOf(u.searchParams) };
}
