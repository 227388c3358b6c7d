// A messaging client whose code loads apart from the app's entry: calls made before it has loaded are
// queued in order and run on it once it is there. Every client method returns nothing or a promise, so a
// queued call answers with a promise of the real call's result.
import type { ImClient } from './imClient';

export function lazyClient(load: () => Promise<ImClient>): ImClient {
  let real: ImClient | null = null;
  let ready: Promise<ImClient> | null = null;
  const loaded = () => (ready ??= load().then((c) => (real = c)));
  return new Proxy({} as ImClient, {
    get(_target, prop) {
      if (prop === 'then') return undefined; // not a promise itself
      return (...args: unknown[]) => {
        const call = (c: ImClient) => (c[prop as keyof ImClient] as (...a: unknown[]) => unknown).apply(c, args);
        if (real) return call(real);
        return loaded().then(call);
      };
    },
  });
}
