import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { LngLat, MapOptions, MapView } from '../../platform.ts';
import { storedToTiles, tilesToStored } from './coords.ts';
import type { TileCoords } from './coords.ts';
import type { TileSource } from './maps.ts';

const NO_TILES = '未设置地图底图';
const TILES_FAILED = '地图底图无法加载';

/**
 * The client's own background: plain tiles with a street-like grid, so the map can still be
 * dragged, zoomed and measured where no tile source is set or reachable.
 */
const PlainGround: new (options?: L.GridLayerOptions) => L.GridLayer = L.GridLayer.extend({
  createTile(): HTMLElement {
    const tile = document.createElement('canvas');
    tile.width = tile.height = 256;
    const pen = tile.getContext('2d');
    if (!pen) return tile;
    pen.fillStyle = '#eef1ec';
    pen.fillRect(0, 0, 256, 256);
    pen.strokeStyle = '#d7ddd3';
    pen.lineWidth = 1;
    for (let at = 0.5; at < 256; at += 64) {
      pen.beginPath();
      pen.moveTo(at, 0);
      pen.lineTo(at, 256);
      pen.moveTo(0, at);
      pen.lineTo(256, at);
      pen.stroke();
    }
    return tile;
  },
});

/** A small note in the map's corner saying why only the plain background shows. */
function note(map: L.Map, text: string): void {
  const box = L.DomUtil.create('div', 'map-note');
  box.textContent = text;
  const control = new L.Control({ position: 'bottomright' });
  control.onAdd = () => box;
  control.addTo(map);
}

const toLatLng = (at: LngLat): L.LatLngExpression => [at.lat, at.lng];

/** Draws the map with its marker; positions in and out are stored coordinates. */
export function drawMap(host: HTMLElement, options: MapOptions, tiles: TileSource | undefined): MapView {
  const coords: TileCoords = tiles?.coords ?? 'WGS84';
  const map = L.map(host, { attributionControl: false, minZoom: 3, maxZoom: 19 })
    .setView(toLatLng(storedToTiles(options.center, coords)), options.zoom);
  new PlainGround({ maxZoom: 19 }).addTo(map);
  if (tiles) {
    let failed = false;
    L.tileLayer(tiles.url, { maxZoom: 19 })
      .on('tileerror', () => {
        if (!failed) note(map, TILES_FAILED);
        failed = true;
      })
      .addTo(map);
  } else {
    note(map, NO_TILES);
  }
  L.control.scale({ imperial: false, position: 'bottomleft' }).addTo(map);
  const icon = L.icon({ iconUrl: options.icon, iconSize: [36, 36], iconAnchor: [18, 34] });
  const marker = L.marker(toLatLng(storedToTiles(options.center, coords)), { icon, draggable: true, autoPan: true, keyboard: false })
    .bindTooltip(options.label, { permanent: true, direction: 'top', offset: [0, -32], className: 'map-label' })
    .addTo(map);
  // Until dragged the marker stands where it was put: the stored value, not one converted there and back.
  let dragged = false;
  marker.on('dragend', () => (dragged = true));
  let user: L.CircleMarker | undefined;
  return {
    markerPosition() {
      if (!dragged) return { ...options.center };
      const at = marker.getLatLng();
      return tilesToStored({ lng: at.lng, lat: at.lat }, coords);
    },
    showUserLocation(at) {
      user?.remove();
      user = L.circleMarker(toLatLng(storedToTiles(at, coords)), { radius: 7, color: '#fff', weight: 2, fillColor: '#2f80ed', fillOpacity: 1 }).addTo(map);
    },
    destroy() {
      map.remove();
    },
  };
}
