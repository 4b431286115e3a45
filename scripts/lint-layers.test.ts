import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const eslint = new ESLint({ cwd: process.cwd() });

async function layerErrors(file: string, importPath: string): Promise<string[]> {
  const [result] = await eslint.lintText(`import { x } from '${importPath}';\nexport const y = x;\n`, {
    filePath: file,
  });
  return result!.messages.filter((m) => m.ruleId === 'import-x/no-restricted-paths').map((m) => m.message);
}

describe('the layer rule of the lint', () => {
  it.each([
    { case: 'a model importing a state holder', file: 'src/models/x.ts', path: '../providers/logs-provider' },
    { case: 'a service importing a screen', file: 'src/services/x.ts', path: '../features/home/home-rules' },
    { case: 'shared code importing a holder', file: 'src/shared/x.ts', path: '../providers/user-provider' },
    { case: 'a feature importing another', file: 'src/features/logs/x.ts', path: '../home/home-rules' },
    { case: 'platform importing a service', file: 'src/platform/x.ts', path: '../services/ble-service' },
  ])('refuses $case', async ({ file, path }) => {
    expect(await layerErrors(file, path)).toHaveLength(1);
  });

  it.each([
    {
      case: 'a holder importing shared state',
      file: 'src/providers/x.ts',
      path: '../shared/state/change-notifier',
    },
    { case: 'a feature importing its own folder', file: 'src/features/home/x.ts', path: './home-rules' },
    { case: 'platform importing core/utils', file: 'src/platform/x.ts', path: '../core/utils/debug-log' },
    { case: 'the app importing a feature', file: 'src/app/x.ts', path: '../features/home/home-rules' },
  ])('allows $case', async ({ file, path }) => {
    expect(await layerErrors(file, path)).toEqual([]);
  });
});

describe('the rule that keeps screen-only Ionic components out of the first download', () => {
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
