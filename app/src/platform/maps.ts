// Maps drawn in a screen and the phone's position: the interface, a scripted fake for tests;
// the browser's code is fetched on first use, so the sign-in screen does not carry it.
import type { FakeLog } from './log.ts';
import { onFirstUse, orElse } from './web/deferred.ts';
import type { TileSource } from './web/map/maps.ts';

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

/** A map that keeps what it was asked to draw; a test drags its marker. */
export class FakeMapView implements MapView {
  readonly host: unknown;
  readonly options: MapOptions;
  position: LngLat;
  userLocation: LngLat | undefined;
  destroyed = false;

  constructor(host: unknown, options: MapOptions) {
    this.host = host;
    this.options = options;
    this.position = { ...options.center };
  }

  /** The user drags the marker to a point. */
  drag(to: LngLat): void {
    this.position = { ...to };
  }

  markerPosition(): LngLat {
    return { ...this.position };
  }

  showUserLocation(at: LngLat): void {
    this.userLocation = { ...at };
  }

  destroy(): void {
    this.destroyed = true;
  }
}

export class FakeMaps implements Maps {
  readonly drawn: FakeMapView[] = [];
  private readonly log: FakeLog;

  constructor(log: FakeLog) {
    this.log = log;
  }

  async create(host: unknown, options: MapOptions): Promise<FakeMapView> {
    const view = new FakeMapView(host, options);
    this.drawn.push(view);
    this.log.line(`[MAP] ${options.center.lng},${options.center.lat} ${options.zoom} ${options.label}`);
    return view;
  }

  /** The last map drawn, if any. */
  get last(): FakeMapView | undefined {
    return this.drawn[this.drawn.length - 1];
  }
}

/** The phone's position as a test scripts it; each request waits until answered. */
export class FakeGeolocation implements Geolocation {
  /** How many times the position was asked for. */
  asked = 0;
  private readonly waiting: ((at: LngLat | null) => void)[] = [];

  current(): Promise<LngLat | null> {
    this.asked++;
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** Answers every open request with a position, or null for none to be had. */
  answer(at: LngLat | null): void {
    for (const resolve of this.waiting.splice(0)) resolve(at && { ...at });
  }
}

export function deferredMaps(tiles: TileSource | undefined): Maps {
  const maps = onFirstUse(async () => new (await import('./web/map/maps.ts')).WebMaps(tiles));
  return { create: async (host, options) => (await maps()).create(host, options) };
}

export function deferredGeolocation(): Geolocation {
  const geolocation = onFirstUse(async () => new (await import('./web/map/maps.ts')).WebGeolocation());
  return { current: () => orElse(geolocation, (g) => g.current(), null) };
}
