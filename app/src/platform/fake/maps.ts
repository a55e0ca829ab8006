import type { Geolocation, LngLat, MapOptions, MapView, Maps } from '../platform.ts';
import type { FakeLog } from './log.ts';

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
