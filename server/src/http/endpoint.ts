import type { FastifyReply, FastifyRequest, RouteOptions } from 'fastify';
import type { Readable } from 'node:stream';
import { DEFAULT_MAX_BODY, type RefKind } from '@quorvel/protocol/catalogue/define';
import { isOpName, type OpName } from '@quorvel/protocol/catalogue';
import { DEVICE_HEADER } from '@quorvel/protocol/device';
import { fail, SESSION_ENDED, type Envelope } from '@quorvel/protocol/envelope';
import { TOO_MANY_REQUESTS } from '../security/addressLimits.ts';
import { announcesMoreThan, BodyError, readJsonBody } from './body.ts';
import type { BurstLimiter } from '../security/burstLimit.ts';
import type { Operation, Services } from '../ops/operation.ts';
import { namerOf, namesRecords, type NamedIds, type Namer } from '../input/ownership.ts';
import { InputError, queryValues } from '../input/schema.ts';
import type { SessionUser } from '../security/session.ts';
import type { SignatureChecker } from '../security/signature.ts';

export const ENDPOINT_PATH = '/WebService/HTPService.aspx';

export const DEMO_REFUSAL = '演示版不能进行数据操作';

export interface EndpointDeps {
  operations: Readonly<Record<OpName, Operation>>;
  services: Services;
  signatures: SignatureChecker;
  /** Calls per address of the operations that need no session, when made without a live one. */
  anonymousCalls: BurstLimiter;
}

/** What the checks before the body decided for an accepted request. */
interface Admission {
  op: Operation;
  session: SessionUser | undefined;
}

type Outcome = { refusal: Envelope } | { admission: Admission };

const refusal = (envelope: Envelope): Outcome => ({ refusal: envelope });
const SESSION_REFUSAL = refusal({ ...fail('请先登录'), [SESSION_ENDED]: 1 });
const FLOOD_REFUSAL = refusal(fail(TOO_MANY_REQUESTS));

/**
 * The endpoint's route. The operation, its method, signature and session are decided from the
 * URL and headers before any byte of the body is read; the body is then read up to the
 * operation's limit. Every outcome is an envelope, refusals included.
 */
export function endpointRoute({ operations, services, signatures, anonymousCalls }: EndpointDeps): RouteOptions {
  const admitted = new WeakMap<FastifyRequest, Admission>();
  // Operations whose URL and body name no record skip the identity and reach checks.
  const namingOps = new Map(Object.values(operations).filter((op) => namesRecords(op.def.query) || namesRecords(op.def.body))
    .map((op) => [op, { query: namerOf(op.def.query), body: namerOf(op.def.body) }]));

  /** Decides without waiting unless the session must be looked up in the table. */
  function admit(request: FastifyRequest): Outcome | Promise<Outcome> {
    const raw = request.query as Record<string, unknown>;
    const name = raw.OP;
    if (typeof name !== 'string' || name === '') return refusal(fail('缺少参数OP'));
    if (!isOpName(name)) return refusal(fail(/^\w{1,64}$/.test(name) ? `不支持的操作：${name}` : '不支持的操作'));
    const op = operations[name];
    if (services.instance === 'demo' && op.def.guarded) return refusal(fail(DEMO_REFUSAL));
    if (request.method !== op.def.method) return refusal(fail(`操作${name}须以${op.def.method}方式调用`));
    if (op.def.signed && !signatures.accepts(typeof raw.sign === 'string' ? raw.sign : '')) return refusal(fail('请求签名无效'));
    if (!op.def.actsForUser) return anonymously(request, op);
    const authorization = request.headers.authorization;
    const recent = services.sessions.recentUserOf(authorization);
    if (recent) return withSession(request, op, recent);
    return services.sessions.userOf(authorization).then((session) => (session ? withSession(request, op, session) : SESSION_REFUSAL));
  }

  /**
   * An operation that needs no session still runs without one; only a call without a live session
   * spends one of its address's allowance, so a signed-in office's reference lists never do.
   */
  function anonymously(request: FastifyRequest, op: Operation): Outcome | Promise<Outcome> {
    const authorization = request.headers.authorization;
    const charged = () => (anonymousCalls.take(request.ip, services.clock.now()) ? withSession(request, op, undefined) : FLOOD_REFUSAL);
    if (authorization === undefined) return charged();
    if (services.sessions.recentUserOf(authorization)) return withSession(request, op, undefined);
    return services.sessions.userOf(authorization).then((session) => (session ? withSession(request, op, undefined) : charged()));
  }

  function withSession(request: FastifyRequest, op: Operation, session: SessionUser | undefined): Outcome {
    if (announcesMoreThan(request.headers['content-length'], op.def.maxBody ?? DEFAULT_MAX_BODY)) return refusal(fail('请求内容过大'));
    return { admission: { op, session } };
  }

  function settle(request: FastifyRequest, reply: FastifyReply, outcome: Outcome, done: (error?: Error) => void): void {
    if ('admission' in outcome) {
      // A GET has no body to wait for (the poll): it is answered here, sparing the steps up to the handler.
      if (request.method === 'GET') {
        answerNow(request, reply, outcome.admission, done);
        return;
      }
      admitted.set(request, outcome.admission);
      done();
      return;
    }
    // A refused request's body is never read; ending the connection spares draining it too.
    if (Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] !== undefined) {
      void reply.header('connection', 'close');
    }
    void reply.send(outcome.refusal);
  }

  /**
   * The answer to a GET, without a promise where nothing on the way has to wait (a poll on
   * SQLite). A failure goes to the error handler through `done`, as one thrown by the handler would.
   */
  function answerNow(request: FastifyRequest, reply: FastifyReply, admission: Admission, done: (error?: Error) => void): void {
    let answered: Envelope | Promise<Envelope>;
    try {
      answered = answerOf(request, admission, undefined);
    } catch (error) {
      done(error as Error);
      return;
    }
    if (answered instanceof Promise) answered.then((envelope) => void reply.send(envelope), (error: unknown) => settleFailure(reply, error, done));
    else void reply.send(answered);
  }

  /** The answer to a POST, read with its body when it carries one. */
  function answer(request: FastifyRequest, reply: FastifyReply, admission: Admission): Envelope | Promise<Envelope> {
    if (request.body !== undefined) return answerWithBody(request, reply, admission);
    return refusingBadInput(answerOf(request, admission, undefined));
  }

  async function answerWithBody(request: FastifyRequest, reply: FastifyReply, admission: Admission): Promise<Envelope> {
    let body: unknown;
    try {
      body = await readJsonBody(request.body as Readable, admission.op.def.maxBody ?? DEFAULT_MAX_BODY);
    } catch (error) {
      if (!(error instanceof BodyError)) throw error;
      // The rest of the body is not wanted: the connection ends instead of being drained.
      void reply.header('connection', 'close');
      return fail(error.message);
    }
    return refusingBadInput(answerOf(request, admission, body));
  }

  /** The handler's answer; a promise of it may still fail with a refusal of the input. */
  function answerOf(request: FastifyRequest, { op, session }: Admission, body: unknown): Envelope | Promise<Envelope> {
    if (body !== undefined && !isRecord(body)) return fail('请求内容必须是JSON对象');
    try {
      const query = op.query.read(queryValues(op.def.query, request.query as Record<string, unknown>));
      const members = op.body.read(body ?? {});
      const context = {
        query: query as never,
        body: members as never,
        userId: session?.userId ?? 0,
        companyGroupId: session?.companyGroupId ?? 0,
        ip: request.ip,
        authorization: request.headers.authorization,
        device: request.headers[DEVICE_HEADER],
        services,
      };
      const naming = namingOps.get(op);
      const refusal = naming ? refusalOfOthers(naming, query, members, session) : undefined;
      if (refusal instanceof Promise) return refusal.then((found) => (found ? fail(found) : op.handle(context)));
      if (refusal) return fail(refusal);
      return op.handle(context);
    } catch (error) {
      return inputRefusal(error);
    }
  }

  /**
   * Every user a request names must be the session's; every other record must lie within the
   * session user's reach. Only the reach has to be looked up.
   */
  function refusalOfOthers(naming: { query: Namer; body: Namer }, query: unknown, body: unknown, session: SessionUser | undefined): string | undefined | Promise<string | undefined> {
    const named: NamedIds = new Map();
    naming.query(query, named);
    naming.body(body, named);
    if (named.size === 0) return undefined;
    const users = named.get('user');
    if (!session) return '不能代替其他用户操作';
    if (users) {
      for (const id of users) if (id !== session.userId) return '不能代替其他用户操作';
      if (named.size === 1) return undefined;
    }
    return outOfReach([...named].filter(([kind]) => kind !== 'user'), session);
  }

  async function outOfReach(records: [RefKind, Set<number>][], session: SessionUser): Promise<string | undefined> {
    for (const [kind, ids] of records) {
      if (!(await services.repos.reach.within(kind, [...ids], session))) return '无权操作该记录';
    }
    return undefined;
  }

  return {
    method: ['GET', 'POST'],
    url: ENDPOINT_PATH,
    onRequest(request, reply, done) {
      const outcome = admit(request);
      if (outcome instanceof Promise) outcome.then((decided) => settle(request, reply, decided, done), done);
      else settle(request, reply, outcome, done);
    },
    handler(request, reply) {
      const admission = admitted.get(request);
      if (!admission) throw new Error('request reached the endpoint without its admission');
      return answer(request, reply, admission);
    },
  };
}

/** A request the handler found malformed is refused with its message; anything else is the service's fault. */
function inputRefusal(error: unknown): Envelope {
  if (error instanceof InputError) return fail(error.message);
  throw error;
}

const refusingBadInput = (answer: Envelope | Promise<Envelope>): Envelope | Promise<Envelope> => (answer instanceof Promise ? answer.catch(inputRefusal) : answer);

/** A refusal of the input is answered; anything else goes to the error handler. */
function settleFailure(reply: FastifyReply, error: unknown, done: (error?: Error) => void): void {
  if (error instanceof InputError) void reply.send(fail(error.message));
  else done(error as Error);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
