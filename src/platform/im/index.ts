// The process's messaging client: the WebSocket client of the messaging service, on the page's own host
// unless VITE_IM_URL names the service (its socket at <url>/ws, media at <url>/media).
import { setBadge } from '../badge';
import type { ImClient } from './imClient';
import { readLocalFile, voiceDuration } from './files';
import { WsImClient } from './wsImClient';

function serviceUrl(): string {
  const set = import.meta.env.VITE_IM_URL;
  if (typeof set === 'string' && set !== '') return set.replace(/\/+$/, '');
  return `${location.protocol}//${location.host}/im`;
}

let client: ImClient | null = null;

export function imClient(): ImClient {
  if (!client) {
    const base = serviceUrl();
    client = new WsImClient({
      socketUrl: base.replace(/^http/, 'ws') + '/ws',
      mediaUrl: base + '/media',
      readFile: readLocalFile,
      voiceDuration,
      setBadge,
    });
  }
  return client;
}

export * from './imClient';
