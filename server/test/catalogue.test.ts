import { describe, expect, it } from 'vitest';
import { CATALOGUE } from '@quorvel/protocol/catalogue';
import { namesRecords } from '../src/input/ownership.ts';
import { compileReader, queryValues } from '../src/input/schema.ts';
import { urlParams, valueFor } from './catalogueValues.ts';

const entries = Object.entries(CATALOGUE);

describe('the operation catalogue', () => {
  it('needs a session for every operation that names a user or a record, or nothing could check them', () => {
    const unchecked = entries.filter(([, def]) => (namesRecords(def.query) || namesRecords(def.body)) && !def.actsForUser);
    expect(unchecked.map(([name]) => name)).toEqual([]);
  });

  it('carries bodies only on POST', () => {
    const getsWithBody = entries.filter(([, def]) => def.method === 'GET' && Object.keys(def.body.properties).length > 0);
    expect(getsWithBody.map(([name]) => name)).toEqual([]);
  });

  it.each(entries)('%s: a generated request, the least and the fullest, reads as valid from the URL and the body', (_name, def) => {
    const query = compileReader(def.query);
    const body = compileReader(def.body);
    for (const full of [false, true]) {
      // The values go through URL text and back, since the reader has to accept what queryValues
      // makes of strings, not the generated numbers and records.
      expect(() => query.read(queryValues(def.query, urlParams(valueFor(def.query, { full }) as Record<string, unknown>)))).not.toThrow();
      expect(() => body.read(JSON.parse(JSON.stringify(valueFor(def.body, { full }))))).not.toThrow();
    }
  });
});
