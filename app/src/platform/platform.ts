/**
 * What the client takes from its runtime. Core and pages speak only to these interfaces;
 * `web/` implements them in the browser, `fake/` deterministically for tests.
 */
import type { PushOpens, WebPushSubscription } from '../../../protocol/push.ts';

/** Window position styles of the launch frame. */
export type WindowStyle = 'main' | 'login';

export type Extras = Readonly<Record<string, unknown>>;

/** One screen window beneath the launch frame. */
export interface AppWindow {
  /** The view id, equal to the title shown for it. */
  readonly id: string;
  /** The page address, with its query if any (`pages/task/taskList?taskType=4`). */
  readonly page: string;
  readonly extras: Extras;
  /** True while the window is the one shown. */
  readonly visible: boolean;
  readonly style: WindowStyle;
  /** True once the window's screen has been started (false after close). */
  readonly alive: boolean;
}

/** Pull-down refresh and pull-up loading handlers of a screen. */
export interface PullActions {
  refresh?: () => void;
  more?: () => void;
}

export interface Windows {
  /** The launch frame's own window; it is always shown and is never listed by `all`. */
  launcher(): AppWindow;
  /** Creates a hidden window for a page and starts its screen. */
  create(id: string, page: string, style: WindowStyle, extras?: Extras): AppWindow;
  /** Shows a window with an animation run for `ms` milliseconds. */
  show(win: AppWindow, animation: string, ms: number): void;
  hide(win: AppWindow): void;
  /** Ends a window and its screen. */
  close(win: AppWindow): void;
  /** Starts the window's screen again with the same extras. */
  reload(win: AppWindow): void;
  setStyle(win: AppWindow, style: WindowStyle): void;
  /**
   * Gives the window's content pull-down refresh and/or pull-up loading. The runtime ends
   * each gesture as soon as its handler returns.
   */
  setPull(win: AppWindow, actions: PullActions): void;
  find(id: string): AppWindow | undefined;
  /** Every screen window, in order of creation. */
  all(): AppWindow[];
  /** Calls `fn` each time the client comes back to the foreground after it was in the background. */
  onResume(fn: () => void): void;
}

export type ConfirmAnswer = 'yes' | 'no' | 'dismissed';

export interface PickerItem {
  value: string;
  text: string;
}

/** A pop-up wheel picker whose items may arrive after it was opened. */
export interface PickerHandle {
  setItems(items: PickerItem[]): void;
  /** Resolves with the chosen item, or 'cancelled'. */
  readonly choice: Promise<PickerItem | 'cancelled'>;
}

export interface DateLimits {
  title: string;
  start: Date;
  min: Date;
  max: Date;
}

export interface Dialogs {
  /** Shows a short message; it disappears by itself. */
  toast(text: string): void;
  /** Shows the one waiting dialog with a text (replacing its text when already shown). */
  showWaiting(text: string): void;
  /** Closes the waiting dialog, if one is shown. */
  closeWaiting(): void;
  /** An alert with one button; resolves when dismissed. */
  alert(message: string, title?: string): Promise<void>;
  /** A confirm dialog; buttons[0] answers 'yes', buttons[1] 'no'. */
  confirm(message: string, title: string, buttons: [string, string]): Promise<ConfirmAnswer>;
  /** An action sheet; resolves with the index of the chosen button, or -1 for cancel. */
  actionSheet(title: string, buttons: string[], cancel: string): Promise<number>;
  /**
   * A pop-over menu under the header; resolves with the chosen index, or -1 when closed.
   * With `groupSize`, a thin divider follows every `groupSize` entries and parts no others.
   */
  popover(items: string[], groupSize?: number): Promise<number>;
  /** Opens a wheel picker; items may be given later through the handle. */
  picker(items?: PickerItem[]): PickerHandle;
  /** Date picker; resolves with the chosen date or 'cancelled'. */
  pickDate(limits: DateLimits): Promise<Date | 'cancelled'>;
  /** Time picker; resolves with hours and minutes, or a cancel message. */
  pickTime(start: Date): Promise<{ hours: number; minutes: number } | { cancelled: string }>;
}

export interface KeyValueStore {
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
  clear(): void;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  headers: Record<string, string>;
  /** JSON text, or '' for an empty body. */
  body?: string;
  timeoutMs: number;
}

/** What came back; status 0 with an empty text means no answer at all. */
export interface HttpResponse {
  status: number;
  text: string;
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>;
  /**
   * True when a GET of the address answers with a status below 400; false for an error
   * status, no network or no answer within the time-out. The body is not read.
   */
  reachable(url: string, timeoutMs: number): Promise<boolean>;
}

export interface TimerHandle {
  cancel(): void;
}

export interface Clock {
  now(): number;
  setTimeout(fn: () => void, ms: number): TimerHandle;
  setInterval(fn: () => void, ms: number): TimerHandle;
}

export interface DeviceInfo {
  model: string;
  vendor: string;
  uuid: string;
  networkInfo: string;
  osLanguage: string;
  osVersion: string;
  osName: string;
  osVendor: string;
  /** Physical pixels. */
  displayHeight: number;
  displayWidth: number;
  isIOS: boolean;
}

export interface AppInfo {
  launchLoadedTime: number;
  launcher: string;
  appId: string;
  version: string;
  code: string;
  innerVersion: string;
  name: string;
  description: string;
  author: string;
  license: string;
  licensehref: string;
  features: string;
}

export interface Device {
  info(): DeviceInfo;
  app(): AppInfo;
  /** The push client id of this installation. */
  pushClientId(): string;
  setIconBadge(count: number): void;
  lockPortrait(): void;
  /** Ends the client (or blanks it where it cannot end itself). */
  quit(): void;
}

/** Where a tapped notification asks the client to go: the message centre, or a lead list and the lead offered. */
export interface NotificationTarget {
  screen: PushOpens;
  leadId?: number;
}

/**
 * Pushed messages where the runtime has the standard Web Push (a push manager, notifications and
 * the client's service worker). Notifications are shown by the service worker, not the screens.
 */
export interface PushClient {
  /**
   * True once the client's service worker runs, which a first visit installs a while after it
   * starts; false when none does within a minute (the browser refused or blocks it).
   */
  ready(): Promise<boolean>;
  /** The runtime's own permission for notifications. */
  permission(): 'granted' | 'denied' | 'prompt';
  /** The runtime's own permission prompt; true when granted. */
  requestPermission(): Promise<boolean>;
  /**
   * This installation's subscription under the service's public key (a base64url text), made when
   * there is none or it was made under another key; null where the push service gave none.
   */
  subscribe(publicKey: string): Promise<WebPushSubscription | null>;
  /** The subscription last made and not ended, known at once (sign-out reads it before the store is cleared). */
  current(): WebPushSubscription | undefined;
  /** Ends the subscription, if any. */
  unsubscribe(): Promise<void>;
  /** The agent's answer to the client's own question, kept with the installation: sign-out does not forget it. */
  agreement(): 'agreed' | 'refused' | undefined;
  setAgreement(answer: 'agreed' | 'refused'): void;
  /** Calls `open` for the tapped notification the client was started by, if any, and for each one tapped while it runs. */
  onOpen(open: (target: NotificationTarget) => void): void;
}

export interface Log {
  line(text: string): void;
}

/** The phone's dialer. */
export interface Phone {
  /** Starts a call to the number at once; the runtime asks nothing of its own. */
  dial(number: string): void;
}

/** A text file the client hands to the phone (a calendar entry), which offers to open or keep it. */
export interface TextFile {
  /** The file name offered, with its extension. */
  name: string;
  /** Its media type, such as `text/calendar`. */
  type: string;
  text: string;
}

export interface Files {
  /** Hands the file to the phone: saved as a download, or opened by the app that takes its type. */
  offer(file: TextFile): void;
}

/** Speech recognition for text boxes that take dictation. */
export interface SpeechInput {
  /** Listens for one utterance; the recognised text, or null when nothing was recognised or it was stopped. */
  listen(): Promise<string | null>;
}

/**
 * A point on the earth. Positions cross this interface in the coordinates of the agency's map
 * service (BD-09), as houses store them; the runtime converts for its own tiles and sensors.
 */
export interface LngLat {
  lng: number;
  lat: number;
}

export interface MapOptions {
  center: LngLat;
  zoom: number;
  /** The house marker's label. */
  label: string;
  /** The marker's picture, an address of the client's own pictures. */
  icon: string;
}

/** A map drawn in a screen, with one draggable house marker. */
export interface MapView {
  /** Where the marker stands: exactly the centre it was given until the user drags it. */
  markerPosition(): LngLat;
  /** Shows the phone's own position on the map. */
  showUserLocation(at: LngLat): void;
  /** Ends the map and frees its element. */
  destroy(): void;
}

export interface Maps {
  /**
   * Draws a map into an element of the screen's view (`host`, opaque to controllers), centred on
   * a point at a zoom level, with zoom controls, a scale and a draggable labelled marker there.
   */
  create(host: unknown, options: MapOptions): Promise<MapView>;
}

/** The phone's position. */
export interface Geolocation {
  /** The current position, or null when it cannot be had (refused, unavailable or too slow). */
  current(): Promise<LngLat | null>;
}

/** A photo the camera took, held by the runtime in one of the client's private folders. */
export interface CameraPhoto {
  /** Its file name within that folder. */
  readonly name: string;
}

export interface Camera {
  /**
   * Takes a photo with the main camera and keeps it in a private folder (such as "_doc/gallery/");
   * null when the user cancelled or the camera failed.
   */
  shoot(folder: string): Promise<CameraPhoto | null>;
  /** Saves a copy of the photo to the phone's photo album. */
  saveToAlbum(photo: CameraPhoto): Promise<void>;
  /** The photo's local address, from which a picture loads, or the runtime's message why not. */
  localAddress(photo: CameraPhoto): Promise<{ address: string } | { error: string }>;
}

/** The phone's photo album. */
export interface Album {
  /** Lets the user pick one picture; its path, or null when cancelled or the picker failed. */
  pickPicture(): Promise<string | null>;
}

/** A decoded picture, ready to be encoded again. Opaque beyond its size. */
export interface LoadedPicture {
  readonly width: number;
  readonly height: number;
}

/** Picture decoding and JPEG encoding. */
export interface Pictures {
  /**
   * Loads and decodes the picture at a path, local address, data URL or service address (the
   * latter fetched without credentials); null when it cannot be loaded or is not a picture.
   */
  load(source: string): Promise<LoadedPicture | null>;
  /**
   * The picture drawn at its own width and height and encoded as JPEG at a quality from 0 to 1,
   * as a Base64 data URL; null when the encoder fails. The loaded picture is used up.
   */
  toJpegDataUrl(picture: LoadedPicture, quality: number): Promise<string | null>;
}

/** A file in one of the client's private folders. */
export interface PrivateFile {
  readonly name: string;
  /** Its local location: its folder's location followed by its name ("_doc/audio/REC_20261223_143000.webm"). */
  readonly location: string;
  /** When it was last written, in milliseconds. */
  readonly modified: number;
}

/** The client's private folders, which the runtime keeps for it alone. Locations of folders end in "/". */
export interface PrivateFolders {
  /** The private documents folder ("_doc/"), or the runtime's message why it cannot be had. */
  documents(): Promise<{ location: string } | { error: string }>;
  /** A folder inside another, created when missing. */
  subFolder(parent: string, name: string): Promise<{ location: string } | { error: string }>;
  /** The files of a folder, in the order the runtime lists them. */
  list(folder: string): Promise<{ files: PrivateFile[] } | { error: string }>;
  /** Removes a file; the runtime's message when it could not. */
  remove(location: string): Promise<{ removed: true } | { error: string }>;
  /** The whole file as a Base64 data URL of its media type. */
  readDataUrl(location: string): Promise<{ dataUrl: string } | { error: string }>;
  /** Moves a file into another existing folder under the same name, keeping its modification time. */
  move(location: string, folder: string): Promise<{ file: PrivateFile } | { error: string }>;
}

/** Why a recording failed, in words for the user. */
export interface RecordingError {
  message: string;
  /** True when recording never began (the microphone was refused or is missing): there is nothing to stop. */
  notStarted: boolean;
}

/** A recording under way. */
export interface RunningRecording {
  /** Ends it; resolves once the new file is complete in its folder, or with the runtime's message why it is not. */
  stop(): Promise<{ file: PrivateFile } | { error: string }>;
}

export interface AudioRecorder {
  /**
   * Starts recording from the microphone into a folder (its location, ending in "/"), in the
   * recorder's own format; the recorder names the file. Failures arrive through `onError`.
   */
  record(folder: string, onError: (error: RecordingError) => void): RunningRecording;
}

export interface AudioPlayer {
  /** Plays from the start; afterwards exactly one of `onEnd` and `onError` is called, unless `stop` came first. */
  play(onEnd: () => void, onError: (message: string) => void): void;
  stop(): void;
}

export interface AudioRuntime {
  /** The microphone recorder, or null where the runtime has none. */
  recorder(): Promise<AudioRecorder | null>;
  /** A player for a private file's location or an address; null where the runtime cannot play sound. */
  player(source: string): AudioPlayer | null;
}

export interface Downloads {
  /**
   * Fetches an address (without credentials) into the downloader's own keeping: the HTTP status
   * (200 for success, 0 for no answer) and, on success, the downloaded file's location.
   */
  download(address: string): Promise<{ status: number; location?: string }>;
}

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
