import type { AppWindow, HttpRequest, Platform } from '../platform/platform.ts';
import type { Envelope } from '@quorvel/protocol/envelope';
import { SESSION_ENDED } from '@quorvel/protocol/envelope';
import { DEVICE_HEADER } from '@quorvel/protocol/device';
import type { BodyOf, QueryOf, ReplyOf } from '@quorvel/protocol/catalogue/define';
import type { Catalogue, OpName } from '@quorvel/protocol/catalogue';
import { signature } from '@quorvel/protocol/sign';
import type { AppState } from './store.ts';
import type { Settings } from './config.ts';
import { REQUEST_TIMEOUT_MS, SHOW_MODE_SUB_PATH, SUB_IMGPATH, SUB_PATH } from './config.ts';
import type { Params } from './query.ts';
import { encodeQuery, maskSecrets, parseQuery } from './query.ts';
import { BAD_REPLY, readReply } from './reply.ts';
import type { SessionRenewal } from './session.ts';
import { callerNames } from './callers.ts';
import { callKey, type WarmReplies } from './warmReplies.ts';

export const NO_ANSWER = '调用失败: 服务器访问超时';

/** The layer's own functions, passed over when naming a call's callers. */
const LAYER = ['call', 'simpleGet', 'simplePost', 'get', 'post'];

export type OnReply = (reply: Envelope) => void;

export interface CallOptions {
  debug?: boolean;
  onSuccess: OnReply;
  onFailure?: OnReply;
  /**
   * Called instead of either when no reply came: no answer at all or an HTTP error status.
   * The layer has already shown what it shows; screens use it to undo a step they took.
   * `status` is the HTTP error status, or 0 when nothing answered.
   */
  onNoReply?: (status: number) => void;
  /** False for the few calls that run without the waiting dialog. */
  wait?: boolean;
  /** True for an address that is not the service's endpoint: the session is not sent there. */
  anonymous?: boolean;
}

type Name = OpName & string;
type Def<N extends Name> = Catalogue[N];
/** The operations sent with GET, and those sent with POST. */
export type GetOp = { [N in Name]: Def<N>['method'] extends 'GET' ? N : never }[Name];
export type PostOp = { [N in Name]: Def<N>['method'] extends 'POST' ? N : never }[Name];
/** An operation's URL parameters besides `OP`; a signed one also takes the screen's `sign`. */
export type ParamsOf<N extends Name> = QueryOf<Def<N>> & (Def<N>['signed'] extends true ? { sign: string } : unknown);
/** An operation's body object; none for one that carries no record. */
export type BodyArg<N extends Name> = keyof BodyOf<Def<N>> extends never ? undefined : BodyOf<Def<N>>;
/** A successful reply: the envelope and the operation's own members. */
export type ReplyTo<N extends Name> = { Flag: number; Msg: string } & ReplyOf<Def<N>>;

export interface OpOptions<N extends Name> {
  /** The address to send to; the service address taken when the screen started when absent. */
  address?: string;
  debug?: boolean;
  onSuccess: (reply: ReplyTo<N>) => void;
  onFailure?: OnReply;
  onNoReply?: (status: number) => void;
  wait?: boolean;
}

/** Addresses of the normal or show-mode service, by the mode stored now. */
export class Addresses {
  private readonly settings: Settings;
  private readonly state: AppState;

  constructor(settings: Settings, state: AppState) {
    this.settings = settings;
    this.state = state;
  }

  getFullPath(path?: string): string {
    if (this.state.isShowMode()) return this.settings.SHOW_MODE_SERVER_ROOT + SHOW_MODE_SUB_PATH;
    return this.settings.SERVER_ROOT + (path ?? SUB_PATH);
  }

  getFullImgPath(): string {
    const root = this.state.isShowMode() ? this.settings.SHOW_MODE_SERVER_ROOT : this.settings.SERVER_ROOT;
    return root + SUB_IMGPATH;
  }
}

/**
 * The server request layer as one window uses it: calls, toasts and the waiting dialog all
 * act for that window only.
 */
export class RequestLayer {
  private readonly platform: Platform;
  private readonly win: AppWindow;
  private readonly settings: Settings;
  private readonly state: AppState;
  private readonly renewal: SessionRenewal | undefined;
  private readonly warm: WarmReplies | undefined;
  readonly addresses: Addresses;
  /** The service address as it was when the window's screen started. */
  readonly serverPath: string;

  /** Without `renewal` an ended session is an ordinary failure reply; `warm` holds the replies asked for ahead, shared by the windows. */
  constructor(platform: Platform, win: AppWindow, settings: Settings, state: AppState, renewal?: SessionRenewal, warm?: WarmReplies) {
    this.platform = platform;
    this.win = win;
    this.settings = settings;
    this.state = state;
    this.renewal = renewal;
    this.warm = warm;
    this.addresses = new Addresses(settings, state);
    this.serverPath = this.getFullPath();
  }

  getFullPath(path?: string): string {
    return this.addresses.getFullPath(path);
  }

  getFullImgPath(): string {
    return this.addresses.getFullImgPath();
  }

  getSign(address: string = this.getFullPath()): string {
    return signature(address, this.platform.clock.now() / 1000, this.settings.SIGN_KEY);
  }

  /** The query of this window's page address. */
  getRequest(): Record<string, string> {
    return parseQuery(this.win.page);
  }

  /** This window's page file name, as used in the debug lines. */
  getCurrentHtml(): string {
    const page = this.win.page.split('?')[0] ?? '';
    return page.slice(page.lastIndexOf('/') + 1);
  }

  toast(text: string): void {
    if (this.win.visible) this.platform.dialogs.toast(text);
  }

  showWait(): void {
    if (this.win === this.platform.windows.launcher() || !this.win.visible) return;
    this.platform.dialogs.showWaiting(`${this.win.id}  处理中..`);
  }

  closeWait(): void {
    this.platform.dialogs.closeWaiting();
  }

  /** Whether a page (not a service call) can be fetched now; nothing is shown while asking. */
  reachable(url: string): Promise<boolean> {
    return this.platform.http.reachable(url, REQUEST_TIMEOUT_MS);
  }

  /** Sends a GET operation of the catalogue with its typed parameters; the reply arrives typed. */
  get<N extends GetOp>(op: N, params: ParamsOf<N>, options: OpOptions<N>): void {
    this.simpleGet(options.address ?? this.serverPath, { OP: op, ...(params as Params) }, options as CallOptions);
  }

  /** Sends a POST operation of the catalogue: its body record, then its URL parameters. */
  post<N extends PostOp>(op: N, body: BodyArg<N>, params: ParamsOf<N>, options: OpOptions<N>): void {
    this.simplePost(options.address ?? this.serverPath, body, { OP: op, ...(params as Params) }, options as CallOptions);
  }

  simpleGet(address: string, params: Params | undefined, options: CallOptions): void {
    this.call('GET', address, undefined, params, options);
  }

  simplePost(address: string, body: object | undefined, params: Params | undefined, options: CallOptions): void {
    this.call('POST', address, body, params, options);
  }

  /**
   * Sends a call now, quietly (no waiting dialog, no toast), for a screen that will make the
   * same call soon: that call takes this reply instead of sending its own.
   */
  askAhead(method: 'GET' | 'POST', address: string, body: object | undefined, params: Params | undefined): void {
    if (!this.warm) return;
    const sent = this.sent(method, address, body, params);
    this.warm.put(sent.key, this.platform.http.request(sent.request));
  }

  /** The call as it goes on the wire, with the session read now. */
  private sent(method: 'GET' | 'POST', address: string, body: object | undefined, params: Params | undefined, anonymous = false): { request: HttpRequest; key: string; token: string | undefined } {
    const token = anonymous ? undefined : this.state.getToken();
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    // Only the normal service gave the token, and only it gets it back: another service never sees the header.
    const deviceToken = address === this.settings.SERVER_ROOT + SUB_PATH ? this.state.getDeviceToken() : undefined;
    if (deviceToken) headers[DEVICE_HEADER] = deviceToken;
    if (method === 'POST' && body !== undefined) headers['Content-Type'] = 'application/json';
    const text = method === 'POST' && body !== undefined ? JSON.stringify(body) : '';
    const request = { method, url: address + encodeQuery(params), headers, body: text, timeoutMs: REQUEST_TIMEOUT_MS };
    return { request, key: callKey(method, address, params, text, token), token };
  }

  private call(method: 'GET' | 'POST', address: string, body: object | undefined, params: Params | undefined, options: CallOptions, retried = false): void {
    const tag = `[SIMPLE].[${method}]`;
    const where = `${this.getCurrentHtml()}].[${callerNames(LAYER)}`;
    const debug = (text: string) => {
      if (options.debug) this.platform.log.line(tag + text);
    };
    if (options.wait ?? true) this.showWait();
    debug(`.[BEGIN].[${where}]`);
    debug(` url: ${address}`);
    debug(` urlParam: ${JSON.stringify({ params: maskSecrets(params ?? {}) })}`);
    if (method === 'POST') debug(` postData: ${JSON.stringify(maskSecrets(body ?? null))}`);
    // Read the session now: sign-out clears the store right after its last call is made.
    const { request: sent, key, token } = this.sent(method, address, body, params, options.anonymous);
    const request = this.warm?.take(key) ?? this.platform.http.request(sent);
    // A screen's handler that throws (say, on a reply without the member it reads) is a
    // failure the user is told of and the log keeps, never an unhandled rejection.
    const guard = (handler: () => void) => {
      try {
        handler();
      } catch (error) {
        this.platform.log.line(`${tag}.[HANDLER FAIL].[${String(params?.OP ?? address)}] ${error instanceof Error ? error.message : String(error)}`);
        this.toast(BAD_REPLY);
      }
    };
    const noAnswer = () => {
      this.toast(NO_ANSWER);
      options.onNoReply?.(0);
    };
    const handle = (status: number, text: string) => {
      if (status >= 200 && status < 300) {
        debug('.[CALL SUCCESS]');
        debug(` return data: ${text}`);
        this.closeWait();
        const reply = readReply(text);
        if (reply.Flag) {
          guard(() => options.onSuccess(reply));
        } else if (reply[SESSION_ENDED] && this.renewal) {
          this.sessionEnded(retried, address, token, () => this.call(method, address, body, params, options, true), () => guard(noAnswer));
        } else {
          this.toast(reply.Msg);
          if (options.onFailure) guard(() => options.onFailure?.(reply));
        }
      } else {
        this.closeWait();
        if (status === 0 && text === '') {
          guard(noAnswer);
        } else {
          debug('.[CALL FAIL]');
          debug(` data: ${JSON.stringify({ status, text })}`);
          if (options.onNoReply) guard(() => options.onNoReply?.(status));
        }
      }
      debug(`.[END].[${where}]`);
    };
    void request.then(
      (response) => handle(response.status, response.text),
      () => handle(0, ''),
    );
  }

  /** The service ended the session: renew it once and repeat the call, or leave for the sign-in screen. */
  private sessionEnded(retried: boolean, address: string, sentWith: string | undefined, repeat: () => void, unanswered: () => void): void {
    const renewal = this.renewal;
    if (!renewal) return;
    // The repeated call met an ended session again: no second renewal.
    if (retried) return renewal.expire();
    // A reply that arrives after another call's renewal has finished: the new session is already here.
    const current = this.state.getToken();
    if (current && current !== sentWith) return repeat();
    void renewal.renew(address).then((outcome) => {
      if (outcome === 'renewed') repeat();
      else if (outcome === 'unanswered') unanswered();
    });
  }
}
