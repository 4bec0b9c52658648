/*
 * Checks that callers share one fetch and that a failure is not remembered, using mock fetches
 * whose calls are counted.
 */
import { describe, expect, test, vi } from 'vitest';
import { lazyModule } from './lazy_module';

describe('lazyModule', () => {
  test('is fetched once for every caller, and is at hand once it has arrived', async () => {
    const fetchModule = vi.fn(() => Promise.resolve({ name: 'screen' }));
    const chunk = lazyModule(fetchModule);
    expect(chunk.loaded).toBeUndefined();
    // The second load runs before the first has settled, so it must join the pending promise
    // instead of fetching again.
    const [first, second] = await Promise.all([chunk.load(), chunk.load()]);
    expect(first).toBe(second);
    expect(chunk.loaded).toBe(first);
    expect(await chunk.load()).toBe(first);
    expect(fetchModule).toHaveBeenCalledTimes(1);
  });

  test('a failed fetch reaches its callers and is tried again at the next load', async () => {
    const fetchModule = vi
      .fn<() => Promise<{ name: string }>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ name: 'screen' });
    const chunk = lazyModule(fetchModule);
    // The rejection clears the pending promise; otherwise the next load would return the same
    // failure.
    await expect(chunk.load()).rejects.toThrow('offline');
    expect(chunk.loaded).toBeUndefined();
    expect(await chunk.load()).toEqual({ name: 'screen' });
    expect(fetchModule).toHaveBeenCalledTimes(2);
  });
});
