import type { AudioRecorder, PrivateFile, RecordingError, RunningRecording } from '../../platform.ts';
import type { FileStore } from './fileStore.ts';
import { folderOf, messageOf } from './locations.ts';

/** The containers tried in turn: the first the browser records is used, else its own default. */
const TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/mp4', 'audio/ogg;codecs=opus'];

/** The file extension of a recorder's media type. */
export function extensionOf(type: string): string {
  if (type.startsWith('audio/mp4') || type.startsWith('video/mp4')) return '.m4a';
  if (type.includes('ogg')) return '.ogg';
  return '.webm';
}

/** "REC_20261223_143005.webm": when the recording ended, to the second. */
export function recordingName(at: Date, extension: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return `REC_${at.getFullYear()}${two(at.getMonth() + 1)}${two(at.getDate())}_${two(at.getHours())}${two(at.getMinutes())}${two(at.getSeconds())}${extension}`;
}

/** The microphone's refusal or absence in words for the agent. */
export function microphoneMessage(error: unknown): string {
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return '麦克风未获允许，请在浏览器的网站设置中允许本站使用麦克风后重试';
  if (name === 'NotFoundError' || name === 'OverconstrainedError') return '没有找到可用的麦克风';
  if (name === 'NotReadableError') return '麦克风正被其他程序使用';
  return messageOf(error);
}

/** The browser's MediaRecorder on the microphone; the file is written to the folder when the recording stops. */
export class WebRecorder implements AudioRecorder {
  private readonly store: FileStore;

  constructor(store: FileStore) {
    this.store = store;
  }

  /** False where the browser cannot record (no MediaRecorder, or a page that is not secure). */
  static available(): boolean {
    return typeof MediaRecorder === 'function' && typeof navigator.mediaDevices?.getUserMedia === 'function';
  }

  record(location: string, onError: (error: RecordingError) => void): RunningRecording {
    const chunks: Blob[] = [];
    let stopping = false;
    let media: MediaRecorder | undefined;
    let stream: MediaStream | undefined;
    const release = () => stream?.getTracks().forEach((track) => track.stop());
    const started = navigator.mediaDevices.getUserMedia({ audio: true }).then((granted) => {
      stream = granted;
      // Stopped while the microphone was being asked for: nothing is recorded.
      if (stopping) return release();
      const mimeType = TYPES.find((type) => MediaRecorder.isTypeSupported(type));
      media = new MediaRecorder(granted, mimeType ? { mimeType } : {});
      media.ondataavailable = (event) => {
        if (event.data.size > 0) chunks.push(event.data);
      };
      media.onerror = (event) => onError({ message: messageOf((event as ErrorEvent).error ?? event), notStarted: false });
      // Pieces every second, so a recorder that fails late still leaves what it had.
      media.start(1000);
    }, (error: unknown) => {
      onError({ message: microphoneMessage(error), notStarted: true });
    });
    return {
      stop: async (): Promise<{ file: PrivateFile } | { error: string }> => {
        stopping = true;
        await started;
        const recorder = media;
        if (!recorder) return { error: '没有录到声音' };
        if (recorder.state !== 'inactive') {
          await new Promise<void>((resolve) => {
            recorder.onstop = () => resolve();
            recorder.stop();
          });
        }
        release();
        return this.save(location, new Blob(chunks, { type: recorder.mimeType || chunks[0]?.type || 'audio/webm' }));
      },
    };
  }

  private async save(location: string, data: Blob): Promise<{ file: PrivateFile } | { error: string }> {
    const folder = folderOf(location);
    if (!folder) return { error: '不是有效的文件夹' };
    try {
      const taken = new Set((await this.store.list(folder)).map((file) => file.name));
      const base = recordingName(new Date(), extensionOf(data.type));
      let name = base;
      // Two recordings ended within one second keep both.
      for (let n = 2; taken.has(name); n += 1) name = base.replace(/(\.\w+)$/, `_${n}$1`);
      const { modified } = await this.store.write(folder, name, data);
      return { file: { name, location: location + name, modified } };
    } catch (error) {
      return { error: messageOf(error) };
    }
  }
}
