import { houseDetailPickers } from '../../../core/referenceLists.ts';
import type { FieldDef } from '../../../kit/form/fields.ts';
import type { BusinessForm } from './formLayout.ts';
import { homeForm } from './homeForm.ts';
import { officeForm } from './officeForm.ts';
import { shopForm } from './shopForm.ts';

const FORMS = { 1: homeForm, 2: officeForm, 3: shopForm } as const;

/** The listing form of a business type as the extras give it; undefined for an unknown type. */
export function formFor(bussinessId: unknown, userId: number | ''): BusinessForm | undefined {
  const id = typeof bussinessId === 'string' ? Number(bussinessId.trim()) : bussinessId;
  if (id !== 1 && id !== 2 && id !== 3) return undefined;
  const pickers = new Map<string, FieldDef>(houseDetailPickers(id, userId).map((field) => [field.name, field]));
  return FORMS[id]({ pickers });
}
