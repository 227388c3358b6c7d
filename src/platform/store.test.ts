/*
 * Checks the web side of the store against the real localStorage, both through its own methods and
 * by reading the prefixed keys directly.
 */
import { describe, expect, it } from 'vitest';
import { STORE_FOLDER, store } from './store';

describe('key-value store (web)', () => {
  it('reads back at once what was set, under its folder', () => {
    store.set('isacceptagreement', 'yes');
    expect(store.get('isacceptagreement')).toBe('yes');
    expect(localStorage.getItem(`${STORE_FOLDER}/isacceptagreement`)).toBe('yes');
    store.remove('isacceptagreement');
    expect(store.get('isacceptagreement')).toBeNull();
    expect(store.getString('isacceptagreement')).toBe('');
  });

  it('init points the store at another folder', async () => {
    await store.init('elsewhere');
    store.set('res', '{}');
    expect(localStorage.getItem('elsewhere/res')).toBe('{}');
    // Without an argument, init goes back to STORE_FOLDER, where "res" was never set; the backend
    // is shared by the whole module.
    await store.init();
    expect(store.get('res')).toBeNull();
  });
});
