import { Check } from 'typebox/value';
import { describe, expect, it } from 'vitest';
import { fitsClientSetting } from './clientSettings.ts';
import { ClientSettingsSchema } from './settings.ts';

describe("the client's settings check", () => {
  const keys = Object.keys(ClientSettingsSchema.properties) as (keyof typeof ClientSettingsSchema.properties)[];
  const values = ['', ' ', '\t\n', 'x', ' http://h:8080 ', 0, 5, true, null, ['x'], { x: 'y' }];

  it.each(keys)('%s: agrees with the full check the services make', (key) => {
    for (const value of values) expect([value, fitsClientSetting(key, value)]).toEqual([value, Check(ClientSettingsSchema.properties[key], value)]);
  });
});
