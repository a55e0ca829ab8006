import type { Downloads } from '../../platform.ts';

/** How long a download may take before it counts as unanswered. */
const DOWNLOAD_TIMEOUT_MS = 120_000;

/**
 * Downloads into memory: the file's location is an object address. Only the latest download is
 * kept; each play fetches anew, so the one before is no longer wanted.
 */
export function webDownloads(): Downloads {
  let latest: string | undefined;
  return {
    async download(address) {
      let response: Response;
      try {
        response = await fetch(address, { credentials: 'omit', cache: 'no-store', signal: AbortSignal.timeout(DOWNLOAD_TIMEOUT_MS) });
      } catch {
        return { status: 0 };
      }
      if (response.status !== 200) {
        void response.body?.cancel();
        return { status: response.status };
      }
      let data: Blob;
      try {
        data = await response.blob();
      } catch {
        return { status: 0 };
      }
      if (latest) URL.revokeObjectURL(latest);
      latest = URL.createObjectURL(data);
      return { status: 200, location: latest };
    },
  };
}
