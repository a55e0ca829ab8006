/*
 * Turns location strings into store paths and runs the file operations on them, answering with a
 * result object or an error text. A location is checked by `folderOf` or `fileOf` before the store
 * is touched, and a failure thrown by the store is caught and passed through `messageOf`. Callers
 * therefore look at the `error` field rather than catching.
 */
import type { PrivateFile, PrivateFolders } from '../../platform.ts';
import type { FileStore } from './fileStore.ts';
import { DOCUMENTS, fileOf, folderOf, messageOf, typeOfName } from './locations.ts';

const NOT_A_FOLDER = '不是有效的文件夹';
const NOT_A_FILE = '不是有效的文件';

/** Reads a file as a data URL of the type its name says. */
function dataUrlOf(data: Blob, type: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(reader.result as string);
    reader.onerror = () => reject(reader.error ?? new Error('读取文件失败'));
    // The reader takes the URL's media type from the blob, so a blob of another type is wrapped
    // again with the wanted one.
    reader.readAsDataURL(data.type === type ? data : new Blob([data], { type }));
  });
}

/** The client's private folders over the browser's private storage. */
export function webFolders(store: FileStore): PrivateFolders {
  return {
    async documents() {
      try {
        // The assertion holds because `_doc/` passes the location check and gives the path
        // `['_doc']`.
        await store.makeFolder(folderOf(DOCUMENTS)!);
        return { location: DOCUMENTS };
      } catch (error) {
        return { error: messageOf(error) };
      }
    },
    async subFolder(parent, name) {
      // The joined text is checked as a whole: `_doc/` and `audio` give `['_doc', 'audio']`, while
      // an empty name or `..` is refused.
      const folder = folderOf(`${parent}${name}/`);
      if (!folder) return { error: NOT_A_FOLDER };
      try {
        await store.makeFolder(folder);
        return { location: `${parent}${name}/` };
      } catch (error) {
        return { error: messageOf(error) };
      }
    },
    async list(location) {
      const folder = folderOf(location);
      if (!folder) return { error: NOT_A_FOLDER };
      try {
        // An accepted location ends with a slash, so adding the name gives a file location.
        const files: PrivateFile[] = (await store.list(folder)).map(({ name, modified }) => ({ name, location: location + name, modified }));
        return { files };
      } catch (error) {
        return { error: messageOf(error) };
      }
    },
    async remove(location) {
      const file = fileOf(location);
      if (!file) return { error: NOT_A_FILE };
      try {
        await store.remove(file.folder, file.name);
        return { removed: true as const };
      } catch (error) {
        return { error: messageOf(error) };
      }
    },
    async move(location, to) {
      const file = fileOf(location);
      const folder = folderOf(to);
      if (!file) return { error: NOT_A_FILE };
      if (!folder) return { error: NOT_A_FOLDER };
      try {
        const { modified } = await store.move(file.folder, file.name, folder);
        return { file: { name: file.name, location: to + file.name, modified } };
      } catch (error) {
        return { error: messageOf(error) };
      }
    },
    async readDataUrl(location) {
      const file = fileOf(location);
      if (!file) return { error: NOT_A_FILE };
      try {
        const data = await store.read(file.folder, file.name);
        // The extension decides first, then the blob's own type, then the generic one; `a.webm`
        // becomes `audio/webm`.
        return { dataUrl: await dataUrlOf(data, typeOfName(file.name) ?? (data.type || 'application/octet-stream')) };
      } catch (error) {
        return { error: messageOf(error) };
      }
    },
  };
}
