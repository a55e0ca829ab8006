import { NO_DATE } from '@quorvel/protocol/catalogue/define';
import type { FormRecord } from '../../../kit/form/FormKit.ts';
import { facilityText } from './checkBoxes.ts';
import type { BusinessForm } from './formLayout.ts';

/** The boxes and fields the screen keeps beside the form kit's values. */
export interface Ticks {
  points: Record<string, boolean>;
  facilities: Record<string, boolean>;
  hasKey: boolean;
  /** The map fields' texts. */
  position: { lng: string; lat: string };
}

/** A listing as loaded, its null dates turned into empty fields. */
export function loadedListing(listing: FormRecord, form: BusinessForm): FormRecord {
  const out = { ...listing };
  if (form.isHome && out.HandoverDate === NO_DATE) out.HandoverDate = '';
  if (out.GetKeyTime === NO_DATE) out.GetKeyTime = '';
  return out;
}

/** A map field travels as its text, and as 0 when empty. */
function coordinate(text: string): string | 0 {
  return text.trim() === '' ? 0 : text;
}

/** What the boxes and the map fields put into the listing on saving. */
export function withTicks(listing: FormRecord, form: BusinessForm, ticks: Ticks, editing: boolean): FormRecord {
  const out = { ...listing };
  for (const point of form.points) out[point.member] = ticks.points[point.member] === true;
  // The key section belongs to an existing house only.
  if (editing) out.IsHasKey = ticks.hasKey;
  if (form.isHome) {
    if (out.HandoverDate === undefined || out.HandoverDate === null || out.HandoverDate === '') out.HandoverDate = NO_DATE;
    out.Longitude = coordinate(ticks.position.lng);
    out.Latitude = coordinate(ticks.position.lat);
    out.HouseFacility = facilityText(ticks.facilities);
  }
  return out;
}

/** A new house: the defaults of the picked fields, then what was typed or picked, then its fixed members. */
export function newListing(written: FormRecord, form: BusinessForm): FormRecord {
  return { ...written, HouseId: 0, CityId: 1, DistrictId: 1, BussinessId: form.bussinessId };
}
