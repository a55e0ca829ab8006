// Loaded before each service the start command runs: the service stops when the start command's
// end of its stdin closes, which happens however that command ends, a kill -9 included.
// Worker threads load it too (they inherit the flags), but their stdin is empty from the start.
import { isMainThread } from 'node:worker_threads';

if (isMainThread) {
  process.stdin.once('end', () => process.kill(process.pid, 'SIGTERM'));
  process.stdin.resume();
}
