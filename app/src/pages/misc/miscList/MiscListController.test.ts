/*
 * Checks the recordings screen on a fake platform: the files in the phone's folder, the list from
 * the service, recording, playing, uploading, deleting, show mode, and several agents on one
 * phone. Tests call the controller's methods and then read its state, the toasts, the requests and
 * the fake folders. Opening the screen starts loading both lists, so a flush comes before they are
 * read. Failures and dialog answers are set on the fakes before the action that meets them. The
 * folder in use depends on the signed-in user's id, or on show mode.
 */
import { describe, expect, it } from 'vitest';
import { Harness, flush } from '../../../platform/fake/index.ts';
import { MiscListController } from './MiscListController.ts';

/**
 * The UserId decides the folder: 9 gives agent-9 in the path below.
 */
const PROFILE = JSON.stringify({ UserId: 9, UserName: '赵敏', CompanyGroupId: 1 });
/** 赵敏's own recordings folder, and show mode's. */
const OWN = '_doc/audio/agent-9/';
/**
 * Show mode uses this folder although the same profile is signed in, so a demonstration does not
 * list the agent's own files.
 */
const SHOWN = '_doc/audio/show-mode/';
const ok = (extra: object = {}) => ({ Flag: 1, Msg: '操作成功', ...extra });
/**
 * The path starts with a tilde as the service sends it; the screen is expected to replace that
 * with the service's root. Members in more are spread last and win.
 */
const audio = (id: number, more: object = {}) => ({
  AudioId: id, AudioName: `谈话${id}.webm`, Creater: '赵敏', CreatedAt: '2026-12-22 07:30:00', AudioPath: `~files/Audios/${id}.webm`, ...more,
});
/** A local time as milliseconds; the virtual clock starts at 2026-12-22 10:00. */
const at = (text: string) => new Date(text.replace(' ', 'T')).getTime();

function setup(options: { showMode?: boolean; server?: object[]; local?: string[] } = {}) {
  const h = new Harness({ 'pages/misc/miscList': { create: (ctx) => new MiscListController(ctx), view: null } });
  h.fake.store.set('UserProfile', PROFILE);
  // Set before the screen opens, because the first load already has to choose between the two
  // folders.
  if (options.showMode) h.fake.store.set('SHOW_MODE', 'true');
  h.fake.folders.folders.add('_doc/audio/').add(OWN).add(SHOWN);
  // Every file gets the same time, two hours before the clock's start, and goes into the folder
  // that matches the mode.
  for (const name of options.local ?? []) h.fake.folders.put(`${options.showMode ? SHOWN : OWN}${name}`, 'data:audio/webm;base64,GkXfow==', at('2026-12-22 08:00:00'));
  h.fake.http.on('MISC_GetAudioAll', () => ok({ AudioViewVO: options.server ?? [] }));
  const screen = h.open<MiscListController>('谈话录音', 'pages/misc/miscList');
  const calls = (op: string) => h.fake.http.calls(op);
  return { h, screen, state: screen.state, calls };
}

describe('the two lists', () => {
  it('shows the phone folder and the service list with relative times, the picture root and the user name', async () => {
    const { h, state } = setup({ server: [audio(3)], local: ['REC_1.webm', 'REC_2.m4a'] });
    // Lies in the gallery and not in the recordings folder, so it must not turn up in the list.
    h.fake.folders.put('_doc/gallery/IMG.jpg', 'data:image/jpeg;base64,', 0);
    await flush();
    // Both relative times rest on this: the files of 08:00 are 2 hours old, and the service's
    // recording of 07:30 is two and a half hours old and also reads 2小时前, because part hours are
    // dropped.
    expect(h.fake.clock.now()).toBe(at('2026-12-22 10:00:00'));
    expect(state.localList.map((r) => [r.name, r.Creater, r.createTime, r.src])).toEqual([
      ['REC_1.webm', '赵敏', '2小时前', `${OWN}REC_1.webm`],
      ['REC_2.m4a', '赵敏', '2小时前', `${OWN}REC_2.m4a`],
    ]);
    expect(state.serverList.map((r) => [r.AudioName, r.CreatedAt, r.AudioPath])).toEqual([
      ['谈话3.webm', '2小时前', 'http://svc.test:8080/files/Audios/3.webm'],
    ]);
    expect(h.toasts).toEqual([]);
  });

  // Reading the folder takes several steps, and each has its own wording, so the toast tells which
  // one failed.
  it.each([
    ['documents', '获取路径 _doc/ 失败: 无权访问'],
    ['subFolder', '获取路径 [audio] 失败: 无权访问'],
    ['list', '读取录音列表失败：无权访问'],
  ] as const)('a failing %s step toasts %s and leaves the list as it was', async (step, toast) => {
    const { h, state } = setup({ local: ['REC_1.webm'] });
    // The first load must succeed, so that there is a row which the failing load could wrongly
    // clear.
    await flush();
    h.fake.folders.failures[step] = '无权访问';
    // Emptied in place, so the harness goes on adding to the same array.
    h.toasts.length = 0;
    await h.screen<MiscListController>('谈话录音').loadLocalMicData();
    expect(h.toasts).toEqual([toast]);
    expect(state.localList.map((r) => r.name)).toEqual(['REC_1.webm']);
    // The waiting dialog has to be closed on the failing path as well.
    expect(h.fake.dialogs.waiting).toBeUndefined();
  });
});

describe('recording', () => {
  it('shows the overlay with a clock that reads 00:01:05 after 65 seconds, and the stop lists the new file', async () => {
    const { h, screen, state } = setup();
    await flush();
    await screen.startRecord();
    // The recorder is given the agent's own folder from the start, so the finished file needs no
    // move.
    expect(h.fake.audio.recordings.map((r) => r.folder)).toEqual([OWN]);
    expect([state.recording, state.timeText]).toEqual([true, '00:00:00']);
    // 65 seconds are one minute and five seconds, so this also checks the carry into minutes.
    await h.fake.clock.advance(65_000);
    expect(state.timeText).toBe('00:01:05');
    await screen.stopRecord();
    expect([state.recording, state.timeText]).toEqual([false, '00:00:00']);
    expect(h.fake.audio.recordings[0]?.stopped).toBe(true);
    // The name is the fake recorder's: its 093000 does not follow the virtual clock, which reads
    // 10:01:05 by now.
    expect(state.localList.map((r) => r.name)).toEqual(['REC_20261222_093000.webm']);
    // A timer left running after the stop would change the text during these five seconds.
    await h.fake.clock.advance(5000);
    expect(state.timeText).toBe('00:00:00');
    // The clock starts again from nothing for the next recording.
    await screen.startRecord();
    await h.fake.clock.advance(2000);
    expect(state.timeText).toBe('00:00:02');
  });

  it('without a recorder toasts 录音对象未获取 and shows no overlay', async () => {
    const { h, screen, state } = setup();
    h.fake.audio.hasRecorder = false;
    await screen.startRecord();
    expect(h.toasts).toEqual(['录音对象未获取']);
    expect(state.recording).toBe(false);
  });

  it('a refused microphone is told and closes the overlay; an error while recording keeps it until the stop', async () => {
    const { h, screen, state } = setup();
    await flush();
    await screen.startRecord();
    // notStarted means that no recording exists to be stopped, so the overlay has to close by
    // itself.
    h.fake.audio.recordings[0]!.fail({ message: '麦克风未获允许', notStarted: true });
    expect(h.toasts).toEqual(['录音失败：麦克风未获允许']);
    expect(state.recording).toBe(false);
    // The refused recording must leave no timer behind: three seconds later the clock still reads
    // zero.
    await h.fake.clock.advance(3000);
    expect(state.timeText).toBe('00:00:00');

    await screen.startRecord();
    // This recording had begun, so the overlay and its stop button must stay for the agent to
    // finish it.
    h.fake.audio.recordings[1]!.fail({ message: '录音设备已断开', notStarted: false });
    expect(h.toasts.at(-1)).toBe('录音失败：录音设备已断开');
    expect(state.recording).toBe(true);
    // A plain text here makes the stop fail with that message; an object describes the file it
    // delivers.
    h.fake.audio.nextFile = '文件写入失败';
    await screen.stopRecord();
    expect(h.toasts.at(-1)).toBe('读取录音文件错误：文件写入失败');
    // The overlay closes even though no file came out of the stop.
    expect(state.recording).toBe(false);
  });
});

describe('playing', () => {
  it('one at a time: a tap while something plays only stops it, and the end gives 播放 back', async () => {
    const { h, screen, state } = setup({ server: [audio(3)], local: ['REC_1.webm', 'REC_2.webm'] });
    await flush();
    // These rows are kept through the reload below, and their buttons are used again after it.
    const [first, second] = state.localList;
    // The second argument says whether the recording lies on the service and has to be downloaded
    // before it can play.
    await screen.startPlay(first!.src, false, first!.button);
    expect(h.fake.audio.players.map((p) => [p.source, p.playing])).toEqual([[`${OWN}REC_1.webm`, true]]);
    expect([first!.button.label, second!.button.label]).toEqual(['停止', '播放']);
    // A list read again while it plays still shows what plays.
    await screen.loadLocalMicData();
    expect(state.localList.map((r) => r.button.label)).toEqual(['停止', '播放']);

    await screen.startPlay(second!.src, false, second!.button);
    // Still one player: the tap on the second row stopped the first recording and did not start
    // its own.
    expect(h.fake.audio.players).toHaveLength(1);
    expect(h.fake.audio.players[0]!.stopped).toBe(true);
    // Read from the rows taken before the reload, so the stop must reach those buttons too.
    expect([first!.button.label, second!.button.label]).toEqual(['播放', '播放']);

    const server = state.serverList[0]!;
    await screen.startPlay(server.AudioPath, true, server.button);
    expect(h.fake.downloads.requested).toEqual(['http://svc.test:8080/files/Audios/3.webm']);
    // The player gets the downloaded copy's local path, not the address on the service.
    expect(h.fake.audio.players[1]!.source).toBe('_downloads/3.webm');
    expect(server.button.label).toBe('停止');
    // The recording ends without a tap, which must give the button back just as a stop does.
    h.fake.audio.players[1]!.end();
    expect(server.button.label).toBe('播放');
    // Nothing is kept: a second play downloads again.
    await screen.startPlay(server.AudioPath, true, server.button);
    expect(h.fake.downloads.requested).toHaveLength(2);
    // A playing error also has to reset the label, or the button would go on offering to stop.
    h.fake.audio.players[2]!.fail('解码失败');
    expect(server.button.label).toBe('播放');
  });

  it('shows 下载中.. on a disabled button while downloading; a status other than 200 toasts it', async () => {
    const { h, screen, state } = setup({ server: [audio(3)] });
    await flush();
    const server = state.serverList[0]!;
    // Starts as an empty function so that the variable counts as assigned; the promise below
    // replaces it at once, since its executor runs immediately.
    let answer: (value: { status: number }) => void = () => undefined;
    // Leaves the download pending until the test answers, which gives time to look at the button
    // in between.
    h.fake.downloads.answers.set(server.AudioPath, new Promise((resolve) => (answer = resolve)));
    // Not awaited here: it settles only after the answer further down, so waiting now would hang
    // the test.
    const playing = screen.startPlay(server.AudioPath, true, server.button);
    await flush();
    // Compares the whole button, so both the text and the disabled state are checked while the
    // download is open.
    expect(server.button).toEqual({ label: '下载中..', disabled: true });
    answer({ status: 404 });
    await playing;
    expect(server.button).toEqual({ label: '播放', disabled: false });
    expect(h.toasts).toEqual(['下载失败: 404']);
    // A download that failed must not reach the player.
    expect(h.fake.audio.players).toEqual([]);
  });

  it('without sound toasts that the phone cannot play', async () => {
    const { h, screen, state } = setup({ local: ['REC_1.webm'] });
    await flush();
    h.fake.audio.canPlay = false;
    const item = state.localList[0]!;
    await screen.startPlay(item.src, false, item.button);
    expect(h.toasts).toEqual(['对不起，您的手机不支持播放声音~']);
    // The label must not have been left on 停止 by a play that never began.
    expect(item.button.label).toBe('播放');
  });
});

describe('upload', () => {
  it('sends the record with the whole file, then removes the local file and reloads the service list 500 ms later', async () => {
    const { h, screen, state, calls } = setup({ local: ['REC_1.webm'] });
    h.fake.http.on('MISC_AddAudio', ok({ Msg: '录音上传成功' }));
    await flush();
    await screen.toUploadLocalMic(state.localList[0]!);
    await flush();
    const [sent] = calls('MISC_AddAudio');
    // Only the operation and the sign go in the query; the record and its file contents go in the
    // body.
    expect(sent?.pairs.map(([k]) => k)).toEqual(['OP', 'sign']);
    // Compared as text, so the order of the members counts too, which an object comparison would
    // ignore.
    expect(JSON.stringify(sent?.json)).toBe(JSON.stringify({
      AudioVO: {
        AudioId: 0, AudioName: 'REC_1.webm', UserId: 9, CreatedBy: 9, CreatedAt: '2026-12-22 10:00:00',
        Description: '手机上传录音', AudioPath: 'data:audio/webm;base64,GkXfow==',
      },
    }));
    // The order matters: the local file is removed after the service has accepted the upload,
    // never before.
    expect(h.toasts).toEqual(['录音上传成功', '删除本地录音成功:REC_1.webm']);
    expect(state.localList).toEqual([]);
    // This one request is from opening the screen; the reload after the upload is still waiting.
    expect(calls('MISC_GetAudioAll')).toHaveLength(1);
    // One millisecond short of the delay, so a reload that came early would show up here.
    await h.fake.clock.advance(499);
    expect(calls('MISC_GetAudioAll')).toHaveLength(1);
    await h.fake.clock.advance(1);
    expect(calls('MISC_GetAudioAll')).toHaveLength(2);
  });

  it('a refused upload keeps the local file; a file that cannot be read sends nothing', async () => {
    const { h, screen, state, calls } = setup({ local: ['REC_1.webm'] });
    h.fake.http.on('MISC_AddAudio', { Flag: 0, Msg: '录音不能大于8MB' });
    await flush();
    await screen.toUploadLocalMic(state.localList[0]!);
    await flush();
    expect(h.toasts).toEqual(['录音不能大于8MB']);
    // The phone's file may be the only copy, so a refusal must leave it in its folder.
    expect(h.fake.folders.files.has(`${OWN}REC_1.webm`)).toBe(true);
    h.fake.folders.failures.read = '文件无法打开';
    await screen.toUploadLocalMic(state.localList[0]!);
    expect(h.toasts.at(-1)).toBe('文件无法打开');
    // The one request is the refused upload from before; the unreadable file added none.
    expect(calls('MISC_AddAudio')).toHaveLength(1);
  });
});

describe('deleting', () => {
  it('a phone recording goes after 是, stays after 否 with the cancel toast', async () => {
    const { h, screen, state } = setup({ local: ['REC_1.webm'] });
    await flush();
    // Answers the next confirmation only, so each delete below sets its own.
    h.fake.dialogs.answerNextConfirm('no');
    await screen.toDeleteLocalMic(state.localList[0]!);
    expect(h.toasts).toEqual(['您取消了删除操作']);
    expect(state.localList).toHaveLength(1);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.toDeleteLocalMic(state.localList[0]!);
    expect(h.toasts.at(-1)).toBe('删除本地录音成功:REC_1.webm');
    expect(state.localList).toEqual([]);
    // Both attempts asked the same question, with 是 before 否, whatever the answer was.
    expect(h.fake.dialogs.confirms.map((c) => [c.message, c.title, c.buttons])).toEqual([
      ['是否删除该本地录音？', '删除操作', ['是', '否']],
      ['是否删除该本地录音？', '删除操作', ['是', '否']],
    ]);
  });

  it('a failed removal toasts 删除本地录音失败 with the name', async () => {
    const { h, screen, state } = setup({ local: ['REC_1.webm'] });
    await flush();
    // The agent confirms, so it is the removal itself that fails here.
    h.fake.folders.failures.remove = '只读';
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.toDeleteLocalMic(state.localList[0]!);
    expect(h.toasts).toEqual(['删除本地录音失败:REC_1.webm']);
  });

  it('a service recording is deleted by its id after 是 and the list reloads 500 ms later; 否 sends nothing', async () => {
    const { h, screen, state, calls } = setup({ server: [audio(3)] });
    h.fake.http.on('MISC_DeleteAudio', ok({ Msg: '录音已删除' }));
    await flush();
    // Closing the dialog without choosing a button must count as 否.
    h.fake.dialogs.answerNextConfirm('dismissed');
    await screen.toDeleteServerMic(state.serverList[0]!);
    expect(calls('MISC_DeleteAudio')).toEqual([]);
    expect(h.toasts).toEqual(['您取消了删除操作']);
    h.fake.dialogs.answerNextConfirm('yes');
    await screen.toDeleteServerMic(state.serverList[0]!);
    await flush();
    // The id is sent as text and comes before the operation; the comparison is exact, so no
    // further parameter may join them.
    expect(calls('MISC_DeleteAudio').map((r) => r.pairs)).toEqual([[['AudioId', '3'], ['OP', 'MISC_DeleteAudio']]]);
    expect(h.toasts.at(-1)).toBe('录音已删除');
    await h.fake.clock.advance(500);
    // One request from opening and one from the delayed reload.
    expect(calls('MISC_GetAudioAll')).toHaveLength(2);
  });
});

describe('show mode', () => {
  it('upload and the service delete only toast; recording, playing and local deletes work', async () => {
    const { h, screen, state, calls } = setup({ showMode: true, server: [audio(3)], local: ['REC_1.webm'] });
    await flush();
    await screen.toUploadLocalMic(state.localList[0]!);
    await screen.toDeleteServerMic(state.serverList[0]!);
    expect(h.toasts).toEqual(['演示版不能进行数据操作', '演示版不能进行数据操作']);
    // The block comes before the question, so nobody is asked to confirm something that will not
    // happen.
    expect(h.fake.dialogs.confirms).toEqual([]);
    expect([calls('MISC_AddAudio'), calls('MISC_DeleteAudio')]).toEqual([[], []]);
    // Playing and recording stay on the phone and change nothing on the service, so show mode
    // leaves them working.
    await screen.startPlay(state.localList[0]!.src, false, state.localList[0]!.button);
    expect(h.fake.audio.players).toHaveLength(1);
    await screen.startRecord();
    expect(state.recording).toBe(true);
  });
});

describe('one phone, several agents', () => {
  const ZHANG = JSON.stringify({ UserId: 3, UserName: '张伟', CompanyGroupId: 1 });
  const LI = JSON.stringify({ UserId: 4, UserName: '李娜', CompanyGroupId: 1 });
  // 24 hours before the virtual clock's start, so a file with this time reads as one day old.
  const EARLIER = at('2026-12-21 10:00:00');

  /** The recordings screen for whoever is signed in now, started afresh as after a sign-in. */
  async function signedIn(h: Harness, profile: string, showMode = false): Promise<MiscListController> {
    // Replaces the profile of whoever was signed in before; the folders and files on the phone
    // stay.
    h.fake.store.set('UserProfile', profile);
    if (showMode) h.fake.store.set('SHOW_MODE', 'true');
    else h.fake.store.remove('SHOW_MODE');
    // A window left by the previous agent is reloaded, which builds a new controller for the new
    // profile; opening it again would not be the same as a fresh start.
    const win = h.fake.windows.find('谈话录音');
    if (win) h.fake.windows.reload(win);
    else h.runtime.nav.open('谈话录音', 'pages/misc/miscList');
    await flush();
    // Looked up after the reload, so callers must use this controller and drop the one they held.
    return h.screen<MiscListController>('谈话录音');
  }
  const listed = (screen: MiscListController) => screen.state.localList.map((r) => [r.name, r.Creater, r.src]);

  function phone(): Harness {
    // Creates no folders, unlike the set-up above, so the screen has to cope with a phone on which
    // it has not recorded yet.
    const h = new Harness({ 'pages/misc/miscList': { create: (ctx) => new MiscListController(ctx), view: null } });
    h.fake.http.on('MISC_GetAudioAll', ok({ AudioViewVO: [] }));
    return h;
  }

  it('each agent lists, records into and uploads from a folder of their own', async () => {
    const h = phone();
    let screen = await signedIn(h, ZHANG);
    h.fake.audio.nextFile = { name: 'REC_zhang.webm', dataUrl: 'data:audio/webm;base64,GkXfow==', modified: EARLIER };
    await screen.startRecord();
    await screen.stopRecord();
    // The file carries the recorder's name, and the agent shown beside it is the one signed in.
    expect(listed(screen)).toEqual([['REC_zhang.webm', '张伟', '_doc/audio/agent-3/REC_zhang.webm']]);

    screen = await signedIn(h, LI);
    // 张伟's file is still on the phone, but under agent-3, which this agent's list does not read.
    expect(listed(screen)).toEqual([]);
    h.fake.audio.nextFile = { name: 'REC_li.webm', dataUrl: 'data:audio/webm;base64,GkXfow==', modified: EARLIER };
    await screen.startRecord();
    await screen.stopRecord();
    expect(h.fake.audio.recordings.map((r) => r.folder)).toEqual(['_doc/audio/agent-3/', '_doc/audio/agent-4/']);
    expect(listed(screen)).toEqual([['REC_li.webm', '李娜', '_doc/audio/agent-4/REC_li.webm']]);
    h.fake.http.on('MISC_AddAudio', ok({ Msg: '录音上传成功' }));
    await screen.toUploadLocalMic(screen.state.localList[0]!);
    await flush();
    // The upload must carry the id of the agent now signed in, 4, and not that of the one who used
    // the phone before.
    expect(h.fake.http.calls('MISC_AddAudio').map((r) => (r.json as { AudioVO: { AudioName: string; UserId: number } }).AudioVO))
      .toEqual([expect.objectContaining({ AudioName: 'REC_li.webm', UserId: 4 })]);

    screen = await signedIn(h, ZHANG);
    // The upload by 李娜 removed her own local file only.
    expect(listed(screen)).toEqual([['REC_zhang.webm', '张伟', '_doc/audio/agent-3/REC_zhang.webm']]);
  });

  it('recordings kept before each agent had a folder go to the first agent who signs in, not to show mode', async () => {
    const h = phone();
    h.fake.folders.folders.add('_doc/audio/');
    // Lies directly in the shared parent folder, which belongs to no agent.
    h.fake.folders.put('_doc/audio/REC_old.webm', 'data:audio/webm;base64,GkXfow==', EARLIER);
    let screen = await signedIn(h, PROFILE, true);
    expect(listed(screen)).toEqual([]);
    // Show mode must neither list the file nor move it, so that it is still there for a real
    // agent.
    expect(h.fake.folders.files.has('_doc/audio/REC_old.webm')).toBe(true);

    screen = await signedIn(h, LI);
    // The file now counts as this agent's: it is listed under their name and with a path in their
    // folder.
    expect(listed(screen)).toEqual([['REC_old.webm', '李娜', '_doc/audio/agent-4/REC_old.webm']]);
    // Still as old as it was.
    expect(screen.state.localList[0]?.createTime).toBe('1天前');
    // A single path is left, so the file was moved and not copied.
    expect([...h.fake.folders.files.keys()]).toEqual(['_doc/audio/agent-4/REC_old.webm']);

    screen = await signedIn(h, ZHANG);
    // The shared folder is already empty, so the second agent finds nothing to take over.
    expect(listed(screen)).toEqual([]);
    expect(h.toasts).toEqual([]);
  });

  it('an earlier recording that cannot be moved is told of and stays where it was, for a later try', async () => {
    const h = phone();
    h.fake.folders.folders.add('_doc/audio/');
    h.fake.folders.put('_doc/audio/REC_old.webm', 'data:audio/webm;base64,GkXfow==', EARLIER);
    h.fake.folders.failures.move = '存储空间不足';
    const screen = await signedIn(h, LI);
    expect(h.toasts).toEqual(['整理早先的录音失败：存储空间不足']);
    // The failed move does not put the file in the list, since it is not in the agent's folder.
    expect(listed(screen)).toEqual([]);
    expect(h.fake.folders.files.has('_doc/audio/REC_old.webm')).toBe(true);
    delete h.fake.folders.failures.move;
    // An ordinary reload tries the move again; no new sign-in is needed.
    await screen.loadLocalMicData();
    expect(listed(screen)).toEqual([['REC_old.webm', '李娜', '_doc/audio/agent-4/REC_old.webm']]);
  });
});
