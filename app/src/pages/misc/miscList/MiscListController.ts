import { reactive } from 'vue';
import { getDateDiff, getNowFormatDate, timeToStr } from '../../../core/dates.ts';
import type { ReplyTo } from '../../../core/request.ts';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { refusedInShowMode } from '../../../core/showMode.ts';
import type { AudioPlayer, RecordingError, RunningRecording, TimerHandle } from '../../../platform/platform.ts';

/** The recordings folder, inside the private documents folder. */
export const DOC_FOLDER = '_doc/';
export const AUDIO_FOLDER = 'audio';
/** Show mode's own folder inside the recordings folder; each agent's is named by the user id. */
export const SHOW_MODE_FOLDER = 'show-mode';

/** Whose recordings a phone shared by several agents lists: the signed-in agent's, or show mode's. */
export function ownerFolder(showMode: boolean, userId: number | ''): string {
  return showMode ? SHOW_MODE_FOLDER : `agent-${userId}`;
}

const PLAY = '播放';
const STOP = '停止';
const DOWNLOADING = '下载中..';
const NO_TIME = '00:00:00';
/** How long after a service change its list is loaded again. */
const RELOAD_DELAY_MS = 500;

/** The play button of one item: its text and whether it takes taps. */
export interface PlayButton {
  label: string;
  disabled: boolean;
}

/** A recording in the phone's recordings folder. */
export interface LocalRecording {
  name: string;
  Creater: string;
  /** The file's modification time, relative. */
  createTime: string;
  src: string;
  button: PlayButton;
}

/** A recording on the service: its path made an address and its time relative on arrival. */
export type ServerRecording = ReplyTo<'MISC_GetAudioAll'>['AudioViewVO'][number] & { button: PlayButton };

export interface MiscListState {
  serverList: ServerRecording[];
  localList: LocalRecording[];
  /** The expanded item ("server:<AudioId>" or "local:<name>"), or ''. */
  opened: string;
  /** The recording overlay is shown. */
  recording: boolean;
  /** The overlay's clock, HH:mm:ss. */
  timeText: string;
}

const button = (): PlayButton => ({ label: PLAY, disabled: false });

/**
 * Conversation recordings: the agent's recordings on the service and those in the phone's
 * recordings folder; recording with its overlay clock, one playback at a time, upload of a
 * phone recording (which then leaves the phone) and deletes on both sides.
 */
export class MiscListController implements Screen {
  readonly state: MiscListState = reactive({ serverList: [], localList: [], opened: '', recording: false, timeText: NO_TIME });
  private readonly ctx: ScreenContext;
  private readonly userId: number | '';
  private readonly pictureRoot: string;
  /** This agent's (or show mode's) folder inside the recordings folder. */
  private readonly owner: string;
  private readonly showMode: boolean;
  private recorder: RunningRecording | undefined;
  /** A tap on "新建本地录音" is getting the recorder, so a second tap starts nothing. */
  private starting = false;
  private ticker: TimerHandle | undefined;
  private elapsed = 0;
  /** The one player of the screen, with what it plays (as the item names it) and its button, while it plays. */
  private playing: { player: AudioPlayer; source: string; button: PlayButton } | undefined;
  /** A server recording is being fetched to be played. */
  private downloading = false;
  /** Local files on their way to the service, so a second tap sends nothing. */
  private readonly uploading = new Set<string>();

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    this.userId = ctx.state.getUserId();
    this.pictureRoot = ctx.request.getFullImgPath();
    this.showMode = ctx.state.isShowMode();
    this.owner = ownerFolder(this.showMode, this.userId);
  }

  ready(): void {
    void this.loadLocalMicData();
    this.loadServerMicData();
  }

  dispose(): void {
    this.playing?.player.stop();
    this.playing = undefined;
    void this.recorder?.stop();
    this.recorder = undefined;
  }

  /** A tap on an item's line: opens it, or closes it when it is open. */
  toggle(key: string): void {
    this.state.opened = this.state.opened === key ? '' : key;
  }

  /**
   * The signed-in agent's (or show mode's) folder of recordings, or undefined after the toast
   * that says why not. Recordings kept before each agent had a folder go to the agent's own.
   */
  private async recordingsFolder(): Promise<string | undefined> {
    const { folders, request } = this.ctx;
    const documents = await folders.documents();
    if ('error' in documents) {
      request.toast(`获取路径 ${DOC_FOLDER} 失败: ${documents.error}`);
      return undefined;
    }
    const audio = await folders.subFolder(documents.location, AUDIO_FOLDER);
    if ('error' in audio) {
      request.toast(`获取路径 [${AUDIO_FOLDER}] 失败: ${audio.error}`);
      return undefined;
    }
    const own = await folders.subFolder(audio.location, this.owner);
    if ('error' in own) {
      request.toast(`获取路径 [${AUDIO_FOLDER}/${this.owner}] 失败: ${own.error}`);
      return undefined;
    }
    if (!this.showMode) await this.claimEarlier(audio.location, own.location);
    return own.location;
  }

  /** Recordings left in the shared folder from before: the first agent to list them takes them. */
  private async claimEarlier(shared: string, own: string): Promise<void> {
    const { folders, request } = this.ctx;
    const earlier = await folders.list(shared);
    // Listing the agent's own folder next tells of the same trouble.
    if ('error' in earlier) return;
    for (const file of earlier.files) {
      const moved = await folders.move(file.location, own);
      if ('error' in moved) return request.toast(`整理早先的录音失败：${moved.error}`);
    }
  }

  async loadLocalMicData(): Promise<void> {
    const { request, folders, clock } = this.ctx;
    const folder = await this.recordingsFolder();
    if (folder === undefined) return;
    request.showWait();
    const listed = await folders.list(folder);
    request.closeWait();
    if ('error' in listed) {
      request.toast(`读取录音列表失败：${listed.error}`);
      return;
    }
    const creater = this.ctx.state.getUserName();
    this.state.localList = listed.files.map((file) => ({
      name: file.name,
      Creater: creater,
      createTime: getDateDiff(getNowFormatDate(file.modified), clock.now()),
      src: file.location,
      button: this.buttonOf(file.location),
    }));
  }

  loadServerMicData(): void {
    const { request, clock } = this.ctx;
    request.post('MISC_GetAudioAll', undefined, { sign: this.ctx.sign(), UserId: this.userId }, {
      onSuccess: (reply) => {
        this.state.serverList = reply.AudioViewVO.map((audio) => ({
          ...audio,
          AudioPath: audio.AudioPath.replace('~', () => this.pictureRoot),
          CreatedAt: getDateDiff(audio.CreatedAt, clock.now()),
        })).map((audio) => ({ ...audio, button: this.buttonOf(audio.AudioPath) }));
      },
    });
  }

  /** A reloaded list keeps the button of what is playing, so it still reads "停止". */
  private buttonOf(source: string): PlayButton {
    return this.playing?.source === source ? this.playing.button : button();
  }

  /** "新建本地录音" */
  async startRecord(): Promise<void> {
    const { request, clock } = this.ctx;
    if (this.recorder || this.starting) return;
    this.starting = true;
    const recorder = await this.ctx.audio.recorder();
    const folder = recorder ? await this.recordingsFolder() : undefined;
    this.starting = false;
    if (!recorder) {
      request.toast('录音对象未获取');
      return;
    }
    if (folder === undefined) return;
    const running = recorder.record(folder, (error) => this.recordFailed(running, error));
    this.recorder = running;
    this.state.recording = true;
    this.elapsed = 0;
    this.state.timeText = NO_TIME;
    this.ticker = clock.setInterval(() => {
      this.elapsed += 1;
      this.state.timeText = timeToStr(this.elapsed);
    }, 1000);
  }

  private recordFailed(running: RunningRecording, error: RecordingError): void {
    this.ctx.request.toast(`录音失败：${error.message}`);
    // Without a microphone there is nothing to stop: the overlay goes at once.
    if (error.notStarted && this.recorder === running) this.endOverlay();
  }

  private endOverlay(): void {
    this.state.recording = false;
    this.state.timeText = NO_TIME;
    this.ticker?.cancel();
    this.ticker = undefined;
    this.recorder = undefined;
    this.elapsed = 0;
  }

  /** The overlay's round stop button: the new file is complete before the local list is read again. */
  async stopRecord(): Promise<void> {
    const running = this.recorder;
    if (!running) return;
    this.endOverlay();
    const saved = await running.stop();
    if ('error' in saved) this.ctx.request.toast(`读取录音文件错误：${saved.error}`);
    await this.loadLocalMicData();
  }

  /** "播放" of an item: while something plays, any play button only stops it. */
  async startPlay(source: string, download: boolean, tapped: PlayButton): Promise<void> {
    const { request, downloads } = this.ctx;
    if (this.playing) {
      this.stopPlaying();
      return;
    }
    if (this.downloading) return;
    if (!download) {
      this.play(source, source, tapped);
      return;
    }
    this.downloading = true;
    tapped.disabled = true;
    tapped.label = DOWNLOADING;
    const fetched = await downloads.download(source);
    this.downloading = false;
    tapped.disabled = false;
    if (fetched.status === 200 && fetched.location !== undefined) {
      this.play(fetched.location, source, tapped);
      return;
    }
    tapped.label = PLAY;
    request.toast(`下载失败: ${fetched.status}`);
  }

  private play(file: string, source: string, tapped: PlayButton): void {
    const player = this.ctx.audio.player(file);
    if (!player) {
      this.ctx.request.toast('对不起，您的手机不支持播放声音~');
      tapped.label = PLAY;
      return;
    }
    this.playing = { player, source, button: tapped };
    tapped.label = STOP;
    const finished = () => {
      if (this.playing?.player !== player) return;
      this.playing = undefined;
      tapped.label = PLAY;
    };
    player.play(finished, finished);
  }

  private stopPlaying(): void {
    const playing = this.playing;
    if (!playing) return;
    this.playing = undefined;
    playing.player.stop();
    playing.button.label = PLAY;
  }

  /** "删除" of a phone recording, after the agent confirms. */
  async toDeleteLocalMic(item: LocalRecording): Promise<void> {
    if (!(await this.confirmed('是否删除该本地录音？'))) return;
    await this.removeLocal(item);
  }

  private async removeLocal(item: LocalRecording): Promise<void> {
    const { request, folders } = this.ctx;
    if (this.playing?.button === item.button) this.stopPlaying();
    const removed = await folders.remove(item.src);
    request.toast('error' in removed ? `删除本地录音失败:${item.name}` : `删除本地录音成功:${item.name}`);
    await this.loadLocalMicData();
  }

  /** "上传": the whole file goes to the service, and leaves the phone once the service has it. */
  async toUploadLocalMic(item: LocalRecording): Promise<void> {
    const { ctx } = this;
    if (refusedInShowMode(ctx)) return;
    if (this.uploading.has(item.src)) return;
    this.uploading.add(item.src);
    const read = await ctx.folders.readDataUrl(item.src);
    if ('error' in read) {
      this.uploading.delete(item.src);
      ctx.request.toast(read.error);
      return;
    }
    const AudioVO = {
      AudioId: 0,
      AudioName: item.name,
      UserId: this.userId,
      CreatedBy: this.userId,
      CreatedAt: getNowFormatDate(ctx.clock.now()),
      Description: '手机上传录音',
      AudioPath: read.dataUrl,
    };
    const done = () => this.uploading.delete(item.src);
    ctx.request.post('MISC_AddAudio', { AudioVO }, { sign: ctx.sign() }, {
      onSuccess: (reply) => {
        done();
        ctx.request.toast(reply.Msg);
        void this.removeLocal(item);
        ctx.clock.setTimeout(() => this.loadServerMicData(), RELOAD_DELAY_MS);
      },
      onFailure: done,
      onNoReply: done,
    });
  }

  /** "删除" of a service recording, after the agent confirms. */
  async toDeleteServerMic(item: ServerRecording): Promise<void> {
    const { ctx } = this;
    if (refusedInShowMode(ctx)) return;
    if (!(await this.confirmed('是否删除该服务器录音？'))) return;
    ctx.request.post('MISC_DeleteAudio', undefined, { AudioId: item.AudioId }, {
      onSuccess: (reply) => {
        ctx.request.toast(reply.Msg);
        ctx.clock.setTimeout(() => this.loadServerMicData(), RELOAD_DELAY_MS);
      },
    });
  }

  private async confirmed(message: string): Promise<boolean> {
    const answer = await this.ctx.dialogs.confirm(message, '删除操作', ['是', '否']);
    if (answer === 'yes') return true;
    this.ctx.request.toast('您取消了删除操作');
    return false;
  }
}
