import { reactive } from 'vue';
import type { Screen, ScreenContext } from '../../../core/screen.ts';
import { Screens } from '../../../core/screens.ts';
import type { LngLat, MapView } from '../../../platform/platform.ts';
import { cityCentre, startingPoint } from './positions.ts';

export const MAP_ZOOM = 18;
/** The house marker's picture. */
export const HOUSE_ICON = 'images/house/smallHouse.svg';

/**
 * loading: waiting for the phone's position ("地图加载中...");
 * shown: the map with its marker; unlocated: no position to start from, the screen says so.
 */
export type MapPhase = 'loading' | 'shown' | 'unlocated';

export interface HouseMapState {
  phase: MapPhase;
  label: string;
  /** Whether the agency's city is known, to offer starting there. */
  canStartAtCity: boolean;
}

/**
 * The house map: a draggable house marker at the home's stored position, or else at the phone's;
 * "确定" hands the marker's position to the house detail and goes back.
 */
export class HouseMapController implements Screen {
  readonly state: HouseMapState;
  private readonly ctx: ScreenContext;
  private readonly stored: LngLat | undefined;
  private readonly city: LngLat | undefined;
  private host: unknown;
  private view: MapView | undefined;
  private userAt: LngLat | undefined;
  private started = false;
  private drawing = false;
  private disposed = false;

  constructor(ctx: ScreenContext) {
    this.ctx = ctx;
    const { paramLabel, paramLng, paramLat } = ctx.win.extras;
    this.stored = startingPoint(paramLng, paramLat);
    this.city = cityCentre(ctx.settings.MAP_CITY_CENTER);
    this.state = reactive({ phase: 'loading', label: typeof paramLabel === 'string' ? paramLabel : '', canStartAtCity: this.city !== undefined });
  }

  /** The view hands over the element the map is drawn in. */
  attach(host: unknown): void {
    this.host = host;
  }

  ready(): void {
    if (this.started) return;
    this.started = true;
    // A stored position is drawn at once; the phone's position then only shows where the agent is.
    if (this.stored) void this.draw(this.stored);
    this.locate();
  }

  /** "重新定位": asks the phone for its position again. */
  retry(): void {
    if (this.state.phase !== 'unlocated') return;
    this.state.phase = 'loading';
    this.locate();
  }

  /** Starts the map at the agency's city when nothing better is known. */
  startAtCity(): void {
    if (this.state.phase === 'unlocated' && this.city) void this.draw(this.city);
  }

  /** "确定": the marker's position goes to the house detail; nothing happens before the map is drawn. */
  confirm(): void {
    if (!this.view) return;
    const at = this.view.markerPosition();
    this.ctx.call(Screens.houseInfo.id, 'updatePosition', at.lng, at.lat);
    this.ctx.nav.goBack();
  }

  /** "取消": back without changing anything. */
  cancel(): void {
    this.ctx.nav.goBack();
  }

  dispose(): void {
    this.disposed = true;
    this.view?.destroy();
    this.view = undefined;
  }

  private locate(): void {
    void this.ctx.geolocation.current().then((at) => {
      if (this.disposed) return;
      if (at) {
        this.userAt = at;
        this.view?.showUserLocation(at);
        if (!this.view && !this.drawing) void this.draw(at);
      } else if (!this.view && !this.drawing) {
        this.state.phase = 'unlocated';
      }
    });
  }

  private async draw(center: LngLat): Promise<void> {
    this.drawing = true;
    const view = await this.ctx.maps.create(this.host, { center, zoom: MAP_ZOOM, label: this.state.label, icon: HOUSE_ICON });
    this.drawing = false;
    if (this.disposed) return view.destroy();
    this.view = view;
    if (this.userAt) view.showUserLocation(this.userAt);
    this.state.phase = 'shown';
  }
}
