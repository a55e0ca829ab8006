/*
 * Exercises uploading, listing, serving and deleting recordings, with each upload sent as a data
 * URL and kept as a file. The first suite shares one service and two agents, and its tests count
 * the agent's whole list and the whole folder, so each has to remove what it stored. The refusal
 * cases check that neither a row nor a file is left behind. A second suite shows that the
 * demonstration instance can be read but not changed.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { describeEachDatabase } from './databases.ts';
import { MP4_DATA_URL, WEBM_DATA_URL } from './audios.ts';
import { SETTINGS, startTestServiceOn, type TestService } from './helpers.ts';
import { base64Of, PNG_DATA_URL } from './pictures.ts';

type Agent = { userId: number; token: string };
type AudioView = { AudioId: number; AudioName: string; Creater: string; CreatedAt: string; AudioPath: string };

/** The first page of an Ogg Opus stream as RFC 7845 lays it out: the page header, one segment, the 19-byte OpusHead. */
function oggOpusHead(): Buffer {
  // 27 fixed header bytes and one entry for the segment length make 28, followed by the 19 bytes
  // of OpusHead. The buffer starts zeroed, so fields not written below, such as the page checksum,
  // stay 0.
  const head = Buffer.alloc(28 + 19);
  head.write('OggS', 0, 'latin1');
  head[5] = 0x02; // first page of the stream
  head[26] = 1; // one segment
  head[27] = 19;
  head.write('OpusHead', 28, 'latin1');
  head[36] = 1; // version
  head[37] = 1; // one channel
  // Offset 40 is 12 bytes into OpusHead, after the 8-byte name, version, channel count and two
  // bytes of pre-skip; this is the input sample rate.
  head.writeUInt32LE(48000, 40);
  return head;
}
/**
 * The codecs parameter stands between the media type and the Base64 mark, so the type has to be
 * recognised with parameters present.
 */
const OGG_DATA_URL = `data:audio/ogg;codecs=opus;base64,${oggOpusHead().toString('base64')}`;
const AUDIO_MAX_BYTES = 4096;

describeEachDatabase('the recording operations', (database) => {
  let service: TestService;
  let me: Agent;
  let colleague: Agent;
  let myName: string;

  beforeAll(async () => {
    // A limit of its own, so a recording just above it is small enough to send.
    service = await startTestServiceOn(database, 'normal', { settings: { AUDIO_MAX_BYTES } });
    me = await service.login();
    colleague = await service.login(SETTINGS.SEED_ACCOUNTS[1]);
    const store = service.openStore();
    // Looked up in the table so that the Creater shown in a list can be compared with the agent's
    // real name.
    myName = (await store.db.selectFrom('users').select('user_name').where('user_id', '=', me.userId).executeTakeFirstOrThrow()).user_name;
    await store.close();
  });
  afterAll(() => service.close());

  // A valid upload by `as`. The fields in `more` are spread last and replace the defaults, so each
  // test states only what it changes.
  const record = (as: Agent, more: object = {}) => ({
    AudioId: 0, AudioName: 'REC_20261201_080000.webm', UserId: as.userId, CreatedBy: as.userId,
    CreatedAt: '2026-12-01 08:00:00', Description: '手机上传录音', AudioPath: WEBM_DATA_URL, ...more,
  });
  const upload = (as: Agent, more: object = {}) => service.call('POST', { OP: 'MISC_AddAudio', sign: service.sign() },
    { token: as.token, body: JSON.stringify({ AudioVO: record(as, more) }) });
  const list = async (as: Agent) => {
    const reply = await service.call('POST', { OP: 'MISC_GetAudioAll', UserId: as.userId, sign: service.sign() }, { token: as.token });
    expect(reply.Flag).toBe(1);
    return reply.AudioViewVO as AudioView[];
  };
  const remove = (as: Agent, audioId: number) => service.call('POST', { OP: 'MISC_DeleteAudio', AudioId: audioId }, { token: as.token });
  const audioDir = () => join(service.dir, 'files', 'Audios');
  const storedFiles = () => (existsSync(audioDir()) ? readdirSync(audioDir()) : []);
  // Turns a stored path into the address it is served under: ~files/Audios/a.webm becomes
  // /files/Audios/a.webm.
  const served = (path: string) => service.app.inject({ method: 'GET', url: path.replace('~', '/') });

  it.each([
    ['WebM', WEBM_DATA_URL, 'webm', 'audio/webm'],
    ['MP4', MP4_DATA_URL, 'm4a', 'audio/mp4'],
    ['Ogg', OGG_DATA_URL, 'ogg', 'audio/ogg'],
  ])('keeps a %s recording as a file of its own, lists it, serves it as audio, and removes both on delete', async (_kind, dataUrl, extension, type) => {
    expect(await upload(me, { AudioPath: dataUrl, AudioName: `  谈话.${extension} ` })).toEqual({ Flag: 1, Msg: '录音上传成功' });
    // That nothing else is listed relies on the earlier cases having deleted their recordings.
    const [audio, ...rest] = await list(me);
    expect(rest).toEqual([]);
    expect(audio).toMatchObject({ AudioName: `谈话.${extension}`, Creater: myName, CreatedAt: '2026-12-01 08:00:00' });
    // The extension follows the kind of audio, so MP4 is stored as m4a; the name the agent gave is
    // not part of the path.
    expect(audio!.AudioPath).toMatch(new RegExp(`^~files/Audios/[0-9a-f]{32}\\.${extension}$`));
    const file = join(service.dir, 'files', audio!.AudioPath.slice('~files/'.length));
    expect(readFileSync(file).toString('base64')).toBe(base64Of(dataUrl));
    const reply = await served(audio!.AudioPath);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe(type);
    expect(reply.rawPayload.toString('base64')).toBe(base64Of(dataUrl));

    expect(await remove(me, audio!.AudioId)).toEqual({ Flag: 1, Msg: '录音已删除' });
    expect(existsSync(file)).toBe(false);
    expect(await list(me)).toEqual([]);
    // Deleting the same id again is refused instead of reported as a success.
    expect(await remove(me, audio!.AudioId)).toMatchObject({ Flag: 0 });
  });

  it("lists only the agent's own recordings, newest first, and refuses another agent's delete or an upload in another's name", async () => {
    await upload(me, { AudioName: 'first.webm' });
    await upload(me, { AudioName: 'second.webm' });
    const mine = await list(me);
    // Both uploads carry the same CreatedAt, so that field alone cannot produce this order.
    expect(mine.map((audio) => audio.AudioName)).toEqual(['second.webm', 'first.webm']);
    expect(await list(colleague)).toEqual([]);
    expect(await service.call('POST', { OP: 'MISC_GetAudioAll', UserId: me.userId, sign: service.sign() }, { token: colleague.token }))
      .toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
    expect(await remove(colleague, mine[0]!.AudioId)).toEqual({ Flag: 0, Msg: '无权操作该记录' });
    // Each case falsifies one of the two user fields and leaves the other as the colleague's own,
    // so both have to be checked against the session.
    for (const other of [{ UserId: me.userId }, { CreatedBy: me.userId }]) {
      expect(await upload(colleague, other)).toEqual({ Flag: 0, Msg: '不能代替其他用户操作' });
    }
    expect(await list(colleague)).toEqual([]);
    // Two files, both from the first agent: the refused uploads left none.
    expect(storedFiles()).toHaveLength(2);
    for (const audio of mine) await remove(me, audio.AudioId);
    expect(storedFiles()).toEqual([]);
  });

  describe('refuses what is not a recording, and keeps nothing of it', () => {
    const webmBytes = Buffer.from(base64Of(WEBM_DATA_URL), 'base64');
    const webmOf = (bytes: Buffer) => `data:audio/webm;base64,${bytes.toString('base64')}`;
    // The messages separate four checks: the declared type, the Base64, the content and the size.
    // An empty recording counts as damaged data. The cut WebM still has its right first bytes, so
    // a matching signature alone is not enough. The last case pads a valid recording with zeros to
    // 4097 bytes, one above the limit.
    it.each([
      ['a picture', PNG_DATA_URL, '录音须为WebM、MP4或Ogg格式的音频'],
      ['a text file', `data:text/plain;base64,${Buffer.from('hello').toString('base64')}`, '录音须为WebM、MP4或Ogg格式的音频'],
      ['a path, not a data URL', '~files/Audios/0123456789abcdef0123456789abcdef.webm', '录音须为WebM、MP4或Ogg格式的音频'],
      ['audio without Base64', `data:audio/webm,${'x'.repeat(10)}`, '录音须为WebM、MP4或Ogg格式的音频'],
      ['Base64 that is broken', 'data:audio/webm;base64,GkXf*o59==', '录音数据已损坏'],
      ['an empty recording', 'data:audio/webm;base64,', '录音数据已损坏'],
      ['MP4 bytes sent as WebM', `data:audio/webm;base64,${base64Of(MP4_DATA_URL)}`, '录音内容不是有效的音频'],
      ['WebM bytes sent as MP4', `data:audio/mp4;base64,${base64Of(WEBM_DATA_URL)}`, '录音内容不是有效的音频'],
      ['a WebM cut after its first bytes', webmOf(webmBytes.subarray(0, 40)), '录音内容不是有效的音频'],
      ['a PNG declared as Ogg', `data:audio/ogg;base64,${base64Of(PNG_DATA_URL)}`, '录音内容不是有效的音频'],
      ['a recording above the limit', webmOf(Buffer.concat([webmBytes, Buffer.alloc(AUDIO_MAX_BYTES + 1 - webmBytes.length)])), '录音不能大于4KB'],
    ])('%s', async (_case, dataUrl, message) => {
      expect(await upload(me, { AudioPath: dataUrl })).toEqual({ Flag: 0, Msg: message });
      expect(await list(me)).toEqual([]);
      expect(storedFiles()).toEqual([]);
    });

    it('takes a recording of exactly the limit', async () => {
      // Padded with zeros to 4096 bytes and accepted, which also shows that the padding is not
      // what gets the 4097-byte case refused.
      const atLimit = webmOf(Buffer.concat([webmBytes, Buffer.alloc(AUDIO_MAX_BYTES - webmBytes.length)]));
      expect(await upload(me, { AudioPath: atLimit })).toEqual({ Flag: 1, Msg: '录音上传成功' });
      const [audio] = await list(me);
      // Removed again because the next test expects an empty folder.
      await remove(me, audio!.AudioId);
    });

    it('refuses an empty name', async () => {
      expect(await upload(me, { AudioName: '   ' })).toEqual({ Flag: 0, Msg: '录音名称不能为空' });
      expect(storedFiles()).toEqual([]);
    });
  });
});

describeEachDatabase('recordings on the demonstration instance', (database) => {
  let demo: TestService;
  beforeAll(async () => {
    demo = await startTestServiceOn(database, 'demo');
  });
  afterAll(() => demo.close());

  it('lists, but refuses uploads and deletes', async () => {
    const { userId, token } = await demo.login({ loginName: SETTINGS.SHOW_MODE_LOGIN_NAME, password: SETTINGS.SHOW_MODE_LOGIN_PWD });
    const body = JSON.stringify({ AudioVO: {
      AudioId: 0, AudioName: 'a.webm', UserId: userId, CreatedBy: userId, CreatedAt: '2026-12-01 08:00:00', Description: '', AudioPath: WEBM_DATA_URL,
    } });
    expect(await demo.call('POST', { OP: 'MISC_AddAudio', sign: demo.sign() }, { token, body })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    // No recording has this id, yet the answer is the demonstration refusal, so the instance is
    // checked before the record is looked up.
    expect(await demo.call('POST', { OP: 'MISC_DeleteAudio', AudioId: 1 }, { token })).toEqual({ Flag: 0, Msg: '演示版不能进行数据操作' });
    expect(await demo.call('POST', { OP: 'MISC_GetAudioAll', UserId: userId, sign: demo.sign() }, { token })).toEqual({ Flag: 1, Msg: '', AudioViewVO: [] });
    // Not even the folder exists, so the refused upload wrote nothing to disk.
    expect(existsSync(join(demo.dir, 'files', 'Audios'))).toBe(false);
  });
});
