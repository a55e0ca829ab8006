/**
 * What the client takes from its runtime. Core and pages speak only to these interfaces;
 * each capability's file holds its interface, a scripted fake for tests and the browser's own.
 */
export type * from './windows.ts';
export type * from './dialogs.ts';
export type * from './store.ts';
export type * from './http.ts';
export type * from './clock.ts';
export type * from './device.ts';
export type * from './push.ts';
export type * from './log.ts';
export type * from './phone.ts';
export type * from './files.ts';
export type * from './speech.ts';
export type * from './maps.ts';
export type * from './photos.ts';
export type * from './recordings.ts';
export type * from './updater.ts';
import type { Windows } from './windows.ts';
import type { Dialogs } from './dialogs.ts';
import type { KeyValueStore } from './store.ts';
import type { Http } from './http.ts';
import type { Clock } from './clock.ts';
import type { Device } from './device.ts';
import type { PushClient } from './push.ts';
import type { Log } from './log.ts';
import type { Phone } from './phone.ts';
import type { Files } from './files.ts';
import type { SpeechInput } from './speech.ts';
import type { Maps, Geolocation } from './maps.ts';
import type { Camera, Album, Pictures } from './photos.ts';
import type { PrivateFolders, AudioRuntime, Downloads } from './recordings.ts';

export interface Platform {
  windows: Windows;
  dialogs: Dialogs;
  store: KeyValueStore;
  http: Http;
  clock: Clock;
  device: Device;
  log: Log;
  phone: Phone;
  files: Files;
  maps: Maps;
  geolocation: Geolocation;
  camera: Camera;
  album: Album;
  pictures: Pictures;
  folders: PrivateFolders;
  audio: AudioRuntime;
  downloads: Downloads;
  /** Absent where the runtime cannot recognise speech; screens then offer no voice buttons. */
  speech?: SpeechInput;
  /** Absent where the runtime has no standard Web Push; the push client id alone is registered then. */
  push?: PushClient;
}
