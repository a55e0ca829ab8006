import type { Updater } from '../../updater.ts';
import type { WorkerReply, WorkerRequest } from './messages.ts';

/** A worker that has not answered by then was stopped by the browser: the step failed. */
const ANSWER_WITHIN_MS = 5 * 60 * 1000;

/** Asks the active service worker and waits for its answer; undefined where no worker runs or none came. */
async function ask(request: WorkerRequest): Promise<WorkerReply | undefined> {
  const registration = await navigator.serviceWorker?.getRegistration();
  const worker = navigator.serviceWorker?.controller ?? registration?.active;
  if (!worker) return undefined;
  const channel = new MessageChannel();
  const reply = new Promise<WorkerReply | undefined>((resolve) => {
    const timer = setTimeout(() => resolve(undefined), ANSWER_WITHIN_MS);
    channel.port1.onmessage = (event: MessageEvent<WorkerReply>) => {
      clearTimeout(timer);
      resolve(event.data);
    };
  });
  worker.postMessage(request, [channel.port2]);
  return reply;
}

/** Packages are downloaded, checked and installed by the service worker that keeps the app shell. */
export class WebUpdater implements Updater {
  async download(address: string): Promise<{ status: number; file: string }> {
    const reply = await ask({ op: 'download', address });
    return reply?.op === 'download' ? { status: reply.status, file: reply.file } : { status: 0, file: '' };
  }

  async install(file: string, digest: string): Promise<{ ok: true } | { ok: false; code: string; message: string }> {
    const reply = await ask({ op: 'install', file, digest });
    if (reply?.op === 'install') return reply.result;
    if (reply?.op === 'error') return { ok: false, code: 'WORKER', message: reply.message };
    return { ok: false, code: 'NOWORKER', message: '此浏览器不能离线安装客户端' };
  }

  restart(): void {
    location.reload();
  }
}
