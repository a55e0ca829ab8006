import type { DecodedBody, DecodedQuery, OpDef, ReplyOf } from '@quorvel/protocol/catalogue/define';
import { CATALOGUE, type Catalogue, type OpName } from '@quorvel/protocol/catalogue';
import type { Envelope } from '@quorvel/protocol/envelope';
import type { AgencyZone, Clock } from '../configuration/clock.ts';
import type { Repositories } from '../db/repositories.ts';
import type { AudioStore } from '../media/audio.ts';
import type { PictureStore } from '../media/media.ts';
import { compileReader, type Reader } from '../input/schema.ts';
import type { Limiter } from '../security/rateLimit.ts';
import type { PhoneThrottle } from '../security/phoneThrottle.ts';
import type { SessionStore } from '../security/session.ts';
import type { SmsSender } from '../delivery/sms.ts';
import type { SignInThrottle } from '../security/throttle.ts';

export type Instance = 'normal' | 'demo';

/** What handlers may use: the tables, the sessions, the clock and the instance they run on. */
export interface Services {
  repos: Repositories;
  sessions: SessionStore;
  clock: Clock;
  /** The agency's zone (TIME_ZONE): every date-time the service writes, compares or counts by day. */
  zone: AgencyZone;
  instance: Instance;
  /** Sign-in attempts per login name and per address. */
  signIns: SignInThrottle;
  /** New phone registrations per address: they need no sign-in. */
  registrations: Limiter;
  /** Registration codes asked for, per phone and per address. */
  codeRequests: PhoneThrottle;
  /** Password recovery requests, per phone and per address. */
  recoveryRequests: PhoneThrottle;
  /** Where registration codes are sent (SMS_SENDER). */
  sms: SmsSender;
  /** House leads one agent may claim per day (HOUSE_SNATCH_DAILY_LIMIT). */
  houseSnatchDailyLimit: number;
  /** Client leads one agent may claim per day (CLIENT_SNATCH_DAILY_LIMIT). */
  clientSnatchDailyLimit: number;
  /** Uploaded pictures in the instance's files folder, with their size limit (PICTURE_MAX_BYTES). */
  pictures: PictureStore;
  /** Uploaded recordings in the instance's files folder, with their size limit (AUDIO_MAX_BYTES). */
  audios: AudioStore;
}

export interface OpContext<D extends OpDef> {
  query: DecodedQuery<D>;
  body: DecodedBody<D>;
  /** The session's user; 0 for an operation that acts for nobody. */
  userId: number;
  /** The session user's agency; 0 for an operation that acts for nobody. */
  companyGroupId: number;
  /** The address the request came from. */
  ip: string;
  /** The request's Authorization header, naming its session; sign-out ends that session with it. */
  authorization: string | undefined;
  /** The device token the client returns (DEVICE_HEADER), unchecked: a device known to an account passes its limits. */
  device: string | string[] | undefined;
  services: Services;
}

/** What a handler answers: a refusal, or success with exactly the reply members the catalogue gives. */
export type Answer<D extends OpDef> = { Flag: 0; Msg: string } | ({ Flag: 1; Msg: string } & ReplyOf<D>);

/** An operation as the endpoint dispatches it: its catalogue entry, its schemas compiled once, and its handler. */
export interface Operation {
  name: OpName;
  def: OpDef;
  query: Reader;
  body: Reader;
  handle(context: OpContext<OpDef>): Envelope | Promise<Envelope>;
}

/**
 * Declares the handler of a catalogue operation; its name, method, flags and schemas come from the
 * catalogue. A handler whose answer is there at once may return it without a promise.
 */
export function defineOp<N extends OpName>(name: N, handle: (context: OpContext<Catalogue[N]>) => Answer<Catalogue[N]> | Promise<Answer<Catalogue[N]>>): Operation {
  const def: OpDef = CATALOGUE[name];
  return {
    name,
    def,
    query: compileReader(def.query),
    body: compileReader(def.body),
    handle: handle as (context: OpContext<OpDef>) => Envelope | Promise<Envelope>,
  };
}
