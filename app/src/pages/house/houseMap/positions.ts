import type { LngLat } from '../../../platform/platform.ts';

const inRange = (lng: number, lat: number) => Math.abs(lng) <= 180 && Math.abs(lat) <= 90;

/** A coordinate from its text; empty, zero, missing or not a number give none. */
function coordinate(value: unknown): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = String(value).trim();
  if (text === '') return undefined;
  const number = Number(text);
  return Number.isFinite(number) && number !== 0 ? number : undefined;
}

/** The position the map starts at when the house has one: both coordinates given and valid. */
export function startingPoint(lngText: unknown, latText: unknown): LngLat | undefined {
  const lng = coordinate(lngText);
  const lat = coordinate(latText);
  return lng !== undefined && lat !== undefined && inRange(lng, lat) ? { lng, lat } : undefined;
}

/** The agency's city from its setting, "longitude,latitude". */
export function cityCentre(setting: string | undefined): LngLat | undefined {
  const [lng, lat, extra] = (setting ?? '').split(',');
  return extra === undefined ? startingPoint(lng, lat) : undefined;
}
