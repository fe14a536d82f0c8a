// @vitest-environment node
import { ESLint } from 'eslint';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from '../src/config.ts';

const eslint = new ESLint({ cwd: PROJECT_ROOT });

/** The import rules that refuse `source` written in `file`. */
async function refusals(file: string, source: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${source}';\nexport const y = x;\n`, {
    filePath: join(PROJECT_ROOT, file),
  });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

describe("the stand-in's layers", () => {
  // The first run loads the configuration and the TypeScript parser.
  beforeAll(() => refusals('server/src/lib/money.ts', './text.ts'), 60_000);

  it.each([
    ['server/src/db/seed.ts', '../services/cart.ts'],
    ['server/src/db/seed.ts', '../routes/cart.ts'],
    ['server/src/db/seed.ts', '../http/errors.ts'],
    ['server/src/db/seed.ts', '../demo/seedDemo.ts'],
    ['server/src/db/migrations.ts', '../services/cart.ts'],
    ['server/src/services/cart.ts', '../http/errors.ts'],
    ['server/src/services/cart.ts', '../routes/cart.ts'],
    ['server/src/lib/money.ts', '../db/database.ts'],
    ['server/src/lib/money.ts', '../services/cart.ts'],
    ['server/src/db/seed.ts', './migrationData/v5.ts'],
    ['server/src/services/checkout.ts', '../db/migrationData/v5.ts'],
    ['server/src/startup.ts', './db/migrationData/v6.ts'],
  ])('%s may not import %s', async (file, source) => {
    expect(await refusals(file, source)).toHaveLength(1);
  });

  it.each([
    ['server/src/routes/cart.ts', '../services/cart.ts'],
    ['server/src/routes/cart.ts', '../http/errors.ts'],
    ['server/src/services/cart.ts', '../db/database.ts'],
    ['server/src/services/cart.ts', '../lib/errors.ts'],
    ['server/src/db/seed.ts', '../lib/text.ts'],
    ['server/src/db/migrations.ts', './migrationData/v5.ts'],
    ['server/src/lib/money.ts', './text.ts'],
  ])('%s may import %s', async (file, source) => {
    expect(await refusals(file, source)).toEqual([]);
  });
});
