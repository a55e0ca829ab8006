// Prints the two figures the client and the service are held to, measured in one run.
import { measureLoginWeight } from './loginWeight.ts';
import { measureNotReadRatio } from './notread.ts';

const weight = await measureLoginWeight();
for (const f of weight.files) console.log(`  ${f.name}: ${(f.gzip / 1024).toFixed(1)} KB gzip`);
console.log(`(a) JavaScript before the sign-in screen is shown: ${(weight.total / 1024).toFixed(1)} KB gzip (goal at most 120 KB)`);
const poll = await measureNotReadRatio();
console.log(`(b) MSG_GetNotRead ${poll.notRead.toFixed(0)} req/s, bare Fastify JSON ${poll.bare.toFixed(0)} req/s: ratio ${poll.ratio.toFixed(2)} (goal at least 0.6)`);
