import type { RowOf } from '../../../core/paging.ts';

export type RequirementItem = RowOf<'Client_GetRequirementAll', 'HouseRequirementSimpleVO'>;

export type RequirementRow = RequirementItem & {
  /** "求租", "求购", or the type as it came. */
  TypeLabel: string;
};

const LABELS: Readonly<Record<string, string>> = { 1: '求租', 2: '求购' };

export function decorateRequirement(item: RequirementItem): RequirementRow {
  const type = String(item.RequirementType ?? '');
  return { ...item, TypeLabel: LABELS[type.trim()] ?? type };
}

/** The list's condition: constant, the client id in the URL selects the requirements. */
export const REQUIREMENT_CONDITION = Object.freeze({
  ClientName: '',
  SearchType: '0',
  RequirementProperty: '',
  RequirementType: '0',
  Room: '0',
  Hall: '0',
});
