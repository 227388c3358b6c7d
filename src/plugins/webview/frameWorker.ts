// The service worker that adds the load headers to the web-view frames' navigations on the app's own origin
// (public/webview-sw.js) and puts the bridge script into their pages. A browser lets a page set request
// headers only this way, and only for its own origin.
import { reportError } from '../../platform/report';

const WORKER_FILE = 'webview-sw.js';
const ANSWER_MS = 2000;

export type FrameWorkerMessage =
  | { korvaneWebview: 'headers'; headers: Record<string, string> }
  | { korvaneWebview: 'bypassCache' };

let ready: Promise<ServiceWorker | null> | null = null;

function timeout<T>(ms: number, value: T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(value), ms));
}

/** The active worker, registered on first use; null where service workers are unavailable. */
export function frameWorker(): Promise<ServiceWorker | null> {
  if (!ready) {
    ready = (async () => {
      if (typeof navigator === 'undefined' || !('serviceWorker' in navigator) || !window.isSecureContext) return null;
      try {
        const url = new URL(WORKER_FILE, document.baseURI);
        await navigator.serviceWorker.register(url, { scope: './' });
        const reg = await Promise.race([navigator.serviceWorker.ready, timeout(5000, null)]);
        return reg?.active ?? null;
      } catch (e) {
        reportError('web view worker unavailable', e);
        return null;
      }
    })();
  }
  return ready;
}

/** Sends a message to the worker and waits for its answer; false when it could not be delivered. */
export async function tellFrameWorker(message: FrameWorkerMessage): Promise<boolean> {
  const worker = await frameWorker();
  if (!worker) return false;
  return new Promise<boolean>((resolve) => {
    const channel = new MessageChannel();
    const timer = setTimeout(() => resolve(false), ANSWER_MS);
    channel.port1.onmessage = () => { clearTimeout(timer); resolve(true); };
    worker.postMessage(message, [channel.port2]);
  });
}

/** Load errors the worker reports: the failing URL and the browser's text. */
export function onFrameLoadError(listener: (url: string, description: string) => void): () => void {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return () => {};
  const onMessage = (e: MessageEvent) => {
    const d = e.data as { korvaneWebview?: unknown; url?: unknown; description?: unknown } | null;
    if (d && d.korvaneWebview === 'loadError' && typeof d.url === 'string') {
      listener(d.url, typeof d.description === 'string' ? d.description : '');
    }
  };
  navigator.serviceWorker.addEventListener('message', onMessage);
  return () => navigator.serviceWorker.removeEventListener('message', onMessage);
}
