/*
 * Takes one LazyModule through a failed load, a retry that succeeds and a repeated ask.
 */
import { LazyModule } from './lazy_module';

describe('LazyModule', () => {
  it('keeps the module once loaded, and loads again at the next ask after a failure', async () => {
    const entry = { page: 'greeting' };
    const load = jest
      .fn<Promise<typeof entry>, []>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(entry);
    const door = new LazyModule(load);

    await expect(door.load()).rejects.toThrow('offline');
    expect(door.module.value).toBeNull();

    await expect(door.load()).resolves.toBe(entry);
    await expect(door.load()).resolves.toBe(entry);
    expect(door.module.value).toBe(entry);
    // Three asks make two calls, the failure and the retry; the third is answered without loading
    // again.
    expect(load).toHaveBeenCalledTimes(2);
  });
});
