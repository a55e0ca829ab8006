// The yardstick: a Fastify JSON route with nothing behind it, in a process of its own.
import Fastify from 'fastify';

const port = Number(process.argv[2]);
const app = Fastify();
app.get('/bare', async () => ({ Flag: 1, Msg: '', count: 5 }));
await app.listen({ host: '127.0.0.1', port });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
