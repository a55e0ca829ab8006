/*
 * Holds the picked-field tables against the record definitions, since the tables name members as
 * plain strings that their types do not tie to the records.
 */
import { describe, expect, it } from 'vitest';
import { HouseRequirementVO } from './records/client.ts';
import { homeListing, officeListing, shopListing } from './records/house.ts';
import { PICKED_HOUSE_FIELDS, PICKED_REQUIREMENT_FIELDS, STORED_LISTS } from './pickedFields.ts';

const LISTINGS: Record<1 | 2 | 3, Record<string, unknown>> = { 1: homeListing, 2: officeListing, 3: shopListing };

describe('picked reference fields', () => {
  it.each(PICKED_HOUSE_FIELDS.map((row) => [row.member, row] as const))('house %s: its members are in the listings of its business types only', (_, row) => {
    for (const type of [1, 2, 3] as const) {
      const listing = LISTINGS[type];
      const has = (row.types as readonly number[]).includes(type);
      // Checked one way only: a listing outside the row's types may still have the member, as
      // Floor is picked for type 2 alone.
      if (has) expect(listing).toHaveProperty(row.member);
      // The text member must be there exactly for the listed types; the Floor row has none and
      // skips this.
      if ('textMember' in row) expect(Object.hasOwn(listing, row.textMember)).toBe(has);
    }
  });

  it('requirement: every picked member and its text member are members of the requirement record', () => {
    for (const row of PICKED_REQUIREMENT_FIELDS) {
      expect(HouseRequirementVO.properties).toHaveProperty(row.member);
      expect(HouseRequirementVO.properties).toHaveProperty(row.textMember);
    }
  });

  it('every stored list is kept under a name of its own', () => {
    const names = Object.values(STORED_LISTS);
    // A Set drops repeats, so one shared name would give 12 against 13.
    expect(new Set(names).size).toBe(names.length);
  });
});
