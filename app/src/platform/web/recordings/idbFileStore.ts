/*
 * Keeps folders and files as records in two object stores of one database, opened on first use and
 * shared by the later calls. Folders have no content: a key in the folder store marks one as
 * existing, and listing, writing and moving check for it first. Files are keyed by folder and name
 * together, with an index on the folder for listing. Requests and transactions are wrapped as
 * promises, so failures reach the caller as rejections.
 */
import type { FileStore, FolderPath } from './fileStore.ts';

const DATABASE = 'quorvel-files';
const FOLDERS = 'folders';
const FILES = 'files';

interface FileRecord {
  folder: string;
  name: string;
  data: Blob;
  modified: number;
}

/**
 * `['_doc', 'audio']` becomes `_doc/audio`, without the trailing slash that locations carry.
 */
const keyOf = (folder: FolderPath) => folder.join('/');

/**
 * Settles when the single request does, which is earlier than the commit that `finished` waits
 * for.
 */
function done<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB 请求失败'));
  });
}

function finished(transaction: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    transaction.oncomplete = () => resolve();
    transaction.onerror = () => reject(transaction.error ?? new Error('IndexedDB 事务失败'));
    transaction.onabort = () => reject(transaction.error ?? new Error('IndexedDB 事务已中止'));
  });
}

/** Folders and files in IndexedDB, for browsers whose private file system the page cannot write. */
export function idbFileStore(): FileStore {
  let opened: Promise<IDBDatabase> | undefined;
  // The promise itself is kept, so calls made while the database is still opening share one
  // request.
  const database = () => (opened ??= new Promise<IDBDatabase>((resolve, reject) => {
    if (typeof indexedDB === 'undefined') {
      reject(new Error('此浏览器不能保存文件'));
      return;
    }
    const request = indexedDB.open(DATABASE, 1);
    // Runs when the database does not exist yet at this version; the stores can only be created
    // here.
    request.onupgradeneeded = () => {
      request.result.createObjectStore(FOLDERS);
      request.result.createObjectStore(FILES, { keyPath: ['folder', 'name'] }).createIndex('folder', 'folder');
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => {
      // Forgets the failed attempt so that the next call opens again.
      opened = undefined;
      reject(request.error ?? new Error('无法打开 IndexedDB'));
    };
  }));
  const mustExist = async (db: IDBDatabase, folder: FolderPath) => {
    const found = await done(db.transaction(FOLDERS).objectStore(FOLDERS).count(keyOf(folder)));
    if (found === 0) throw new Error(`文件夹 ${keyOf(folder)}/ 不存在`);
  };
  return {
    async makeFolder(folder) {
      const db = await database();
      const transaction = db.transaction(FOLDERS, 'readwrite');
      // Each prefix gets its key: `_doc`, then `_doc/audio`. Putting an existing key again changes
      // nothing.
      folder.forEach((_part, at) => transaction.objectStore(FOLDERS).put(true, keyOf(folder.slice(0, at + 1))));
      await finished(transaction);
    },
    async list(folder) {
      const db = await database();
      await mustExist(db, folder);
      // The index matches the folder's key exactly, so files in subfolders are left out.
      const records = await done(db.transaction(FILES).objectStore(FILES).index('folder').getAll(keyOf(folder)) as IDBRequest<FileRecord[]>);
      return records.map((record) => ({ name: record.name, modified: record.modified }));
    },
    async read(folder, name) {
      const db = await database();
      const record = await done(db.transaction(FILES).objectStore(FILES).get([keyOf(folder), name]) as IDBRequest<FileRecord | undefined>);
      if (!record) throw new Error(`文件 ${name} 不存在`);
      return record.data;
    },
    async write(folder, name, data) {
      const db = await database();
      await mustExist(db, folder);
      const modified = Date.now();
      const transaction = db.transaction(FILES, 'readwrite');
      // A file of the same folder and name is replaced.
      transaction.objectStore(FILES).put({ folder: keyOf(folder), name, data, modified } satisfies FileRecord);
      await finished(transaction);
      return { modified };
    },
    async move(folder, name, to) {
      const db = await database();
      // Checked before the transaction opens, since a transaction left without requests while
      // other work is awaited would commit by itself.
      await mustExist(db, to);
      const transaction = db.transaction(FILES, 'readwrite');
      const store = transaction.objectStore(FILES);
      const record = await done(store.get([keyOf(folder), name]) as IDBRequest<FileRecord | undefined>);
      if (!record) throw new Error(`文件 ${name} 不存在`);
      // The copy and the delete share one transaction, so either both take effect or neither does.
      // The record keeps its modification time.
      store.put({ ...record, folder: keyOf(to) } satisfies FileRecord);
      store.delete([keyOf(folder), name]);
      await finished(transaction);
      return { modified: record.modified };
    },
    async remove(folder, name) {
      const db = await database();
      const store = db.transaction(FILES, 'readwrite').objectStore(FILES);
      // Deleting a missing key succeeds silently in IndexedDB, so the count is what reports an
      // absent file.
      if ((await done(store.count([keyOf(folder), name]))) === 0) throw new Error(`文件 ${name} 不存在`);
      await done(store.delete([keyOf(folder), name]));
    },
  };
}
