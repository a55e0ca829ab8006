import { idbFileStore } from './idbFileStore.ts';

/** A folder of the store, as the names from its root ("_doc", "audio"). */
export type FolderPath = readonly string[];

/** The private storage the client's folders live in; every failure is thrown. */
export interface FileStore {
  /** Makes the folder, and those above it, where missing. */
  makeFolder(folder: FolderPath): Promise<void>;
  /** The files of an existing folder with their modification times. */
  list(folder: FolderPath): Promise<{ name: string; modified: number }[]>;
  read(folder: FolderPath, name: string): Promise<Blob>;
  /** Writes a new file into an existing folder. */
  write(folder: FolderPath, name: string, data: Blob): Promise<{ modified: number }>;
  remove(folder: FolderPath, name: string): Promise<void>;
  /** Moves a file into another existing folder under the same name; the modification time it had in `modified`. */
  move(folder: FolderPath, name: string, to: FolderPath): Promise<{ modified: number }>;
}

/** A handle that can move itself, as the private file system's handles do where the browser has it. */
interface MovableHandle {
  move(parent: FileSystemDirectoryHandle): Promise<void>;
}

/** The origin's private file system: the browser keeps it with the site's data, apart from the user's files. */
function opfsFileStore(): FileStore {
  const folderHandle = async (folder: FolderPath, create: boolean) => {
    let handle = await navigator.storage.getDirectory();
    for (const part of folder) handle = await handle.getDirectoryHandle(part, { create });
    return handle;
  };
  return {
    async makeFolder(folder) {
      await folderHandle(folder, true);
    },
    async list(folder) {
      const files: { name: string; modified: number }[] = [];
      for await (const handle of (await folderHandle(folder, false)).values()) {
        if (handle.kind === 'file') files.push({ name: handle.name, modified: (await (handle as FileSystemFileHandle).getFile()).lastModified });
      }
      return files;
    },
    async read(folder, name) {
      return (await (await folderHandle(folder, false)).getFileHandle(name)).getFile();
    },
    async write(folder, name, data) {
      const handle = await (await folderHandle(folder, false)).getFileHandle(name, { create: true });
      const writable = await handle.createWritable();
      await writable.write(data);
      await writable.close();
      return { modified: (await handle.getFile()).lastModified };
    },
    async remove(folder, name) {
      await (await folderHandle(folder, false)).removeEntry(name);
    },
    async move(folder, name, to) {
      const from = await folderHandle(folder, false);
      const handle = await from.getFileHandle(name);
      const target = await folderHandle(to, false);
      if (typeof (handle as unknown as Partial<MovableHandle>).move === 'function') {
        await (handle as unknown as MovableHandle).move(target);
        return { modified: (await (await target.getFileHandle(name)).getFile()).lastModified };
      }
      // Without a move of its own the file is copied, which takes a new modification time.
      const copy = await target.getFileHandle(name, { create: true });
      const writable = await copy.createWritable();
      await writable.write(await handle.getFile());
      await writable.close();
      await from.removeEntry(name);
      return { modified: (await copy.getFile()).lastModified };
    },
  };
}

/** The private file system where the browser can write to it from the page, else IndexedDB. */
export function privateFileStore(): FileStore {
  const writable = typeof FileSystemFileHandle === 'function' && 'createWritable' in FileSystemFileHandle.prototype;
  return writable && typeof navigator.storage?.getDirectory === 'function' ? opfsFileStore() : idbFileStore();
}
