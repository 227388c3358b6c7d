/*
 * Checks that calls made on the client before its loader has finished reach the real one later in
 * call order, and that the loader runs once. The stubs write to one shared array, which makes the
 * order across different methods comparable.
 */
import { describe, expect, it, vi } from 'vitest';
import { lazyClient } from './lazyClient';
import type { ImClient } from './imClient';

describe('the lazily loaded messaging client', () => {
  it('queues calls made before it loads, in order, answers them, then calls it directly', async () => {
    const order: string[] = [];
    const real = {
      setup: vi.fn(() => { order.push('setup'); }),
      addReceiveMessageListener: vi.fn(() => { order.push('listen'); }),
      login: vi.fn(async (u: string) => { order.push('login ' + u); }),
      getAllUnreadCount: vi.fn(async () => 3),
    } as unknown as ImClient;
    const load = vi.fn(async () => real);
    const client = lazyClient(load);
    client.setup({} as never);
    client.addReceiveMessageListener(() => {});
    const login = client.login('korvane1', 'pw');
    // Nothing has been awaited yet, so the async loader's result cannot have arrived.
    expect(order).toEqual([]);
    // The login was called last, so its completion also shows that the two calls before it have
    // run.
    await login;
    expect(order).toEqual(['setup', 'listen', 'login korvane1']);
    expect(await client.getAllUnreadCount()).toBe(3);
    expect(load).toHaveBeenCalledTimes(1);
  });
});
