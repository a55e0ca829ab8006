import gcoord from 'gcoord';
import type { CRSTypes } from 'gcoord';
import type { LngLat } from '../../platform.ts';

/** The coordinate systems tiles are drawn in; houses are stored in BD-09. */
export type TileCoords = 'WGS84' | 'GCJ02';

const SYSTEMS = { WGS84: gcoord.WGS84, GCJ02: gcoord.GCJ02 } as const;

/** Six decimals: about a tenth of a metre, as positions are stored. */
const six = (value: number) => Math.round(value * 1e6) / 1e6;

function transform(at: LngLat, from: CRSTypes, to: CRSTypes): LngLat {
  const [lng, lat] = gcoord.transform([at.lng, at.lat], from, to) as [number, number];
  return { lng, lat };
}

/** A stored position where the tiles of a coordinate system draw it. */
export function storedToTiles(at: LngLat, tiles: TileCoords): LngLat {
  return transform(at, gcoord.BD09, SYSTEMS[tiles]);
}

/** A point on the tiles as it is stored, to six decimals. */
export function tilesToStored(at: LngLat, tiles: TileCoords): LngLat {
  const back = transform(at, SYSTEMS[tiles], gcoord.BD09);
  return { lng: six(back.lng), lat: six(back.lat) };
}

/** A satellite (WGS-84) position, as phones report it, in the stored coordinates. */
export function satelliteToStored(at: LngLat): LngLat {
  return tilesToStored(at, 'WGS84');
}
