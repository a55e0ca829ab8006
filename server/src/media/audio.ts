import { randomBytes } from 'node:crypto';
import { mkdir, rename, rm, writeFile } from 'node:fs/promises';
import { basename, dirname, extname, join } from 'node:path';

/** The folder of the files folder that recordings go to. */
const AUDIO_FOLDER = 'Audios';

/** The containers browsers record speech into, by the extension a stored recording gets. */
const FORMATS = {
  webm: { type: 'audio/webm', declared: ['audio/webm', 'video/webm'] },
  m4a: { type: 'audio/mp4', declared: ['audio/mp4', 'audio/x-m4a', 'audio/aac', 'video/mp4'] },
  ogg: { type: 'audio/ogg', declared: ['audio/ogg', 'application/ogg'] },
} as const;
export type AudioExtension = keyof typeof FORMATS;

/** Recording text read as its bytes and their container, or the reason it was refused, in words for the user. */
export type AudioReading = { bytes: Buffer; extension: AudioExtension } | { refusal: string };

const DATA_URL_HEAD = /^data:([a-z]+\/[\w.+-]+)((?:;[\w.+-]+=(?:[\w.+-]+|"[^"]*"))*);base64,/i;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export const AUDIO_TYPE_REFUSAL = '录音须为WebM、MP4或Ogg格式的音频';

/**
 * Reads recording text: a data URL in standard Base64 of one of the audio containers browsers
 * record (WebM, MP4, Ogg), whose bytes are that container holding sound, at most maxBytes. The
 * declared media type must agree with the bytes, so a file is never stored as what it is not.
 */
export function readAudioDataUrl(text: string, maxBytes: number): AudioReading {
  const head = DATA_URL_HEAD.exec(text);
  const declared = head?.[1]!.toLowerCase();
  const extension = declared === undefined ? undefined
    : (Object.keys(FORMATS) as AudioExtension[]).find((ext) => (FORMATS[ext].declared as readonly string[]).includes(declared));
  if (!head || !extension) return { refusal: AUDIO_TYPE_REFUSAL };
  const data = text.slice(head[0].length);
  const padding = data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0;
  if ((data.length / 4) * 3 - padding > maxBytes) return { refusal: `录音不能大于${sizeText(maxBytes)}` };
  if (data.length === 0 || !BASE64.test(data)) return { refusal: '录音数据已损坏' };
  const bytes = Buffer.from(data, 'base64');
  if (!HOLDS_SOUND[extension](bytes)) return { refusal: '录音内容不是有效的音频' };
  return { bytes, extension };
}

/** A size as the refusal shows it: whole megabytes or kilobytes where it is one, else bytes. */
function sizeText(bytes: number): string {
  if (bytes % (1024 * 1024) === 0) return `${bytes / (1024 * 1024)}MB`;
  if (bytes % 1024 === 0) return `${bytes / 1024}KB`;
  return `${bytes}字节`;
}

/** How far into a file the checks look for its sound track's description. */
const HEAD_SPAN = 64 * 1024;

const ascii = (text: string) => Buffer.from(text, 'latin1');
const within = (bytes: Buffer, text: string, from = 0) => bytes.subarray(from, HEAD_SPAN).includes(ascii(text));

/**
 * Whether the bytes are the container and it describes a sound track. A recorder writes the
 * track description near the start, so only the head is looked at.
 */
const HOLDS_SOUND: Record<AudioExtension, (bytes: Buffer) => boolean> = {
  // EBML magic, a "webm" document type in the header, a Segment, and an audio codec id.
  webm: (bytes) => bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]))
    && within(bytes.subarray(0, 64), 'webm')
    && bytes.subarray(0, HEAD_SPAN).includes(Buffer.from([0x18, 0x53, 0x80, 0x67]))
    && /A_(?:OPUS|VORBIS|AAC|PCM)/.test(bytes.subarray(0, HEAD_SPAN).toString('latin1')),
  // An "ftyp" box first, and a sound sample entry (AAC or Opus) in the movie header.
  m4a: (bytes) => bytes.length >= 16 && bytes.subarray(4, 8).equals(ascii('ftyp'))
    && within(bytes, 'moov') && (within(bytes, 'mp4a') || within(bytes, 'Opus')),
  // An Ogg page whose first packet opens an Opus or Vorbis stream.
  ogg: (bytes) => bytes.subarray(0, 4).equals(ascii('OggS')) && bytes.length >= 36
    && (bytes.subarray(28, 36).equals(ascii('OpusHead')) || bytes.subarray(29, 35).equals(ascii('vorbis'))),
};

/** The media type a stored recording is served with (a WebM file would otherwise go out as video). */
export function servedAudioType(file: string): string | undefined {
  if (basename(dirname(file)) !== AUDIO_FOLDER) return undefined;
  const extension = extname(file).slice(1);
  return Object.hasOwn(FORMATS, extension) ? FORMATS[extension as AudioExtension].type : undefined;
}

/** Where the instance's uploaded recordings live: on disk, and as the paths the service hands out. */
export interface AudioStore {
  /** The size limit in force, for readAudioDataUrl. */
  maxBytes: number;
  /** Writes the recording under a new name and gives its path, "~files/Audios/<name>.<extension>". */
  save(bytes: Buffer, extension: AudioExtension): Promise<string>;
  /** Removes the file a path of this store names; any other path is left alone. */
  remove(path: string): Promise<void>;
}

/** The paths save gives: only names the store made itself, so a path can never lead outside its folder. */
const SAVED_PATH = new RegExp(`^~files/${AUDIO_FOLDER}/([0-9a-f]{32}\\.(?:${Object.keys(FORMATS).join('|')}))$`);

/** Recordings in the instance's files folder, which the service serves under /files/. */
export function createAudioStore(filesDir: string, maxBytes: number): AudioStore {
  const dir = join(filesDir, AUDIO_FOLDER);
  return {
    maxBytes,
    async save(bytes, extension) {
      await mkdir(dir, { recursive: true });
      const name = `${randomBytes(16).toString('hex')}.${extension}`;
      // Written aside and renamed, so the address never serves half a file.
      const partial = join(dir, `${name}.part`);
      try {
        await writeFile(partial, bytes, { flag: 'wx' });
        await rename(partial, join(dir, name));
      } catch (error) {
        await rm(partial, { force: true });
        throw error;
      }
      return `~files/${AUDIO_FOLDER}/${name}`;
    },
    async remove(path) {
      const match = SAVED_PATH.exec(path);
      if (match) await rm(join(dir, match[1]!), { force: true });
    },
  };
}
