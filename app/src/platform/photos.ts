// The camera, the photo album and picture re-encoding: the interface, a scripted fake for tests;
// the browser's code is fetched on first use, so the sign-in screen does not carry it.
import type { FakeLog } from './log.ts';
import { onFirstUse, orElse } from './web/deferred.ts';

/** A photo the camera took, held by the runtime in one of the client's private folders. */
export interface CameraPhoto {
  /** Its file name within that folder. */
  readonly name: string;
}

export interface Camera {
  /**
   * Takes a photo with the main camera and keeps it in a private folder (such as "_doc/gallery/");
   * null when the user cancelled or the camera failed.
   */
  shoot(folder: string): Promise<CameraPhoto | null>;
  /** Saves a copy of the photo to the phone's photo album. */
  saveToAlbum(photo: CameraPhoto): Promise<void>;
  /** The photo's local address, from which a picture loads, or the runtime's message why not. */
  localAddress(photo: CameraPhoto): Promise<{ address: string } | { error: string }>;
}

/** The phone's photo album. */
export interface Album {
  /** Lets the user pick one picture; its path, or null when cancelled or the picker failed. */
  pickPicture(): Promise<string | null>;
}

/** A decoded picture, ready to be encoded again. Opaque beyond its size. */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
}

/** Picture decoding and JPEG encoding. */
export interface Pictures {
  /**
   * Loads and decodes the picture at a path, local address, data URL or service address (the
   * latter fetched without credentials); null when it cannot be loaded or is not a picture.
   */
  load(source: string): Promise<LoadedPicture | null>;
  /**
   * The picture drawn at its own width and height and encoded as JPEG at a quality from 0 to 1,
   * as a Base64 data URL; null when the encoder fails. The loaded picture is used up.
   */
  toJpegDataUrl(picture: LoadedPicture, quality: number): Promise<string | null>;
}

/** A camera whose shots the test scripts; an unscripted shot is a cancel. */
export class FakeCamera implements Camera {
  /** Folders the camera was asked to keep its photos in. */
  readonly folders: string[] = [];
  /** Photos copied to the album, by name. */
  readonly savedToAlbum: string[] = [];
  private readonly shots: (CameraPhoto | null)[] = [];
  private readonly addresses = new Map<string, { address: string } | { error: string }>();
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  /** The next shot: a photo kept under that name, with its local address or the runtime's message. */
  answerNextShot(name: string, local: { address: string } | { error: string }): void {
    this.shots.push({ name });
    this.addresses.set(name, local);
  }

  answerNextShotCancelled(): void {
    this.shots.push(null);
  }

  shoot(folder: string): Promise<CameraPhoto | null> {
    this.folders.push(folder);
    return Promise.resolve(this.shots.shift() ?? null);
  }

  saveToAlbum(photo: CameraPhoto): Promise<void> {
    this.savedToAlbum.push(photo.name);
    this.log.line(`[ALBUM] ${photo.name}`);
    return Promise.resolve();
  }

  localAddress(photo: CameraPhoto): Promise<{ address: string } | { error: string }> {
    return Promise.resolve(this.addresses.get(photo.name) ?? { error: 'no such photo' });
  }
}

/** An album whose picks the test scripts; an unscripted pick is a cancel. */
export class FakeAlbum implements Album {
  private readonly picks: (string | null)[] = [];

  answerNextPick(path: string | null): void {
    this.picks.push(path);
  }

  pickPicture(): Promise<string | null> {
    return Promise.resolve(this.picks.shift() ?? null);
  }
}

interface FakePicture extends LoadedPicture {
  readonly source: string;
  readonly jpeg: string | null;
}

/** Pictures the test places at paths, each with the picture text its encoding gives. */
export class FakePictures implements Pictures {
  /** Every encoding asked for: the source and the quality. */
  readonly encoded: { source: string; quality: number }[] = [];
  private readonly placed = new Map<string, FakePicture>();

  /** A picture at a path; `jpeg` null makes its encoding fail. */
  place(source: string, size: { width: number; height: number }, jpeg: string | null): void {
    this.placed.set(source, { source, ...size, jpeg });
  }

  load(source: string): Promise<LoadedPicture | null> {
    return Promise.resolve(this.placed.get(source) ?? null);
  }

  toJpegDataUrl(picture: LoadedPicture, quality: number): Promise<string | null> {
    const placed = picture as FakePicture;
    this.encoded.push({ source: placed.source, quality });
    return Promise.resolve(placed.jpeg);
  }
}

export function deferredCamera(): Camera {
  const camera = onFirstUse(async () => new (await import('./web/camera.ts')).WebCamera());
  return {
    shoot: (folder) => orElse(camera, (c) => c.shoot(folder), null),
    // A photo exists only once the camera's code has loaded.
    saveToAlbum: async (photo) => (await camera()).saveToAlbum(photo),
    localAddress: async (photo) => (await camera()).localAddress(photo),
  };
}

export function deferredAlbum(): Album {
  const album = onFirstUse(async () => new (await import('./web/album.ts')).WebAlbum());
  return { pickPicture: () => orElse(album, (a) => a.pickPicture(), null) };
}

export function deferredPictures(): Pictures {
  const pictures = onFirstUse(async () => new (await import('./web/pictures.ts')).WebPictures());
  return {
    load: (source) => orElse(pictures, (p) => p.load(source), null),
    toJpegDataUrl: (picture, quality) => orElse(pictures, (p) => p.toJpegDataUrl(picture, quality), null),
  };
}
