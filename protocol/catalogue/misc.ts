import { DateText, Id, List, Rec, Text, op } from './define.ts';

/**
 * A recording as Base64 text: about half an hour of speech at the bit rates phones record
 * with, a third larger in Base64.
 */
export const AUDIO_MAX_TEXT = 12 * 1024 * 1024;

const AudioViewVO = Rec({
  AudioId: Id('audio'),
  AudioName: Text(200),
  Creater: Text(50),
  CreatedAt: DateText(),
  /** A stored path beginning with "~". */
  AudioPath: Text(500),
});

const none = Rec({});

export const miscOps = {
  MISC_GetAudioAll: op({
    method: 'POST', signed: true, actsForUser: true, guarded: false,
    query: Rec({ UserId: Id('user') }),
    body: none,
    reply: Rec({ AudioViewVO: List(AudioViewVO, 1000) }),
  }),
  // The uploader travels as UserId and CreatedBy of the record.
  MISC_AddAudio: op({
    method: 'POST', signed: true, actsForUser: true, guarded: true,
    query: none,
    body: Rec({
      AudioVO: Rec({
        AudioId: Id(),
        AudioName: Text(200, 1),
        UserId: Id('user'),
        CreatedBy: Id('user'),
        CreatedAt: DateText(),
        Description: Text(200),
        /** The whole file as a data URL in Base64. */
        AudioPath: Text(AUDIO_MAX_TEXT),
      }),
    }),
    reply: none,
    maxBody: AUDIO_MAX_TEXT + 16 * 1024,
  }),
  MISC_DeleteAudio: op({
    method: 'POST', signed: false, actsForUser: true, guarded: true,
    query: Rec({ AudioId: Id('audio') }),
    body: none,
    reply: none,
  }),
} as const;
