/*
 * Pins down how paths and command targets turn into glob lists. inScope decides on single paths,
 * mutateGlobs builds the list of code to mutate from targets or changed files, and testGlobs picks
 * the tests to try against it. They work on strings alone, so the paths named here need not exist
 * on disk. The lists are compared as arrays, which makes their order part of what is checked.
 */
import { inScope, MUTATION_SCOPE, mutateGlobs, testGlobs } from './scope';

/**
 * The exclusions as mutateGlobs returns them, each with its leading "!". They are spelled out
 * because scope.ts doesn't export its own list, so a change there has to be repeated here in the
 * same order.
 */
const NEVER = [
  '!**/*.test.ts',
  '!**/*.test.tsx',
  '!**/*.d.ts',
  '!**/__fixtures__/**',
  '!src/features/concepts/catalogues/**',
  '!supabase/functions/*/index.ts',
];

describe('the mutation scope', () => {
  // A path must match a scope glob and no exclusion. PracticePage.tsx fails the first half, since
  // the scope globs end in .ts; planners.test.ts passes it and fails the second.
  it.each([
    ['src/features/practice/planners.ts', true],
    ['src/features/review/reviewService/ladderRules.ts', true],
    ['src/features/planning/plannerFormat.ts', true],
    ['src/features/practice/planners.test.ts', false],
    ['src/features/practice/PracticePage.tsx', false],
    ['src/features/admin/adminService.ts', true],
    ['src/features/practice/hooks.ts', true],
    ['src/features/auth/screens/registerForm.ts', true],
    ['src/features/ai/__fixtures__/fakeClient.ts', false],
    ['src/features/concepts/catalogues/sections/yksConcepts-kimya.ts', false],
    ['src/components/Button.ts', false],
    ['server/rest/parser.ts', true],
    ['server/auth/limits.ts', true],
    ['server/auth/routes/token.ts', true],
    ['server/jobs/runner.ts', true],
    ['server/functions/live-relay.ts', true],
    ['server/storage/routes/sign.ts', true],
    ['server/storage/store.ts', true],
    ['./server/realtime/filters.ts', true],
    ['server/db/pglite.ts', false],
    ['server/main.ts', false],
    ['supabase/functions/ai-proxy/handler.ts', true],
    ['supabase/functions/_shared/gate.ts', true],
    ['supabase/functions/ai-proxy/index.ts', false],
    ['supabase/functions/_shared/pure.test.ts', false],
  ])('%s is in it: %s', (file, expected) => {
    expect(inScope(file)).toBe(expected);
  });

  it('takes the whole scope when nothing is named, and never a test file', () => {
    expect(mutateGlobs([])).toEqual([...MUTATION_SCOPE, ...NEVER]);
  });

  it.each([
    ['an area', ['src/features/practice/'], ['src/features/practice/**/*.ts']],
    [
      'the server',
      ['server'],
      [
        'server/rest/**/*.ts',
        'server/auth/**/*.ts',
        'server/jobs/**/*.ts',
        'server/functions/**/*.ts',
        'server/storage/**/*.ts',
        'server/realtime/**/*.ts',
      ],
    ],
    ['a folder inside a folder of the scope', ['server/auth/routes'], ['server/auth/routes/**/*.ts']],
    ['the server functions', ['supabase'], ['supabase/functions/**/*.ts']],
    ['a file', ['server/rest/parser.ts'], ['server/rest/parser.ts']],
    [
      'two targets',
      ['server/auth/limits.ts', 'server/realtime/'],
      ['server/auth/limits.ts', 'server/realtime/**/*.ts'],
    ],
  ])('narrows to %s', (_label, targets, expected) => {
    expect(mutateGlobs(targets)).toEqual([...expected, ...NEVER]);
  });

  it('finds nothing outside the scope, and only scope files among changed ones', () => {
    expect(mutateGlobs(['src/components'])).toBeNull();
    expect(mutateGlobs(['server/db'])).toBeNull();
    // This path matches the supabase glob but is an excluded entry, so no glob is left and the
    // result is null, not a list of bare exclusions.
    expect(mutateGlobs(['supabase/functions/tts/index.ts'])).toBeNull();
    const changed = [
      'README.md',
      'server/rest/plan.ts',
      'server/rest/plan.test.ts',
      'server/main.ts',
      'src/features/sessions/timerRules.ts',
      'src/features/sessions/SessionsPage.tsx',
      'supabase/functions/tts/index.ts',
      'supabase/functions/tts/handler.ts',
      './server/rest/plan.ts',
    ];
    // Nine paths come down to three: plan.ts counts once after its "./" is stripped, and five
    // others are out of scope. The result is sorted and carries no exclusions, since inScope has
    // already applied them to each file.
    expect(mutateGlobs([], changed)).toEqual([
      'server/rest/plan.ts',
      'src/features/sessions/timerRules.ts',
      'supabase/functions/tts/handler.ts',
    ]);
    expect(mutateGlobs([], ['README.md'])).toBeNull();
  });

  it.each([
    [
      [],
      [
        'src/**/*.test.{ts,tsx}',
        'server/**/*.test.ts',
        'supabase/functions/**/*.test.ts',
        'tests/backend/**/*.test.ts',
      ],
    ],
    [
      ['supabase/functions/ai-proxy'],
      ['supabase/functions/ai-proxy/**/*.test.ts', 'tests/backend/**/*.test.ts'],
    ],
    [['src/features/practice/'], ['src/features/practice/**/*.test.{ts,tsx}', 'tests/backend/**/*.test.ts']],
    [
      ['src/features/practice/planners.ts'],
      ['src/features/practice/**/*.test.{ts,tsx}', 'tests/backend/**/*.test.ts'],
    ],
    [
      ['server/auth/limits.ts', 'server/rest'],
      ['server/auth/**/*.test.ts', 'tests/backend/**/*.test.ts', 'server/rest/**/*.test.ts'],
    ],
  ])('tries the tests beside %j, and the backend suites', (targets, expected) => {
    // A file stands for its folder, so planners.ts gives the same globs as its area. Under src/
    // the pattern also takes .tsx tests. The backend glob is added right after the first target's
    // own and kept once, which is why it sits between the two server globs in the last case.
    expect(testGlobs(targets)).toEqual(expected);
  });
});
