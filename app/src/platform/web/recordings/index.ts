import type { AudioRuntime, Downloads, PrivateFolders } from '../../platform.ts';
import { privateFileStore } from './fileStore.ts';
import { webDownloads } from './downloads.ts';
import { webFolders } from './folders.ts';
import { webPlayer } from './player.ts';
import { WebRecorder } from './recorder.ts';

/** The recordings' runtime in the browser: one private store serves the folders, the recorder and the player. */
export function webRecordings(): { folders: PrivateFolders; audio: AudioRuntime; downloads: Downloads } {
  const store = privateFileStore();
  return {
    folders: webFolders(store),
    audio: {
      recorder: async () => (WebRecorder.available() ? new WebRecorder(store) : null),
      player: (source) => webPlayer(store, source),
    },
    downloads: webDownloads(),
  };
}
