// Synchronous key-value store kept in one fixed folder (namespace).
// Web: localStorage under the folder prefix. Device: an in-memory mirror preloaded at start-up from
// Capacitor Preferences (secret keys from the platform's secure storage) and written through on every set.
import type { PreferencesPlugin } from '@capacitor/preferences';
import type { SecureStorage as SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { reportAs, reportError } from './report';
import { isNative } from './device';

export const STORE_FOLDER = 'korvane_store';
/** Keys whose values are secrets: kept in Keychain/Keystore on a device. */
const SECRET_KEYS = new Set(['s']);

interface Backend {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

function webBackend(folder: string): Backend {
  const k = (key: string) => `${folder}/${key}`;
  // Where localStorage is unavailable (disabled, or outside a browser) values live for the run only.
  const memory = new Map<string, string>();
  const ls = (): Storage | null => {
    try { return typeof localStorage === 'undefined' ? null : localStorage; } catch { return null; }
  };
  return {
    get: (key) => {
      const s = ls();
      return s ? s.getItem(k(key)) : memory.get(k(key)) ?? null;
    },
    set: (key, value) => {
      const s = ls();
      if (!s) { memory.set(k(key), value); return; }
      try { s.setItem(k(key), value); } catch { memory.set(k(key), value); }
    },
    remove: (key) => {
      memory.delete(k(key));
      ls()?.removeItem(k(key));
    },
  };
}

class DeviceBackend implements Backend {
  private mirror = new Map<string, string>();
  // The plugins' code is loaded on a device only.
  private prefs: PreferencesPlugin | null = null;
  private secure: typeof SecureStoragePlugin | null = null;

  async preload(folder: string): Promise<void> {
    const [{ Preferences }, { SecureStorage }] = await Promise.all([
      import('@capacitor/preferences'),
      import('@aparajita/capacitor-secure-storage'),
    ]);
    this.prefs = Preferences;
    this.secure = SecureStorage;
    await Preferences.configure({ group: folder });
    const { keys } = await Preferences.keys();
    for (const key of keys) {
      if (SECRET_KEYS.has(key)) continue;
      const { value } = await Preferences.get({ key });
      if (value !== null) this.mirror.set(key, value);
    }
    await SecureStorage.setKeyPrefix(`${folder}_`);
    for (const key of SECRET_KEYS) {
      const value = await SecureStorage.get(key, false);
      if (typeof value === 'string') this.mirror.set(key, value);
    }
  }

  get(key: string) { return this.mirror.get(key) ?? null; }

  set(key: string, value: string) {
    this.mirror.set(key, value);
    if (SECRET_KEYS.has(key)) this.secure?.set(key, value, false).catch(reportAs('store write failed'));
    else this.prefs?.set({ key, value }).catch(reportAs('store write failed'));
  }

  remove(key: string) {
    this.mirror.delete(key);
    if (SECRET_KEYS.has(key)) this.secure?.remove(key).catch(reportAs('store write failed'));
    else this.prefs?.remove({ key }).catch(reportAs('store write failed'));
  }
}

let backend: Backend = webBackend(STORE_FOLDER);

export const store = {
  /** Points the store at its folder; on a device the stored values are loaded into memory first. */
  async init(folder = STORE_FOLDER): Promise<void> {
    if (isNative()) {
      const device = new DeviceBackend();
      try { await device.preload(folder); } catch (e) { reportError('store read failed', e); }
      backend = device;
    } else {
      backend = webBackend(folder);
    }
  },
  get(key: string): string | null { return backend.get(key); },
  getString(key: string, fallback = ''): string { return backend.get(key) ?? fallback; },
  set(key: string, value: string): void { backend.set(key, value); },
  remove(key: string): void { backend.remove(key); },
};
