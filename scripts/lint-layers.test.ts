/*
 * Lints short source strings with the project's own ESLint configuration and counts the messages
 * of two import rules. Each string is passed with a file path that tells the rules where the
 * importing code would live; nothing is written to disk. Both suites share one ESLint instance,
 * warmed up before the first test so that its slow start does not count against a test's own
 * timeout.
 */
import { ESLint } from 'eslint';
import { beforeAll, describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

// The first lint loads the parser and follows the import graph for no-cycle: seconds on a busy machine, once.
beforeAll(() => eslint.lintText('export {};\n', { filePath: 'src/core/x.ts' }), 60_000);

/**
 * The imported path has to resolve to a real module: the rule skips an import it cannot resolve,
 * so an "allows" case with a stale path would pass without checking anything.
 */
async function layerErrors(file: string, importPath: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${importPath}';\nexport const y = x;\n`, {
    filePath: file,
  });
  // Messages of other rules are dropped, so a style complaint about the made-up source cannot
  // change the count.
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the layer rule of the lint', () => {
  // verdict, case, importing file, imported path
  it.each([
    ['refuses', 'a model importing a state holder', 'src/models/x.ts', '../providers/logs-provider'],
    ['refuses', 'a service importing a screen', 'src/services/x.ts', '../features/home/home-rules'],
    ['refuses', 'shared code importing a holder', 'src/shared/x.ts', '../providers/user-provider'],
    ['refuses', 'a feature importing another', 'src/features/logs/x.ts', '../home/home-rules'],
    ['refuses', 'platform importing a service', 'src/platform/x.ts', '../services/ble-service'],
    ['allows', 'a holder importing shared state', 'src/providers/x.ts', '../shared/state/change-notifier'],
    ['allows', 'a feature importing its own folder', 'src/features/home/x.ts', './home-rules'],
    ['allows', 'platform importing core/utils', 'src/platform/x.ts', '../core/utils/debug-log'],
    ['allows', 'the app importing a feature', 'src/app/x.ts', '../features/home/home-rules'],
  ] as const)('%s %s', async (verdict, _case, file, path) => {
    expect(await layerErrors(file, path)).toHaveLength(verdict === 'refuses' ? 1 : 0);
  });
});

describe('the rule that keeps screen-only Ionic components out of the first download', () => {
  // The appended export uses x, which is why each source renames its import to x. The text is only
  // linted, never compiled, so the type-only case may use a type as a value.
  const ionicErrors = async (source: string) => {
    const [result] = await eslint.lintText(`${source}\nexport const y = x;\n`, {
      filePath: 'src/features/logs/x.ts',
    });
    return result!.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports');
  };

  it.each([
    {
      case: 'a screen-only wrapper from Ionic React',
      source: "import { IonDatetime as x } from '@ionic/react';",
      errors: 1,
    },
    {
      case: 'a wrapper the first screen uses',
      source: "import { IonContent as x } from '@ionic/react';",
      errors: 0,
    },
    { case: 'only the type', source: "import type { IonDatetime as x } from '@ionic/react';", errors: 0 },
  ])('counts $errors for $case', async ({ source, errors }) => {
    expect(await ionicErrors(source)).toHaveLength(errors);
  });
});
