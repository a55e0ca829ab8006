import type { AppWindow, Platform } from '../platform/platform.ts';
import type { Envelope } from '../../../protocol/envelope.ts';
import { isEnvelopeLike } from '../../../protocol/envelope.ts';
import { signature } from '../../../protocol/sign.ts';
import type { AppState } from './store.ts';
import type { Settings } from './config.ts';
import { REQUEST_TIMEOUT_MS, SHOW_MODE_SUB_PATH, SUB_IMGPATH, SUB_PATH } from './config.ts';
import type { Params } from './query.ts';
import { encodeQuery, maskSecrets, parseQuery } from './query.ts';

export const NO_ANSWER = '调用失败: 服务器访问超时';
/** Shown for a reply that is not a JSON object. */
export const BAD_REPLY = '服务器返回的数据无法识别';

export type OnReply = (reply: Envelope) => void;

export interface CallOptions {
  debug?: boolean;
  onSuccess: OnReply;
  onFailure?: OnReply;
  /**
   * Called instead of either when no reply came: no answer at all or an HTTP error status.
   * The layer has already shown what it shows; screens use it to undo a step they took.
   */
  onNoReply?: () => void;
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
  readonly addresses: Addresses;

  constructor(platform: Platform, win: AppWindow, settings: Settings, state: AppState) {
    this.platform = platform;
    this.win = win;
    this.settings = settings;
    this.state = state;
    this.addresses = new Addresses(settings, state);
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

  simpleGet(address: string, params: Params | undefined, options: CallOptions): void {
    this.call('GET', address, undefined, params, options);
  }

  simplePost(address: string, body: object | undefined, params: Params | undefined, options: CallOptions): void {
    this.call('POST', address, body, params, options);
  }

  private call(method: 'GET' | 'POST', address: string, body: object | undefined, params: Params | undefined, options: CallOptions): void {
    const tag = `[SIMPLE].[${method}]`;
    const where = `${this.getCurrentHtml()}].[${callerNames()}`;
    const debug = (text: string) => {
      if (options.debug) this.platform.log.line(tag + text);
    };
    this.showWait();
    debug(`.[BEGIN].[${where}]`);
    debug(` url: ${address}`);
    debug(` urlParam: ${JSON.stringify({ params: maskSecrets(params ?? {}) })}`);
    if (method === 'POST') debug(` postData: ${JSON.stringify(maskSecrets(body ?? null))}`);
    // Read the session now: sign-out clears the store right after its last call is made.
    const token = this.state.getToken();
    const headers: Record<string, string> = {};
    if (token) headers.Authorization = `Bearer ${token}`;
    if (method === 'POST' && body !== undefined) headers['Content-Type'] = 'application/json';
    const request = this.platform.http.request({
      method,
      url: address + encodeQuery(params),
      headers,
      body: method === 'POST' && body !== undefined ? JSON.stringify(body) : '',
      timeoutMs: REQUEST_TIMEOUT_MS,
    });
    void request.then((response) => {
      if (response.status >= 200 && response.status < 300) {
        debug('.[CALL SUCCESS]');
        debug(` return data: ${response.text}`);
        this.closeWait();
        const reply = readReply(response.text);
        if (reply.Flag) {
          options.onSuccess(reply);
        } else {
          this.toast(reply.Msg);
          options.onFailure?.(reply);
        }
      } else {
        this.closeWait();
        if (response.status === 0 && response.text === '') {
          this.toast(NO_ANSWER);
        } else {
          debug('.[CALL FAIL]');
          debug(` data: ${JSON.stringify(response)}`);
        }
        options.onNoReply?.();
      }
      debug(`.[END].[${where}]`);
    });
  }
}

/** A reply text as an envelope; anything but a JSON object is a failure reply. */
function readReply(text: string): Envelope {
  try {
    const parsed: unknown = JSON.parse(text);
    if (isEnvelopeLike(parsed)) {
      return { ...parsed, Flag: Number(parsed.Flag) || 0, Msg: typeof parsed.Msg === 'string' ? parsed.Msg : '' } as Envelope;
    }
  } catch {
    // falls through to the failure reply
  }
  return { Flag: 0, Msg: BAD_REPLY };
}

/** "callerOfCaller].[caller" from the stack, "ROOT" where a name cannot be found. */
function callerNames(): string {
  const frames = (new Error().stack ?? '').split('\n').slice(1);
  const names = frames
    .map((line) => /at (?:\w+\.)*?([\w$]+) \(/.exec(line)?.[1])
    .filter((name): name is string => !!name && !['callerNames', 'call', 'simpleGet', 'simplePost'].includes(name));
  return `${names[1] ?? 'ROOT'}].[${names[0] ?? 'ROOT'}`;
}
