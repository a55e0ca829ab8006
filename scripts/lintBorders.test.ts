import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: new URL('..', import.meta.url).pathname });

/** The messages of the border rules for a file of the given path holding the given code. */
async function borderMessages(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? []).filter((m) => /^(boundaries|import-x)\//.test(m.ruleId ?? '')).map((m) => `${m.ruleId}: ${m.message}`);
}

const refusal = (from: string, to: string) => `boundaries/dependencies: A ${from} file may not import from the ${to} layer.`;

describe('lint borders', () => {
  it.each([
    ['the core importing a kit', 'app/src/core/probe.ts', '../kit/list/ListKit.ts', 'core', 'kit'],
    ['the core importing a page', 'app/src/core/probe.ts', '../pages/tool/tool/ToolController.ts', 'core', 'page'],
    ['a kit importing the web platform', 'app/src/kit/list/probe.ts', '../../platform/web/clock.ts', 'kit', 'web platform'],
    ['a ui part importing a page', 'app/src/ui/probe.ts', '../pages/tool/tool/ToolController.ts', 'ui', 'page'],
    ['a page importing the fake platform', 'app/src/pages/tool/tool/probe.ts', '../../../platform/fake/index.ts', 'page', 'fake platform'],
    ['the protocol importing the service', 'protocol/probe.ts', '../server/src/configuration/clock.ts', 'protocol', 'configuration'],
    ['the protocol importing the client', 'protocol/probe.ts', '../app/src/core/dates.ts', 'protocol', 'core'],
    ["the service's storage importing its operations", 'server/src/db/probe.ts', '../ops/index.ts', 'storage', 'operations'],
    ["the service's storage importing a session check", 'server/src/db/probe.ts', '../security/session.ts', 'storage', 'security'],
    ["the service's media importing the storage", 'server/src/media/probe.ts', '../db/users.ts', 'media', 'storage'],
    ["the service's endpoint importing the start-up", 'server/src/http/probe.ts', '../app.ts', 'http', 'service'],
    ['the service importing the client', 'server/src/probe.ts', '../../app/src/core/dates.ts', 'service', 'core'],
    ['the client importing the service', 'app/src/core/probe.ts', '../../../server/src/configuration/clock.ts', 'core', 'configuration'],
  ])('refuses %s', async (_case, file, target, from, to) => {
    expect(await borderMessages(file, `import * as probe from '${target}';\nexport { probe };\n`)).toEqual([refusal(from, to)]);
  });

  it.each([
    ['a page taking a fake from a capability', 'app/src/pages/tool/tool/probe.ts', `import { VirtualClock } from '../../../platform/clock.ts';\nexport { VirtualClock };\n`, 'page'],
    ['the core taking a browser loader from a capability', 'app/src/core/probe.ts', `import { webClock } from '../platform/clock.ts';\nexport { webClock };\n`, 'core'],
    ['a kit loading a capability lazily', 'app/src/kit/list/probe.ts', `export const load = () => import('../../platform/photos.ts');\n`, 'kit'],
  ])('refuses %s: controllers take only types from the platform', async (_case, file, code, from) => {
    expect(await borderMessages(file, code)).toEqual([`boundaries/dependencies: A ${from} file takes only types from the platform layer.`]);
  });

  it('refuses an import from outside every layer', async () => {
    expect(await borderMessages('server/src/probe.ts', `import { probe } from '../../scripts/ports.ts';\nexport { probe };\n`)).toEqual([
      'boundaries/no-unknown-dependencies: Dependencies to unknown elements and files are not allowed',
    ]);
  });

  it('refuses a type-only import and a lazy import across a border alike', async () => {
    const code = `import type { ListKit } from '../kit/list/ListKit.ts';\nexport const load = () => import('../pages/tool/tool/index.ts');\nexport type { ListKit };\n`;
    expect(await borderMessages('app/src/core/probe.ts', code)).toEqual([refusal('core', 'kit'), refusal('core', 'page')]);
  });

  it('lets a page use its kit, the core, the protocol and the platform\'s types', async () => {
    const code = `import { ListKit } from '../../../kit/list/ListKit.ts';\nimport { clone } from '../../../core/dates.ts';\nimport { CATALOGUE } from '@quorvel/protocol/catalogue';\nimport type { Clock } from '../../../platform/clock.ts';\nexport { ListKit, clone, CATALOGUE };\nexport type { Clock };\n`;
    expect(await borderMessages('app/src/pages/tool/tool/probe.ts', code)).toEqual([]);
  });

  it("lets the service's storage use the clock, the input's refusal and password hashing", async () => {
    const code = `import { agencyZone } from '../configuration/clock.ts';\nimport { InputError } from '../input/schema.ts';\nimport { hashPassword } from '../security/passwords.ts';\nexport { agencyZone, InputError, hashPassword };\n`;
    expect(await borderMessages('server/src/db/probe.ts', code)).toEqual([]);
  });

  it('refuses an import cycle', async () => {
    // The pager imports the dates module, so the dates module may not import the pager.
    const code = `import { PagedList } from './paging.ts';\nexport const probe = PagedList;\n`;
    expect(await borderMessages('app/src/core/dates.ts', code)).toEqual([expect.stringMatching(/^import-x\/no-cycle: /)]);
  });
});
