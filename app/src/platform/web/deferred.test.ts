/*
 * Checks that onFirstUse shares one load between callers and forgets a failed one, and that the
 * deferred capabilities answer null when importing their modules throws.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferredGeolocation } from '../maps.ts';
import { deferredAlbum, deferredPictures } from '../photos.ts';
import { onFirstUse } from './deferred.ts';

// Their code cannot be fetched, as when the phone has gone offline since the client started.
vi.mock('./album.ts', () => {
  throw new Error('offline');
});
vi.mock('./pictures.ts', () => {
  throw new Error('offline');
});
vi.mock('./map/maps.ts', () => {
  throw new Error('offline');
});

describe('code loaded on first use', () => {
  it('is loaded once for calls that overlap, and kept', async () => {
    const load = vi.fn(async () => ({ answer: 42 }));
    const get = onFirstUse(load);
    // Both calls are made before the load settles, so the second gets the promise the first one
    // started; `toBe` then asks for the same object, not just an equal one.
    const [a, b] = await Promise.all([get(), get()]);
    expect(a).toBe(b);
    expect(await get()).toBe(a);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('is tried again after a failed load', async () => {
    // Rejects once, then resolves: the failure clears the kept promise, so the next get() calls
    // load again, two calls in all.
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce('loaded');
    const get = onFirstUse(load);
    await expect(get()).rejects.toThrow('offline');
    expect(await get()).toBe('loaded');
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('answers as the capability fails when its code cannot be fetched', async () => {
    expect(await deferredAlbum().pickPicture()).toBeNull();
    expect(await deferredPictures().load('data:image/png;base64,AAAA')).toBeNull();
    expect(await deferredGeolocation().current()).toBeNull();
  });
});
