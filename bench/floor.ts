// The floor the stack allows the poll: a Fastify route at the endpoint's address that answers
// after exactly one prepared read of the unread count, and nothing else. On SQLite the read goes
// to the service's own file through a connection of its own (read-only, normal locking, so the
// service and anyone else keep writing); on PostgreSQL the reads go to a pool through the
// service's own gathering (two queries out at most, the reads arriving meanwhile sharing the next).
import Database from 'better-sqlite3';
import Fastify from 'fastify';
import pg from 'pg';
import { gathered } from '../server/src/db/gathered.ts';

const [port, target] = [Number(process.argv[2]), process.argv[3] ?? ''];
const PATH = '/WebService/HTPService.aspx';

function sqliteCount(path: string): (userId: number) => number {
  const db = new Database(path, { readonly: true, fileMustExist: true });
  const statement = db.prepare('SELECT count(*) FROM user_messages WHERE user_id = ? AND is_read = 0').pluck();
  return (userId) => Number(statement.get(userId));
}

function postgresCount(url: string): (userId: number) => Promise<number> {
  const pool = new pg.Pool({ connectionString: url, max: 10 });
  return gathered(async (keys: number[]) => {
    const { rows } = await pool.query<[number, string]>({
      name: 'unread_of_all', rowMode: 'array', values: [keys],
      text: 'SELECT user_id, count(*) FROM user_messages WHERE user_id = ANY($1::int[]) AND is_read = 0 GROUP BY user_id',
    });
    return new Map(rows.map(([key, count]) => [Number(key), Number(count)]));
  }, 0);
}

const count = target.startsWith('postgres') ? postgresCount(target) : sqliteCount(target);
const app = Fastify();
app.route({
  method: ['GET', 'POST'],
  url: PATH,
  handler: async (request) => ({ Flag: 1, Msg: '', count: await count(Number((request.query as { UserId?: string }).UserId)) }),
});
await app.listen({ host: '127.0.0.1', port });
process.once('SIGTERM', () => void app.close().then(() => process.exit(0)));
