import type { Geolocation, LngLat, MapOptions, MapView, Maps } from '../../platform.ts';
import type { TileCoords } from './coords.ts';

/** Where map tiles come from: an address with {z}, {x}, {y} (and {s}), and their coordinate system. */
export interface TileSource {
  url: string;
  coords: TileCoords;
}

/** Maps on Leaflet; its code and styles load with the first map drawn, not with the client. */
export class WebMaps implements Maps {
  private readonly tiles: TileSource | undefined;

  constructor(tiles: TileSource | undefined) {
    this.tiles = tiles;
  }

  async create(host: unknown, options: MapOptions): Promise<MapView> {
    const { drawMap } = await import('./leafletMap.ts');
    return drawMap(host as HTMLElement, options, this.tiles);
  }
}

/** How long the phone may take to find its position before the map gives up on it. */
const LOCATE_TIMEOUT_MS = 10000;

/** The browser's geolocation, turned into the coordinates houses are stored in. */
export class WebGeolocation implements Geolocation {
  current(): Promise<LngLat | null> {
    if (!('geolocation' in navigator)) return Promise.resolve(null);
    return new Promise((resolve) => {
      navigator.geolocation.getCurrentPosition(
        (found) => {
          void import('./coords.ts').then(({ satelliteToStored }) =>
            resolve(satelliteToStored({ lng: found.coords.longitude, lat: found.coords.latitude })));
        },
        () => resolve(null),
        { enableHighAccuracy: true, timeout: LOCATE_TIMEOUT_MS, maximumAge: 60000 },
      );
    });
  }
}
