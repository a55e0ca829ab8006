// One address's flood in a process of its own: many keep-alive connections, all bound to one
// loopback address, each sending the same request again as soon as it is answered. Takes its
// options as JSON, prints what it got back as JSON.
import { Agent, request } from 'node:http';

interface FloodOptions {
  url: string;
  connections: number;
  /** The address the flood's sockets are bound to, e.g. 127.0.0.2 (all of 127.0.0.0/8 is loopback on Linux). */
  localAddress: string;
  seconds: number;
}

const options = JSON.parse(process.argv[2] ?? '{}') as FloodOptions;
const agent = new Agent({ keepAlive: true, maxSockets: options.connections, localAddress: options.localAddress });
const until = Date.now() + options.seconds * 1000;
/** Answers by their Msg, so refusals show what they said. */
const answers = new Map<string, number>();
let errors = 0;

function once(): Promise<void> {
  return new Promise((done) => {
    const call = request(options.url, { agent }, (reply) => {
      let text = '';
      reply.setEncoding('utf8');
      reply.on('data', (chunk: string) => (text += chunk));
      reply.on('end', () => {
        let msg: string;
        try {
          const body = JSON.parse(text) as { Flag: number; Msg: string };
          msg = body.Flag ? 'answered' : body.Msg;
        } catch {
          msg = `HTTP ${reply.statusCode}`;
        }
        answers.set(msg, (answers.get(msg) ?? 0) + 1);
        done();
      });
    });
    call.on('error', () => {
      errors++;
      done();
    });
    call.end();
  });
}

async function loop(): Promise<void> {
  while (Date.now() < until) await once();
}

await Promise.all(Array.from({ length: options.connections }, loop));
agent.destroy();
process.stdout.write(JSON.stringify({ answers: Object.fromEntries(answers), errors, seconds: options.seconds }));
