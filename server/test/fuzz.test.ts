import { parse as parseQuery } from 'fast-querystring';
import type { TSchema } from 'typebox';
import { Compile } from 'typebox/compile';
import { DecodeUnsafe } from 'typebox/value';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { DEFAULT_MAX_BODY, type OpDef, type RefKind } from '@quorvel/protocol/catalogue/define';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { queryValues } from '../src/input/schema.ts';
import { urlParams, valueFor } from './catalogueValues.ts';
import { describeEachDatabase, type TestDatabase } from './databases.ts';
import { startTestServiceOn, type TestService } from './helpers.ts';

type Node = TSchema & { type?: string; properties?: Record<string, Node>; required?: string[]; items?: Node; wire?: string };

const LONG = 'x'.repeat(100_000);
const deepArray = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;
const deepObject = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

/** Texts that no member should take as they are, or takes only where its rule allows. */
const ODD_TEXTS = [
  'abc', '1.5', '-1', '-9007199254740993', '99999999999999999999', '1e308', 'NaN', LONG,
  '\u0000\u0007\u001b\u007f', '\u202e\ufeff', '[]', '{}', 'null', 'true',
  '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}', deepArray(5000), deepObject(5000),
];

/** JSON values put in place of a body member, as the text that goes into the body. */
const ODD_VALUES = [
  '"abc"', '1.5', '-1', '-9007199254740993', '9007199254740993', '1e308', 'true', 'null', '[]', '{}', '"\\ud800"', '"\\udfff\\ud800"',
  '"\\u0000\\u0007\\u001b"', JSON.stringify(LONG), '{"__proto__":{"polluted":1}}', '{"constructor":{"prototype":{"polluted":1}}}',
  deepArray(3000), deepObject(3000),
];

const PROTOTYPE_KEYS = ['__proto__', 'constructor', 'prototype', '__proto__[polluted]', 'constructor[prototype][polluted]'];

interface Request { label: string; url: string; body?: string }

let service: TestService;
let me: { userId: number; token: string };

/** A URL query written out by hand, so that odd bytes (a lone surrogate as CESU-8) can travel. */
function urlOf(pairs: [string, string][]): string {
  const encode = (text: string) => text.replace(/[^\ud800-\udfff]+/g, encodeURIComponent).replace(/[\ud800-\udfff]/g, (unit) => {
    const code = unit.charCodeAt(0);
    return [0xe0 | (code >> 12), 0x80 | ((code >> 6) & 0x3f), 0x80 | (code & 0x3f)].map((byte) => `%${byte.toString(16).toUpperCase()}`).join('');
  });
  return `/WebService/HTPService.aspx?${pairs.map(([name, value]) => `${encode(name)}=${encode(value)}`).join('&')}`;
}

/** Every place in a valid body value with its schema: the records, their members and list items. */
function places(schema: Node, value: unknown, path: (string | number)[] = []): { path: (string | number)[]; schema: Node; value: unknown }[] {
  const here = { path, schema, value };
  if (schema.type === 'object' && schema.properties && value && typeof value === 'object') {
    return [here, ...Object.entries(schema.properties).flatMap(([member, memberSchema]) =>
      member in value ? places(memberSchema, (value as Record<string, unknown>)[member], [...path, member]) : [])];
  }
  if (schema.type === 'array' && schema.items && Array.isArray(value)) return [here, ...value.flatMap((item, index) => places(schema.items!, item, [...path, index]))];
  return [here];
}

/** The body's JSON text with the value at the path replaced by a JSON text (or the member removed). */
function bodyWith(body: unknown, path: (string | number)[], replacement: string | undefined, extra?: [string, string]): string {
  const marker = '\u0001MARK\u0001';
  const extraKey = '\u0001EXTRA\u0001';
  const copy = structuredClone(body) as Record<string | number, unknown>;
  let target: Record<string | number, unknown> = copy;
  for (const step of path.slice(0, -1)) target = target[step] as Record<string | number, unknown>;
  const last = path.at(-1);
  if (extra) {
    // A member the record does not declare, spliced in as text so that "__proto__" stays an own key.
    const record = path.length === 0 ? copy : (target[last!] as Record<string, unknown>);
    record[extraKey] = 0;
    return JSON.stringify(copy).replace(`${JSON.stringify(extraKey)}:0`, `${JSON.stringify(extra[0])}:${extra[1]}`);
  }
  if (last === undefined) return replacement ?? '';
  if (replacement === undefined) {
    if (Array.isArray(target)) target.splice(Number(last), 1);
    else delete target[last];
    return JSON.stringify(copy);
  }
  target[last] = marker;
  return JSON.stringify(copy).replace(JSON.stringify(marker), () => replacement);
}

/** A valid request of the operation (for the signed-in agent, naming no other record) and a way to make variants of it. */
function validRequest(name: string, def: OpDef) {
  const idFor = (kind: RefKind) => (kind === 'user' ? me.userId : 0);
  const query = urlParams(valueFor(def.query, { full: true, idFor }) as Record<string, unknown>);
  const body = valueFor(def.body, { full: true, idFor });
  const sign = def.signed ? { sign: service.sign() } : {};
  const baseBody = def.method === 'POST' ? JSON.stringify(body) : undefined;
  const make = (label: string, pairs: [string, string][], text = baseBody): Request => ({ label, url: urlOf([['OP', name], ...Object.entries(sign), ...pairs]), body: text });
  return { query, body, pairs: Object.entries(query), make };
}

/** The bad requests for one operation: each differs from a valid one in a single place. */
function badRequests(name: string, def: OpDef): Request[] {
  const { query, body, pairs, make } = validRequest(name, def);
  const requests: Request[] = [];

  const members = Object.keys((def.query as Node).properties ?? {});
  for (const member of members) {
    const others = pairs.filter(([other]) => other !== member);
    if ((def.query as Node).required?.includes(member)) requests.push(make(`query ${member} missing`, others));
    for (const odd of [...ODD_TEXTS, '\ud800', 'a\udc00b']) requests.push(make(`query ${member}=${odd.slice(0, 20)}`, [...others, [member, odd]]));
    requests.push(make(`query ${member} twice`, [...pairs, [member, query[member] ?? '1']]));
  }
  for (const key of ['Junk', ...PROTOTYPE_KEYS]) requests.push(make(`query extra ${key}`, [...pairs, [key, '1']]));

  if (def.method === 'POST') {
    for (const whole of ['[]', '"text"', '1', 'null', '{', deepArray(10_000), LONG]) requests.push(make(`body ${whole.slice(0, 12)}`, pairs, whole));
    // Members of one rule are refused by that rule alike, so each rule gets the odd values once.
    const tried = new Set<string>();
    for (const place of places(def.body as Node, body)) {
      const where = place.path.join('.') || 'body';
      if (place.schema.type === 'object') {
        for (const key of ['Junk', ...PROTOTYPE_KEYS]) requests.push(make(`body ${where} extra ${key}`, pairs, bodyWith(body, place.path, undefined, [key, '{"polluted":1}'])));
      }
      if (place.path.length === 0) continue;
      requests.push(make(`body ${where} missing`, pairs, bodyWith(body, place.path, undefined)));
      const rule = JSON.stringify(place.schema);
      if (tried.has(rule)) continue;
      tried.add(rule);
      for (const odd of ODD_VALUES) requests.push(make(`body ${where}=${odd.slice(0, 20)}`, pairs, bodyWith(body, place.path, odd)));
    }
  }
  return requests.filter((request) => refusedBySchema(def, request));
}

/** A compiled check with the decoding that follows it (ranges of numbers written as text). */
function acceptor(schema: TSchema): (value: unknown) => boolean {
  const validator = Compile(schema);
  return (value) => {
    if (!validator.Check(value)) return false;
    try {
      DecodeUnsafe({}, schema, value);
      return true;
    } catch {
      return false;
    }
  };
}

const acceptors = new Map<OpDef, { query: (value: unknown) => boolean; body: (value: unknown) => boolean }>();

/** Whether the operation's rules refuse the request, so that the service must answer it with a refusal. */
function refusedBySchema(def: OpDef, request: Request): boolean {
  const accepts = acceptors.get(def) ?? { query: acceptor(def.query), body: acceptor(def.body) };
  acceptors.set(def, accepts);
  if (request.body !== undefined && Buffer.byteLength(request.body) > (def.maxBody ?? DEFAULT_MAX_BODY)) return true;
  let query: unknown;
  let body: unknown;
  try {
    query = queryValues(def.query, parseQuery(request.url.slice(request.url.indexOf('?') + 1)) as Record<string, unknown>);
    body = request.body === undefined || request.body.trim() === '' ? {} : JSON.parse(request.body);
  } catch {
    return true;
  }
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return true;
  return !accepts.query(query) || !accepts.body(body);
}

/** Texts put into every URL member: a NUL inside and alone, a fraction. */
const NUL_AND_FRACTION_TEXTS = ['a\u0000b', '\u0000', '2.5'];
/** The same put into every body member, as JSON texts. */
const NUL_AND_FRACTION_VALUES = ['"a\\u0000b"', '"\\u0000"', '2.5', '"2.5"'];

/** Requests that differ from a valid one by a NUL or a fraction in one member, whether its rule takes it or not. */
function nulAndFractionRequests(name: string, def: OpDef): Request[] {
  const { body, pairs, make } = validRequest(name, def);
  const requests: Request[] = [];
  for (const member of Object.keys((def.query as Node).properties ?? {})) {
    const others = pairs.filter(([other]) => other !== member);
    for (const odd of NUL_AND_FRACTION_TEXTS) requests.push(make(`query ${member}=${JSON.stringify(odd)}`, [...others, [member, odd]]));
  }
  if (def.method === 'POST') {
    for (const place of places(def.body as Node, body)) {
      if (place.path.length === 0 || place.schema.type === 'object' || place.schema.type === 'array') continue;
      for (const odd of NUL_AND_FRACTION_VALUES) requests.push(make(`body ${place.path.join('.')}=${odd}`, pairs, bodyWith(body, place.path, odd)));
    }
  }
  return requests;
}

/** How many rows each table holds. */
async function rowCounts(): Promise<Record<string, number>> {
  const store = service.openStore();
  const tables = (await store.db.introspection.getTables()).map((table) => table.name).sort();
  const counts: Record<string, number> = {};
  for (const table of tables) {
    const { n } = await store.db.selectFrom(table as never).select((eb) => eb.fn.countAll<number | string>().as('n')).executeTakeFirstOrThrow();
    counts[table] = Number(n);
  }
  await store.close();
  return counts;
}

/** Sends the request as the signed-in agent; the fault when the answer is not an envelope, or is one of an internal error. */
async function send(def: OpDef, request: Request): Promise<{ reply: { Flag?: unknown; Msg?: unknown }; fault?: string }> {
  const response = await service.app.inject({
    method: def.method,
    url: request.url,
    headers: { authorization: `Bearer ${me.token}`, ...(request.body !== undefined && { 'content-type': 'application/json' }) },
    ...(request.body !== undefined && { payload: request.body }),
  });
  let reply: { Flag?: unknown; Msg?: unknown } = {};
  try {
    reply = response.json();
  } catch {
    // Reported below as a reply that is not an envelope.
  }
  const sound = response.statusCode === 200 && (reply.Flag === 0 || reply.Flag === 1) && typeof reply.Msg === 'string' && reply.Msg !== '服务器内部错误';
  return { reply, fault: sound ? undefined : `HTTP ${response.statusCode} ${response.body.slice(0, 200)}` };
}

const CJK = /[\u4e00-\u9fff]/;

/** Each database's answers (Flag and Msg) to the NUL and fraction requests, to be compared. */
const answersOn: Partial<Record<TestDatabase['name'], Map<string, string>>> = {};

describeEachDatabase('odd input at every operation', (database) => {
  beforeAll(async () => {
    service = await startTestServiceOn(database);
    me = await service.login();
  });
  afterAll(() => service.close());

  it('answers every malformed request of every operation with a refusal in Chinese and changes nothing', { timeout: 300_000 }, async () => {
    const before = await rowCounts();
    const faults: string[] = [];
    let sent = 0;
    for (const [name, def] of Object.entries(CATALOGUE) as [string, OpDef][]) {
      for (const request of badRequests(name, def)) {
        const { reply, fault } = await send(def, request);
        sent += 1;
        const refused = reply.Flag === 0 && typeof reply.Msg === 'string' && CJK.test(reply.Msg);
        if (fault || !refused) faults.push(`${name} ${request.label}: ${fault ?? JSON.stringify(reply).slice(0, 200)}`);
      }
    }
    expect(faults).toEqual([]);
    expect(sent).toBeGreaterThan(0);
    // Nothing was polluted on the way.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(await rowCounts()).toEqual(before);
    // Still serving.
    expect((await service.login()).token).toEqual(expect.any(String));
  });

  it('answers a NUL in any text and a fraction in any member soundly, as the other database does', { timeout: 300_000 }, async () => {
    const faults: string[] = [];
    const answers = new Map<string, string>();
    for (const [name, def] of Object.entries(CATALOGUE) as [string, OpDef][]) {
      for (const request of nulAndFractionRequests(name, def)) {
        let { reply, fault } = await send(def, request);
        // Some requests end the session (signing the phone out of pushed messages): the rest go on in a new one.
        if (reply.Msg === '请先登录') {
          me = await service.login();
          ({ reply, fault } = await send(def, request));
        }
        if (fault) faults.push(`${name} ${request.label}: ${fault}`);
        else if (reply.Flag === 0 && !CJK.test(String(reply.Msg))) faults.push(`${name} ${request.label}: refused without a reason: ${String(reply.Msg)}`);
        answers.set(`${name} ${request.label}`, `${String(reply.Flag)} ${String(reply.Msg)}`);
      }
    }
    expect(faults).toEqual([]);
    answersOn[database.name] = answers;
    const other = answersOn[database.name === 'SQLite' ? 'PostgreSQL' : 'SQLite'];
    if (other) expect([...answers].filter(([label, answer]) => other.get(label) !== answer)).toEqual([]);
  });
});
