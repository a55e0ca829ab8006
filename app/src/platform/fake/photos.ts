import type { Album, Camera, CameraPhoto, LoadedPicture, Pictures } from '../platform.ts';
import type { FakeLog } from './log.ts';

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
