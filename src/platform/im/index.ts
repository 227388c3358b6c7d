// The process's messaging client: the WebSocket client of the messaging service, on the page's own host
// unless VITE_IM_URL names the service (its socket at <url>/ws, media at <url>/media).
import { setBadge } from '../badge';
import type { ImClient } from './imClient';
import { lazyClient } from './lazyClient';

function serviceUrl(): string {
  const set = import.meta.env.VITE_IM_URL;
  if (typeof set === 'string' && set !== '') return set.replace(/\/+$/, '');
  return `${location.protocol}//${location.host}/im`;
}

let client: ImClient | null = null;

/** The client; its code (and the file access it needs) loads on its first call. */
export function imClient(): ImClient {
  client ??= lazyClient(async () => {
    const [{ WsImClient }, { readLocalFile, voiceDuration }] = await Promise.all([import('./wsImClient'), import('./files')]);
    const base = serviceUrl();
    return new WsImClient({
      socketUrl: base.replace(/^http/, 'ws') + '/ws',
      mediaUrl: base + '/media',
      readFile: readLocalFile,
      voiceDuration,
      setBadge,
    });
  });
  return client;
}

export * from './imClient';
