import { fail, ok } from '@quorvel/protocol/envelope';
import { readAudioDataUrl } from '../media/audio.ts';
import { defineOp } from './operation.ts';

// The URL names the user, and the endpoint has held it to the session's: the own recordings only.
const getAll = defineOp('MISC_GetAudioAll', async ({ userId, services }) => {
  const rows = await services.repos.audios.list(userId);
  return ok('', {
    AudioViewVO: rows.map((row) => ({
      AudioId: row.audioId, AudioName: row.name, Creater: row.creater, CreatedAt: row.createdAt, AudioPath: row.path,
    })),
  });
});

/**
 * The recording arrives as a data URL and is kept as a file of its own under a name the service
 * makes; the record is the session user's, stamped with the service's time.
 */
const add = defineOp('MISC_AddAudio', async ({ body, userId, services }) => {
  const record = body.AudioVO;
  const name = record.AudioName.trim();
  if (name === '') return fail('录音名称不能为空');
  const { audios } = services;
  const reading = readAudioDataUrl(record.AudioPath, audios.maxBytes);
  if ('refusal' in reading) return fail(reading.refusal);
  const path = await audios.save(reading.bytes, reading.extension);
  try {
    await services.repos.audios.add({
      userId, name, description: record.Description.trim(), path, createdAt: services.zone.dateTimeText(services.clock.now()),
    });
  } catch (error) {
    await audios.remove(path);
    throw error;
  }
  return ok('录音上传成功');
});

// The endpoint has already refused another agent's recording; the owner is checked again where the row goes.
const remove = defineOp('MISC_DeleteAudio', async ({ query, userId, services }) => {
  const path = await services.repos.audios.remove(query.AudioId, userId);
  if (path === undefined) return fail('录音不存在或已删除');
  await services.audios.remove(path);
  return ok('录音已删除');
});

export const miscOps = [getAll, add, remove];
