import type { FastifyRequest } from 'fastify';
import { fail, type Envelope } from '../../protocol/envelope.ts';
import { DEMO_REFUSAL, isGuarded } from './guarded.ts';
import type { Operation, Services } from './operation.ts';
import { InputError, readInt, validate, type JsonRecord } from './schema.ts';
import type { SignatureChecker } from './signature.ts';

export const ENDPOINT_PATH = '/WebService/HTPService.aspx';

/** Parameters and record members that name the user a request acts for. */
const IDENTITY_NAMES = ['UserId', 'CurUserId', 'CreatedBy'];

export interface EndpointDeps {
  operations: ReadonlyMap<string, Operation>;
  services: Services;
  signatures: SignatureChecker;
}

/** Answers one request of the endpoint; every outcome is an envelope, refusals included. */
export function createEndpoint({ operations, services, signatures }: EndpointDeps) {
  return async function answer(request: FastifyRequest): Promise<Envelope> {
    const query = request.query as Record<string, unknown>;
    const name = query.OP;
    if (typeof name !== 'string' || name === '') return fail('缺少参数OP');
    // Before the lookup, so the list may name operations that are not built yet.
    if (services.instance === 'demo' && isGuarded(name)) return fail(DEMO_REFUSAL);
    const op = operations.get(name);
    if (!op) return fail(/^\w{1,64}$/.test(name) ? `不支持的操作：${name}` : '不支持的操作');
    if (request.method !== op.method) return fail(`操作${name}须以${op.method}方式调用`);
    const body = request.method === 'POST' ? request.body : undefined;
    if (body !== undefined && !isRecord(body)) return fail('请求内容必须是JSON对象');
    if (op.signed && !signatures.accepts(typeof query.sign === 'string' ? query.sign : '')) return fail('请求签名无效');
    const sessionUser = op.actsForUser ? services.sessions.userOf(request.headers.authorization) : 0;
    if (sessionUser === undefined) return fail('请先登录');
    try {
      const values = validate(op.query, query);
      const members = validate(op.body, body ?? {});
      if (op.actsForUser && !namesOnly(sessionUser, values, members)) return fail('不能代替其他用户操作');
      return await op.handle({ query: values, body: members, userId: sessionUser, services });
    } catch (error) {
      if (error instanceof InputError) return fail(error.message);
      throw error;
    }
  };
}

/** True when every user the request names, in its parameters or at the top of its records, is the given one. */
function namesOnly(userId: number, ...sources: Record<string, unknown>[]): boolean {
  for (const source of sources) {
    for (const [key, value] of Object.entries(source)) {
      const named = IDENTITY_NAMES.includes(key) ? [readInt(value, key)] : isRecord(value)
        ? IDENTITY_NAMES.map((member) => readInt(value[member], `${key}.${member}`)) : [];
      if (named.some((id) => id !== undefined && id !== userId)) return false;
    }
  }
  return true;
}

function isRecord(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
