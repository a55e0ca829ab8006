import type { FieldDef } from '../../../kit/form/fields.ts';
import type { SellingPoint } from './checkBoxes.ts';

/** One box of a row of small number boxes, with the words before and after it. */
export interface InlineBox {
  field: FieldDef;
  before?: string;
  after?: string;
}

/** A row of a form section. */
export type Row =
  | { field: FieldDef }
  /** Several short number boxes on one line (rooms, areas, floors). */
  | { label: string; boxes: InlineBox[] }
  /** Rows the screen draws from its own state rather than from a field. */
  | { special: 'houseCode' | 'map' | 'points' | 'facilities' | 'hasKey' }
  /** A field shown only while the agency holds a key. */
  | { keyDetail: FieldDef };

export type SectionKey = 'basic' | 'owner' | 'overview' | 'rentSell' | 'layout' | 'state' | 'keys' | 'other' | 'actions';

export interface Section {
  key: SectionKey;
  title: string;
  rows: Row[];
}

/** The listing form of one business type. */
export interface BusinessForm {
  bussinessId: 1 | 2 | 3;
  /** The member that carries the listing record in the house record and on saving. */
  member: 'HouseInfoViewVO' | 'OfficeInfoViewVO' | 'StoreInfoViewVO';
  sections: Section[];
  points: readonly SellingPoint[];
  /** Homes only: facility boxes, map position and handover date. */
  isHome: boolean;
  /** The picked members a new house starts with. */
  defaults: Readonly<Record<string, string | number>>;
}

/** Every field of a form, in screen order: the order the required checks follow. */
export function fieldsOf(form: BusinessForm): FieldDef[] {
  return form.sections.flatMap((section) =>
    section.rows.flatMap((row) => {
      if ('field' in row) return [row.field];
      if ('keyDetail' in row) return [row.keyDetail];
      if ('boxes' in row) return row.boxes.map((box) => box.field);
      return [];
    }),
  );
}
