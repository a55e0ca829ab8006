import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';

export type GuideStatus = 'loading' | 'shown' | 'failed';

export const LOAD_FAILED = '页面加载失败，请检查网络后重试';

export interface GuideState {
  /** The page's address on the normal service. */
  address: string;
  status: GuideStatus;
  /** Counts the loads, so that a retry draws the page afresh. */
  attempt: number;
}

/**
 * A guide page the service publishes (`?path=/ByGuide/...`), always from the normal
 * service root, also in show mode. The page is checked first, so that an unreachable
 * service gives a message with a retry instead of the browser's error page.
 */
export class GuideController implements Screen {
  readonly state: GuideState;
  private readonly ctx: ScreenContext;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    const path = ctx.request.getRequest().path ?? '';
    // Only a path on the service: "@host" or a scheme would lead elsewhere.
    const address = path.startsWith('/') ? ctx.settings.SERVER_ROOT + path : '';
    this.state = reactive({ address, status: 'loading', attempt: 0 });
  }

  ready(): void {
    void this.load();
  }

  /** 重新加载 */
  retry(): void {
    void this.load();
  }

  private async load(): Promise<void> {
    const { state } = this;
    state.status = 'loading';
    state.attempt += 1;
    const attempt = state.attempt;
    const ok = state.address !== '' && (await this.ctx.request.reachable(state.address));
    // A later retry owns the screen's state.
    if (attempt === state.attempt) state.status = ok ? 'shown' : 'failed';
  }
}
