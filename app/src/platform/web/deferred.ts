import type { Album, AudioPlayer, AudioRuntime, Camera, Downloads, Geolocation, Maps, Pictures, PrivateFolders } from '../platform.ts';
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

/** The private folders, the microphone, sound and downloads: one module, loaded when the recordings screen first asks. */
export function deferredRecordings(): { folders: PrivateFolders; audio: AudioRuntime; downloads: Downloads } {
  const code = onFirstUse(async () => (await import('./recordings/index.ts')).webRecordings());
  const unloaded = { error: '文件功能加载失败' };
  const folders: PrivateFolders = {
    documents: () => orElse(code, (c) => c.folders.documents(), unloaded),
    subFolder: (parent, name) => orElse(code, (c) => c.folders.subFolder(parent, name), unloaded),
    list: (folder) => orElse(code, (c) => c.folders.list(folder), unloaded),
    remove: (location) => orElse(code, (c) => c.folders.remove(location), unloaded),
    readDataUrl: (location) => orElse(code, (c) => c.folders.readDataUrl(location), unloaded),
    move: (location, folder) => orElse(code, (c) => c.folders.move(location, folder), unloaded),
  };
  const audio: AudioRuntime = {
    recorder: () => orElse(code, (c) => c.audio.recorder(), null),
    player(source) {
      if (typeof Audio !== 'function') return null;
      let player: AudioPlayer | null | undefined;
      let stopped = false;
      return {
        play(onEnd, onError) {
          void code().then((c) => {
            if (stopped) return;
            player = c.audio.player(source);
            if (player) player.play(onEnd, onError);
            else onError('无法播放该录音');
          }, () => onError('播放功能加载失败'));
        },
        stop() {
          stopped = true;
          player?.stop();
        },
      };
    },
  };
  const downloads: Downloads = { download: (address) => orElse(code, (c) => c.downloads.download(address), { status: 0 }) };
  return { folders, audio, downloads };
}
