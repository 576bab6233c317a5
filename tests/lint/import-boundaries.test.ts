// The import direction is a lint rule: prove it fires on the paths that breach it (an inner file of
// another area, an area above in src/features/README.md) and stays quiet on the ones the layout allows.
import { fileURLToPath } from 'node:url';
import { ESLint } from 'eslint';
import { describe, expect, it } from 'vitest';

const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * Running from the repository root makes ESLint use the project's own configuration and resolve
 * the relative paths below against it.
 */
const eslint = new ESLint({ cwd: root });

/**
 * Lints a snippet as if it stood at filePath; the file need not exist, as the path only decides
 * which configuration applies. Other rules' reports are dropped, so the tests depend on the import
 * rule alone.
 */
async function importProblems(filePath: string, code: string): Promise<string[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return result.messages.filter((m) => m.ruleId === 'no-restricted-imports').map((m) => m.message);
}

/**
 * These three are fragments of the rule's messages, compared as substrings. Rewording a message in
 * the lint configuration means changing its fragment here.
 */
const SHARED_LAYER_MESSAGE = 'src/lib and the shared widgets in src/components import no feature';
const FEATURE_FACE_MESSAGE = 'Import another feature through its index.ts';
const AREA_ORDER_MESSAGE = 'in src/features/README.md, so it may not import it';
/**
 * The name is exported again so that the import is used.
 */
const importOf = (specifier: string) => `import { a } from '${specifier}'; export { a };`;

describe('import boundaries', () => {
  // Each row holds the pretended path, the code and the expected fragment. The rows vary the depth
  // of the path, the alias form, type-only imports and re-exports, since a pattern that catches
  // one spelling can miss another.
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
    ['src/features/coach/service.ts', importOf('../curriculum/topicLevels'), FEATURE_FACE_MESSAGE],
    ['src/features/settings/screens/Page.tsx', importOf('../../auth/profile'), FEATURE_FACE_MESSAGE],
    [
      'src/features/settings/screens/Page.tsx',
      importOf('../../../features/auth/profile'),
      FEATURE_FACE_MESSAGE,
    ],
    ['src/features/settings/a/b/Deep.tsx', importOf('../../../ai/prompts'), FEATURE_FACE_MESSAGE],
    ['src/features/questions/poolRecord.ts', importOf('../coach'), AREA_ORDER_MESSAGE],
    ['src/features/auth/screens/Page.tsx', importOf('../../admin'), AREA_ORDER_MESSAGE],
    ['src/features/curriculum/tracking/Row.tsx', importOf('../../../features/coach'), AREA_ORDER_MESSAGE],
    ['src/features/pdf/tool.ts', "import type { A } from '../coach'; export type { A };", AREA_ORDER_MESSAGE],
  ])('%s: %s is refused', async (filePath, code, message) => {
    // A one-element array demands exactly one report, so a row that broke two rules at once would
    // fail. That case has its own test at the end.
    expect(await importProblems(filePath, code)).toEqual([expect.stringContaining(message)]);
  });

  // The counterpart to the table above, guarding against patterns that are too broad. An area may
  // be entered by its folder or its index and may use its own inner files freely, while src/app
  // and src/routes may reach inner files of an area.
  it.each([
    ['src/lib/startup.ts', importOf('./seo/routes')],
    ['src/lib/native/bridge.ts', importOf('../seo/routes')],
    ['src/components/navigation/Bar.tsx', importOf('../../lib/i18n')],
    ['src/features/coach/service.ts', importOf('../curriculum')],
    ['src/features/coach/service.ts', importOf('../curriculum/index')],
    ['src/features/curriculum/service.ts', importOf('./topicLevels')],
    ['src/features/settings/screens/Page.tsx', importOf('../../auth')],
    ['src/features/live/LivePage.tsx', importOf('../coach')],
    ['src/features/auth/screens/Page.tsx', importOf('../profile')],
    ['src/features/auth/screens/Page.tsx', importOf('../../../lib/i18n')],
    ['src/features/auth/screens/Page.tsx', importOf('../../../components/ui/ActionButton')],
    ['src/app/core.ts', importOf('../features/auth/components/LanguageSwitcher')],
    ['src/routes/AppRoutes.tsx', importOf('../features/auth/screens/LoginPage')],
  ])('%s: %s is allowed', async (filePath, code) => {
    expect(await importProblems(filePath, code)).toEqual([]);
  });

  // '../coach/settings' is both an inner file and in an area above questions, so two reports are
  // due, in this order. The second fragment checks the start of the message, which names the two
  // areas.
  it('names both faults of an inner file of an area above', async () => {
    expect(
      await importProblems('src/features/questions/poolRecord.ts', importOf('../coach/settings')),
    ).toEqual([
      expect.stringContaining(FEATURE_FACE_MESSAGE),
      expect.stringContaining('questions sits below coach'),
    ]);
  });
});
