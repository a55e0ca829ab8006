import type { FolderPath } from './fileStore.ts';

/** The private documents folder's location; every private location begins with it. */
export const DOCUMENTS = '_doc/';

const NAME = /^(?!\.{1,2}$)[^/\\]{1,200}$/;

/** A folder's location ("_doc/audio/") as its path in the store; undefined for anything else. */
export function folderOf(location: string): FolderPath | undefined {
  if (!location.startsWith(DOCUMENTS) || !location.endsWith('/')) return undefined;
  const parts = location.slice(0, -1).split('/');
  return parts.every((part) => NAME.test(part)) ? parts : undefined;
}

/** A file's location ("_doc/audio/a.webm") as its folder and name; undefined for anything else. */
export function fileOf(location: string): { folder: FolderPath; name: string } | undefined {
  const at = location.lastIndexOf('/');
  const folder = folderOf(location.slice(0, at + 1));
  const name = location.slice(at + 1);
  return folder && NAME.test(name) ? { folder, name } : undefined;
}

/** Whether a text names a private file rather than an address. */
export function isPrivate(location: string): boolean {
  return location.startsWith(DOCUMENTS);
}

/** The media types of the recordings' extensions; the private file system keeps none itself. */
const TYPES: Record<string, string> = { webm: 'audio/webm', m4a: 'audio/mp4', mp4: 'audio/mp4', ogg: 'audio/ogg' };

export function typeOfName(name: string): string | undefined {
  return TYPES[name.slice(name.lastIndexOf('.') + 1).toLowerCase()];
}

/** An error as the runtime's message. */
export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error);
}
