import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { mkdirSync } from 'node:fs';
import type { Agent } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fail } from '@quorvel/protocol/envelope';
import { ADDRESS_LIMITS, type AddressLimits } from './security/addressLimits.ts';
import { systemClock, type Clock } from './configuration/clock.ts';
import { passBodyStream } from './http/body.ts';
import { appVersionRoutes } from './configuration/appVersion.ts';
import { checkOnArrival } from './http/arrival.ts';
import { createBurstLimiter } from './security/burstLimit.ts';
import { limitConnections } from './security/connectionLimit.ts';
import { BUSY_MESSAGE, isDatabaseBusy } from './db/busy.ts';
import { isDatabaseUnreachable, UNREACHABLE_MESSAGE } from './db/unreachable.ts';
import { openServiceDatabase } from './db/database.ts';
import { isQueryTimeout, QUERY_TIMEOUT_MESSAGE } from './db/queryTimeout.ts';
import { createDeliveryWorker, type DeliveryWorker } from './delivery/deliveryWorker.ts';
import { ENDPOINT_PATH, endpointRoute } from './http/endpoint.ts';
import { GUIDES_PREFIX, isGuideFile, strictHeaders } from './http/headers.ts';
import { loggerOptions, requestLogging } from './logging/logging.ts';
import { createAudioStore, servedAudioType } from './media/audio.ts';
import { mailSenderOf } from './delivery/mail.ts';
import { createPictureStore } from './media/media.ts';
import type { Instance } from './ops/operation.ts';
import { OPERATIONS } from './ops/index.ts';
import { clientOrigins } from './http/origins.ts';
import { CODE_LIMITS, createPhoneThrottle, RECOVERY_LIMITS } from './security/phoneThrottle.ts';
import { closePromptly } from './http/promptClose.ts';
import { createLimiter } from './security/rateLimit.ts';
import { requestFormOptions } from './http/requestForm.ts';
import { createSessionStore, type SessionTimes } from './security/session.ts';
import {
  audioMaxBytes, clientSnatchDailyLimit, houseSnatchDailyLimit, pictureMaxBytes, privateIdleDays, queryTimeoutMs, timeZoneOf, vapidOf, viewingReminderMinutes,
  type ServiceSettings,
} from './configuration/settings.ts';
import { createSignatureChecker } from './security/signature.ts';
import { smsSenderOf } from './delivery/sms.ts';
import { startSweeps, systemTicker, type Sweeps, type Ticker } from './sweeps.ts';
import { createSignInThrottle } from './security/throttle.ts';
import { webPushSender } from './delivery/webPush.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The instance's worker of the delivery queue. */
    deliveries: DeliveryWorker;
    /** The instance's reminders and returns of idle private records; absent on the demonstration instance. */
    sweeps?: Sweeps;
  }
}

const GUIDES_DIR = fileURLToPath(new URL('../files/ByGuide/', import.meta.url));
/** The seeded houses' pictures, drawn for the service; stored paths name them as "~HouseImages/<file>". */
const HOUSE_IMAGES_DIR = fileURLToPath(new URL('../files/HouseImages/', import.meta.url));

export interface ServiceOptions {
  instance: Instance;
  /** The SQLite file, used when no databaseUrl is given. */
  dbPath: string;
  /** A PostgreSQL address (postgres://...); instances given the same one share sessions and data. */
  databaseUrl?: string;
  /** Folder of uploaded files, served under /files/. */
  filesDir: string;
  /** The built client, whose version the version check offers and whose files are the update package. */
  clientDir?: string;
  settings: ServiceSettings;
  logger?: boolean | Record<string, unknown>;
  /** The service's clock; the system clock unless a test sets one. */
  clock?: Clock;
  /** The outbox file of the default SMS sender; sms-outbox.txt beside the SQLite file unless given. */
  outboxPath?: string;
  /** The outbox file of the default mail sender; mail-outbox.txt beside the SQLite file unless given. */
  mailOutboxPath?: string;
  /** The HTTPS agent pushes go through, for tests' own push endpoint. */
  pushAgent?: Agent;
  /** What spaces the periodic sweeps; the system's timers unless a test sets one. */
  ticker?: Ticker;
  /** Session timeouts other than the defaults, for tests. */
  sessionTimes?: Partial<SessionTimes>;
  /** Per-address limits other than the defaults, for tests. */
  addressLimits?: Partial<AddressLimits>;
}

/** Up to this many characters a reply goes out as text, joined to its headers in one write. */
const SHORT_REPLY = 1024;

/**
 * A reply's JSON: a long one as bytes, encoded once, since the socket writes a long Chinese text
 * more slowly than its bytes; a short one (the poll's) as text, which Node sends with the headers
 * in one write where bytes take a second buffer. Fastify takes bytes from a serializer, though its
 * types name only text.
 */
const replyJson = (payload: unknown) => {
  const json = JSON.stringify(payload);
  return json.length <= SHORT_REPLY ? json : (Buffer.from(json) as unknown as string);
};

/** The service's own address, exactly as the client builds it from its root. */
export function serviceAddress(root: string): string {
  return `${root}${ENDPOINT_PATH}`;
}

/** Builds a service instance on its database (migrated and, when new, seeded as it gets ready); the caller listens or injects. */
export function buildService(options: ServiceOptions): FastifyInstance {
  const { instance, settings } = options;
  const clock = options.clock ?? systemClock;
  const zone = timeZoneOf(settings);
  const database = openServiceDatabase({ url: options.databaseUrl, sqlitePath: options.dbPath, queryTimeoutMs: queryTimeoutMs(settings) });
  const { repos } = database;
  const limits = { ...ADDRESS_LIMITS, ...options.addressLimits };
  // The abuse limits count in the database, so every instance on it sees one count.
  const limiter = createLimiter(repos.limitCounts);
  // The sign-in screen signs over the normal address before show mode begins, so the demonstration accepts both.
  const addresses = instance === 'demo'
    ? [serviceAddress(settings.SHOW_MODE_SERVER_ROOT), serviceAddress(settings.SERVER_ROOT)]
    : [serviceAddress(settings.SERVER_ROOT)];
  // Sending happens during requests and deliveries, once the app below exists.
  const log = (line: string) => app.log.info(line);
  const sms = smsSenderOf(settings.SMS_SENDER, {
    path: options.outboxPath ?? join(dirname(options.dbPath), 'sms-outbox.txt'), log, now: () => clock.now(),
  });
  const vapid = vapidOf(settings);
  // The demonstration's messages stay in its message centre: nobody's phone or mailbox hears of them.
  const deliveryWorker = createDeliveryWorker({
    deliveries: repos.deliveries, clock, log,
    senders: instance === 'demo' ? {} : {
      sms,
      mail: mailSenderOf(settings.MAIL_SENDER, { path: options.mailOutboxPath ?? join(dirname(options.dbPath), 'mail-outbox.txt'), log, now: () => clock.now() }),
      ...(vapid && { push: webPushSender(vapid, options.pushAgent) }),
    },
  });
  const endpoint = endpointRoute({
    operations: OPERATIONS,
    services: { repos, sessions: createSessionStore(repos.sessions, clock, options.sessionTimes), clock, zone, instance,
      signIns: createSignInThrottle(limiter), registrations: limiter,
      codeRequests: createPhoneThrottle(CODE_LIMITS, limiter), recoveryRequests: createPhoneThrottle(RECOVERY_LIMITS, limiter),
      sms,
      houseSnatchDailyLimit: houseSnatchDailyLimit(settings),
      clientSnatchDailyLimit: clientSnatchDailyLimit(settings), pictures: createPictureStore(options.filesDir, pictureMaxBytes(settings)),
      audios: createAudioStore(options.filesDir, audioMaxBytes(settings)) },
    signatures: createSignatureChecker(addresses, settings.SIGN_KEY, clock),
    anonymousCalls: createBurstLimiter(limits.anonymousCalls),
  });

  const app = Fastify({
    logger: loggerOptions(options.logger),
    // Behind a reverse proxy the abuse limits must count the callers, not the proxy.
    trustProxy: settings.TRUSTED_PROXIES ?? false,
    ...requestLogging(),
    ...requestFormOptions,
  });
  closePromptly(app);
  const origins = clientOrigins(settings);
  const refusedConnection = limitConnections(app.server, { perAddress: limits.connections, trustedProxies: settings.TRUSTED_PROXIES });
  checkOnArrival(app, { guidesDir: GUIDES_DIR, clientOrigins: origins, endpointPath: ENDPOINT_PATH, refusedConnection });
  // The demonstration database gets the demonstration account only, never the agents' accounts.
  app.addHook('onReady', () => database.prepare({
    accounts: instance === 'demo' ? [] : settings.SEED_ACCOUNTS,
    demoAccount: instance === 'demo' ? { loginName: settings.SHOW_MODE_LOGIN_NAME, password: settings.SHOW_MODE_LOGIN_PWD } : undefined,
    now: clock.now(),
    zone,
    privateIdleDays: privateIdleDays(settings),
  }));
  // The demonstration's data stays as seeded: nothing there is reminded of or goes public by itself.
  app.decorate('sweeps', undefined);
  if (instance === 'normal') {
    app.addHook('onReady', () => {
      app.sweeps = startSweeps({ repos, clock, zone }, {
        ticker: options.ticker ?? systemTicker, reminderMinutes: viewingReminderMinutes(settings), idleDays: privateIdleDays(settings),
        logError: (error, sweep) => app.log.error({ err: error }, `the sweep of ${sweep} failed`),
      });
    });
    app.addHook('onClose', async () => app.sweeps?.stop());
  }
  app.addHook('onReady', () => {
    if (!vapid && instance === 'normal') app.log.info('no VAPID_PUBLIC_KEY, VAPID_PRIVATE_KEY and VAPID_SUBJECT in the settings: messages are not pushed to phones');
    deliveryWorker.start();
  });
  app.decorate('deliveries', deliveryWorker);
  app.addHook('onClose', async () => {
    await deliveryWorker.stop();
    await database.close();
  });
  app.setReplySerializer(replyJson);
  app.removeAllContentTypeParsers();
  // The endpoint reads its bodies itself, each only after its checks and up to its operation's limit.
  app.addContentTypeParser('*', passBodyStream);

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (isQueryTimeout(error)) return reply.status(200).send(fail(QUERY_TIMEOUT_MESSAGE));
    if (isDatabaseBusy(error)) return reply.status(200).send(fail(BUSY_MESSAGE));
    if (isDatabaseUnreachable(error)) {
      request.log.error({ err: error }, 'the database cannot be reached');
      return reply.status(200).send(fail(UNREACHABLE_MESSAGE));
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) request.log.error({ err: error }, 'request failed');
    const message = status === 500 ? '服务器内部错误' : status === 403 ? '禁止访问' : '请求不正确';
    // The client shows Msg only for HTTP 200, so the endpoint answers every refusal so.
    void reply.status(request.routeOptions.url === ENDPOINT_PATH ? 200 : status).send(fail(message));
  });
  app.setNotFoundHandler((_request, reply) => {
    strictHeaders(reply);
    void reply.status(404).send(fail('请求的地址不存在'));
  });

  mkdirSync(options.filesDir, { recursive: true });
  void app.register(fastifyStatic, {
    root: options.filesDir, prefix: '/files/', index: false,
    setHeaders: (reply, file) => {
      const type = servedAudioType(file);
      if (type) void reply.header('content-type', type);
    },
  });
  void app.register(fastifyStatic, { root: GUIDES_DIR, prefix: GUIDES_PREFIX, decorateReply: false, index: false, allowedPath: isGuideFile });
  void app.register(fastifyStatic, { root: HOUSE_IMAGES_DIR, prefix: '/HouseImages/', decorateReply: false, index: false });

  appVersionRoutes(app, { clientDir: options.clientDir, root: instance === 'demo' ? settings.SHOW_MODE_SERVER_ROOT : settings.SERVER_ROOT });

  app.route(endpoint);
  return app;
}
