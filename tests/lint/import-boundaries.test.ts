// The import direction is a lint rule: prove it fires on the paths that breach it and stays quiet on
// the ones the layout allows.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
const eslint = new ESLint({ cwd: root });

async function importProblems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

const SHARED_LAYER_MESSAGE = 'src/lib and the shared widgets in src/components import no feature';
const FEATURE_FACE_MESSAGE = 'Import another feature through its index.ts';
const importOf = (spec: string) => `import { a } from '${spec}'; export { a };`;

describe('import boundaries', () => {
  it.each([
    ['src/lib/dates/day.ts', importOf('../../features/auth'), SHARED_LAYER_MESSAGE],
    ['src/lib/client.ts', importOf('../features/auth/profile'), SHARED_LAYER_MESSAGE],
    ['src/lib/native/bridge.ts', "export { a } from '../../app/core';", SHARED_LAYER_MESSAGE],
    [
      'src/lib/seo/meta.ts',
      "import type { A } from '../../routes/AppRoutes'; export type { A };",
      SHARED_LAYER_MESSAGE,
    ],
    ['src/lib/a/b/c.ts', importOf('../../../pages/Home'), SHARED_LAYER_MESSAGE],
    ['src/components/ui/Card.tsx', importOf('../../features/navigation'), SHARED_LAYER_MESSAGE],
    ['src/lib/x.ts', importOf('@/features/auth'), SHARED_LAYER_MESSAGE],
    ['src/features/curriculum/service.ts', importOf('../coach/coachContextBus'), FEATURE_FACE_MESSAGE],
    ['src/features/auth/screens/Page.tsx', importOf('../../admin/adminService'), FEATURE_FACE_MESSAGE],
    [
      'src/features/auth/screens/Page.tsx',
      importOf('../../../features/admin/adminService'),
      FEATURE_FACE_MESSAGE,
    ],
    ['src/features/auth/a/b/Deep.tsx', importOf('../../../ai/prompts'), FEATURE_FACE_MESSAGE],
  ])('%s: %s is refused', async (filePath, code, message) => {
    expect(await importProblems(filePath, code)).toEqual([expect.stringContaining(message)]);
  });

  it.each([
    ['src/lib/startup.ts', importOf('./seo/routes')],
    ['src/lib/native/bridge.ts', importOf('../seo/routes')],
    ['src/components/navigation/Bar.tsx', importOf('../../lib/i18n')],
    ['src/features/curriculum/service.ts', importOf('../coach')],
    ['src/features/curriculum/service.ts', importOf('../coach/index')],
    ['src/features/curriculum/service.ts', importOf('./topicLevels')],
    ['src/features/auth/screens/Page.tsx', importOf('../../admin')],
    ['src/features/auth/screens/Page.tsx', importOf('../profile')],
    ['src/features/auth/screens/Page.tsx', importOf('../../../lib/i18n')],
    ['src/features/auth/screens/Page.tsx', importOf('../../../components/ui/ActionButton')],
    ['src/app/core.ts', importOf('../features/auth/components/LanguageSwitcher')],
    ['src/routes/AppRoutes.tsx', importOf('../features/auth/screens/LoginPage')],
  ])('%s: %s is allowed', async (filePath, code) => {
    expect(await importProblems(filePath, code)).toEqual([]);
  });
});
