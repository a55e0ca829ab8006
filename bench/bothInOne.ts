// Both services in one process, as the start command ran them before: the arrangement the
// sign-in flood benchmark compares the separate processes with.
import { startService } from '../server/src/main.ts';

const dataDir = process.argv[2];
if (!dataDir) throw new Error('usage: node bench/bothInOne.ts DATA_DIR');
const services = [await startService({ instance: 'normal', dataDir, logger: true }), await startService({ instance: 'demo', dataDir, logger: true })];
process.once('SIGTERM', () => void Promise.all(services.map((s) => s.close())).then(() => process.exit(0)));
