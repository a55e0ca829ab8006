import type { Album, Camera, Geolocation, Maps, Pictures } from '../platform.ts';
import type { TileSource } from './map/maps.ts';

// The sign-in screen uses none of these, so their code is fetched when a screen first asks for
// them rather than with the client. Where the code cannot be fetched, each answers as its own
// failure does (no photo, no picture, no position), so callers need not know it was deferred.

/** Runs `load` on the first call and keeps its result; a failed load is tried again next time. */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = undefined;
      throw error;
    }));
}

/** `use` of the loaded code, or `failed` when it could not be loaded. */
async function orElse<T, R>(loaded: () => Promise<T>, use: (code: T) => Promise<R>, failed: R): Promise<R> {
  let code: T;
  try {
    code = await loaded();
  } catch {
    return failed;
  }
  return use(code);
}

export function deferredCamera(): Camera {
  const camera = onFirstUse(async () => new (await import('./camera.ts')).WebCamera());
  return {
    shoot: (folder) => orElse(camera, (c) => c.shoot(folder), null),
    // A photo exists only once the camera's code has loaded.
    saveToAlbum: async (photo) => (await camera()).saveToAlbum(photo),
    localAddress: async (photo) => (await camera()).localAddress(photo),
  };
}

export function deferredAlbum(): Album {
  const album = onFirstUse(async () => new (await import('./album.ts')).WebAlbum());
  return { pickPicture: () => orElse(album, (a) => a.pickPicture(), null) };
}

export function deferredPictures(): Pictures {
  const pictures = onFirstUse(async () => new (await import('./pictures.ts')).WebPictures());
  return {
    load: (source) => orElse(pictures, (p) => p.load(source), null),
    toJpegDataUrl: (picture, quality) => orElse(pictures, (p) => p.toJpegDataUrl(picture, quality), null),
  };
}

export function deferredMaps(tiles: TileSource | undefined): Maps {
  const maps = onFirstUse(async () => new (await import('./map/maps.ts')).WebMaps(tiles));
  return { create: async (host, options) => (await maps()).create(host, options) };
}

export function deferredGeolocation(): Geolocation {
  const geolocation = onFirstUse(async () => new (await import('./map/maps.ts')).WebGeolocation());
  return { current: () => orElse(geolocation, (g) => g.current(), null) };
}
