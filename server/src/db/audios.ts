import type { Kysely } from 'kysely';
import type { Tables } from './tables.ts';

export interface NewAudio {
  userId: number;
  name: string;
  description: string;
  path: string;
  createdAt: string;
}

/** A recording as its list shows it, with its uploader's name. */
export interface AudioRow {
  audioId: number;
  name: string;
  creater: string;
  createdAt: string;
  path: string;
}

/** The most recordings one list answers: the newest ones. */
export const AUDIO_LIST_MAX = 1000;

/** The agents' uploaded recordings; each agent reaches only their own. */
export function createAudios(db: Kysely<Tables>) {
  return {
    /** The agent's recordings, newest first. */
    async list(userId: number): Promise<AudioRow[]> {
      return db.selectFrom('audios as a').innerJoin('users as u', 'u.user_id', 'a.user_id')
        .select(['a.audio_id as audioId', 'a.name', 'u.user_name as creater', 'a.created_at as createdAt', 'a.path'])
        .where('a.user_id', '=', userId)
        .orderBy('a.audio_id', 'desc').limit(AUDIO_LIST_MAX).execute();
    },

    async add(audio: NewAudio): Promise<number> {
      const row = await db.insertInto('audios').values({
        user_id: audio.userId, name: audio.name, description: audio.description, path: audio.path, created_at: audio.createdAt,
      }).returning('audio_id').executeTakeFirstOrThrow();
      return row.audio_id;
    },

    /** Removes the agent's own recording; its file's path, or undefined when the agent has no such recording. */
    async remove(audioId: number, userId: number): Promise<string | undefined> {
      const row = await db.deleteFrom('audios').where('audio_id', '=', audioId).where('user_id', '=', userId)
        .returning('path').executeTakeFirst();
      return row?.path;
    },
  };
}
