// The client's private folders, the microphone and sound, and downloads: the interface, a scripted fake for tests;
// the browser's code is fetched on first use, so the sign-in screen does not carry it.
import type { FakeLog } from './log.ts';
import { onFirstUse, orElse } from './web/deferred.ts';

/** A file in one of the client's private folders. */
export interface PrivateFile {
  readonly name: string;
  /** Its local location: its folder's location followed by its name ("_doc/audio/REC_20261223_143000.webm"). */
  readonly location: string;
  /** When it was last written, in milliseconds. */
  readonly modified: number;
}

/** The client's private folders, which the runtime keeps for it alone. Locations of folders end in "/". */
export interface PrivateFolders {
  /** The private documents folder ("_doc/"), or the runtime's message why it cannot be had. */
  documents(): Promise<{ location: string } | { error: string }>;
  /** A folder inside another, created when missing. */
  subFolder(parent: string, name: string): Promise<{ location: string } | { error: string }>;
  /** The files of a folder, in the order the runtime lists them. */
  list(folder: string): Promise<{ files: PrivateFile[] } | { error: string }>;
  /** Removes a file; the runtime's message when it could not. */
  remove(location: string): Promise<{ removed: true } | { error: string }>;
  /** The whole file as a Base64 data URL of its media type. */
  readDataUrl(location: string): Promise<{ dataUrl: string } | { error: string }>;
  /** Moves a file into another existing folder under the same name, keeping its modification time. */
  move(location: string, folder: string): Promise<{ file: PrivateFile } | { error: string }>;
}

/** Why a recording failed, in words for the user. */
export interface RecordingError {
  message: string;
  /** True when recording never began (the microphone was refused or is missing): there is nothing to stop. */
  notStarted: boolean;
}

/** A recording under way. */
export interface RunningRecording {
  /** Ends it; resolves once the new file is complete in its folder, or with the runtime's message why it is not. */
  stop(): Promise<{ file: PrivateFile } | { error: string }>;
}

export interface AudioRecorder {
  /**
   * Starts recording from the microphone into a folder (its location, ending in "/"), in the
   * recorder's own format; the recorder names the file. Failures arrive through `onError`.
   */
  record(folder: string, onError: (error: RecordingError) => void): RunningRecording;
}

export interface AudioPlayer {
  /** Plays from the start; afterwards exactly one of `onEnd` and `onError` is called, unless `stop` came first. */
  play(onEnd: () => void, onError: (message: string) => void): void;
  stop(): void;
}

export interface AudioRuntime {
  /** The microphone recorder, or null where the runtime has none. */
  recorder(): Promise<AudioRecorder | null>;
  /** A player for a private file's location or an address; null where the runtime cannot play sound. */
  player(source: string): AudioPlayer | null;
}

export interface Downloads {
  /**
   * Fetches an address (without credentials) into the downloader's own keeping: the HTTP status
   * (200 for success, 0 for no answer) and, on success, the downloaded file's location.
   */
  download(address: string): Promise<{ status: number; location?: string }>;
}

type FolderStep = 'documents' | 'subFolder' | 'list' | 'remove' | 'read' | 'move';

/** Private folders in memory: files put there by a test or the fake recorder; any step can be made to fail. */
export class FakeFolders implements PrivateFolders {
  /** Files by location, in the order they were written. */
  readonly files = new Map<string, { file: PrivateFile; dataUrl: string }>();
  readonly folders = new Set<string>(['_doc/']);
  /** The runtime's message for a step that is to fail. */
  readonly failures: Partial<Record<FolderStep, string>> = {};

  /** Writes a file as a recorder or a test would. */
  put(location: string, dataUrl: string, modified: number): PrivateFile {
    const name = location.slice(location.lastIndexOf('/') + 1);
    const file = { name, location, modified };
    this.files.set(location, { file, dataUrl });
    return file;
  }

  async documents() {
    return this.failures.documents ? { error: this.failures.documents } : { location: '_doc/' };
  }

  async subFolder(parent: string, name: string) {
    if (this.failures.subFolder) return { error: this.failures.subFolder };
    const location = `${parent}${name}/`;
    this.folders.add(location);
    return { location };
  }

  async list(folder: string) {
    if (this.failures.list) return { error: this.failures.list };
    if (!this.folders.has(folder)) return { error: `${folder} 不存在` };
    const inFolder = [...this.files.values()].map((entry) => entry.file)
      .filter((file) => file.location === folder + file.name);
    return { files: inFolder };
  }

  async remove(location: string) {
    if (this.failures.remove) return { error: this.failures.remove };
    return this.files.delete(location) ? { removed: true as const } : { error: `${location} 不存在` };
  }

  async move(location: string, folder: string) {
    if (this.failures.move) return { error: this.failures.move };
    const entry = this.files.get(location);
    if (!entry) return { error: `${location} 不存在` };
    if (!this.folders.has(folder)) return { error: `${folder} 不存在` };
    this.files.delete(location);
    return { file: this.put(folder + entry.file.name, entry.dataUrl, entry.file.modified) };
  }

  async readDataUrl(location: string) {
    if (this.failures.read) return { error: this.failures.read };
    const entry = this.files.get(location);
    return entry ? { dataUrl: entry.dataUrl } : { error: `${location} 不存在` };
  }
}

/** A recording the fake recorder is making; the test ends it by failing it or by the screen's stop. */
export class FakeRecording implements RunningRecording {
  stopped = false;
  readonly folder: string;
  private readonly onError: (error: RecordingError) => void;
  private readonly finish: () => Promise<{ file: PrivateFile } | { error: string }>;

  constructor(folder: string, onError: (error: RecordingError) => void, finish: () => Promise<{ file: PrivateFile } | { error: string }>) {
    this.folder = folder;
    this.onError = onError;
    this.finish = finish;
  }

  /** The microphone or recorder reports a failure. */
  fail(error: RecordingError): void {
    this.onError(error);
  }

  stop() {
    this.stopped = true;
    return this.finish();
  }
}

/** One player the screen made; the test ends its playback. */
export class FakePlayer implements AudioPlayer {
  readonly source: string;
  playing = false;
  stopped = false;
  private ended: (() => void) | undefined;
  private failed: ((message: string) => void) | undefined;

  constructor(source: string) {
    this.source = source;
  }

  play(onEnd: () => void, onError: (message: string) => void): void {
    this.playing = true;
    this.ended = onEnd;
    this.failed = onError;
  }

  stop(): void {
    this.playing = false;
    this.stopped = true;
  }

  /** Playback reaches the end. */
  end(): void {
    this.playing = false;
    this.ended?.();
  }

  fail(message: string): void {
    this.playing = false;
    this.failed?.(message);
  }
}

/** The microphone and sound: a recorder that writes the file a test names, and players that wait for the test. */
export class FakeAudio implements AudioRuntime {
  /** Set to false for a runtime without a recorder, or without sound. */
  hasRecorder = true;
  canPlay = true;
  readonly recordings: FakeRecording[] = [];
  readonly players: FakePlayer[] = [];
  /** What the next recording is saved as; a text makes its saving fail with that message. */
  nextFile: { name: string; dataUrl: string; modified: number } | string = {
    name: 'REC_20261222_093000.webm', dataUrl: 'data:audio/webm;base64,GkXfow==', modified: 0,
  };
  private readonly folders: FakeFolders;
  private readonly log: FakeLog;

  constructor(folders: FakeFolders, log: FakeLog) {
    this.folders = folders;
    this.log = log;
  }

  async recorder(): Promise<AudioRecorder | null> {
    if (!this.hasRecorder) return null;
    return {
      record: (folder, onError) => {
        this.log.line(`[AUDIO] record ${folder}`);
        const recording = new FakeRecording(folder, onError, async () => {
          const next = this.nextFile;
          if (typeof next === 'string') return { error: next };
          return { file: this.folders.put(folder + next.name, next.dataUrl, next.modified) };
        });
        this.recordings.push(recording);
        return recording;
      },
    };
  }

  player(source: string): AudioPlayer | null {
    if (!this.canPlay) return null;
    const player = new FakePlayer(source);
    this.players.push(player);
    return player;
  }
}

/** Downloads answered as a test scripts them: by address, 200 into "_downloads/" when not scripted. */
export class FakeDownloads implements Downloads {
  readonly requested: string[] = [];
  readonly answers = new Map<string, Promise<{ status: number; location?: string }> | { status: number; location?: string }>();

  async download(address: string) {
    this.requested.push(address);
    const scripted = this.answers.get(address);
    if (scripted) return scripted;
    return { status: 200, location: `_downloads/${address.slice(address.lastIndexOf('/') + 1)}` };
  }
}

/** The private folders, the microphone, sound and downloads: one module, loaded when the recordings screen first asks. */
export function deferredRecordings(): { folders: PrivateFolders; audio: AudioRuntime; downloads: Downloads } {
  const code = onFirstUse(async () => (await import('./web/recordings/index.ts')).webRecordings());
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
