import { inScope, MUTATION_SCOPE, mutateGlobs, testGlobs } from './scope';

const NEVER = ['!**/*.test.ts', '!**/*.test.tsx', '!**/*.d.ts'];

describe('the mutation scope', () => {
  it.each([
    ['src/features/practice/planners.ts', true],
    ['src/features/review/reviewService/ladderRules.ts', true],
    ['src/features/planning/plannerFormat.ts', true],
    ['src/features/practice/planners.test.ts', false],
    ['src/features/practice/PracticePage.tsx', false],
    ['server/rest/parser.ts', true],
    ['server/auth/limits.ts', true],
    ['server/auth/routes/token.ts', false],
    ['server/storage/routes/sign.ts', true],
    ['server/storage/store.ts', false],
    ['./server/realtime/filters.ts', true],
  ])('%s is in it: %s', (file, expected) => {
    expect(inScope(file)).toBe(expected);
  });

  it('takes the whole scope when nothing is named, and never a test file', () => {
    expect(mutateGlobs([])).toEqual([...MUTATION_SCOPE, ...NEVER]);
  });

  const practice = ['Rules', 'Format', 'Records', 'Record'].map(
    (end) => `src/features/practice/**/*${end}.ts`,
  );
  it.each([
    [
      'an area',
      ['src/features/practice/'],
      [...practice, 'src/features/practice/**/records.ts', 'src/features/practice/**/planners.ts'],
    ],
    [
      'the server',
      ['server'],
      [
        'server/rest/**/*.ts',
        'server/auth/limits.ts',
        'server/storage/routes/**/*.ts',
        'server/realtime/**/*.ts',
      ],
    ],
    ['a folder holding one file of the scope', ['server/auth'], ['server/auth/limits.ts']],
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
    expect(mutateGlobs(['server/auth/routes/token.ts'])).toBeNull();
    const changed = [
      'README.md',
      'server/rest/plan.ts',
      'server/rest/plan.test.ts',
      'src/features/sessions/timerRules.ts',
      './server/rest/plan.ts',
    ];
    expect(mutateGlobs([], changed)).toEqual(['server/rest/plan.ts', 'src/features/sessions/timerRules.ts']);
    expect(mutateGlobs([], ['README.md'])).toBeNull();
  });

  it.each([
    [[], ['src/**/*.test.{ts,tsx}', 'server/**/*.test.ts', 'tests/backend/**/*.test.ts']],
    [['src/features/practice/'], ['src/features/practice/**/*.test.{ts,tsx}']],
    [['src/features/practice/planners.ts'], ['src/features/practice/**/*.test.{ts,tsx}']],
    [
      ['server/auth/limits.ts', 'server/rest'],
      ['server/auth/**/*.test.ts', 'tests/backend/**/*.test.ts', 'server/rest/**/*.test.ts'],
    ],
  ])('tries the tests beside %j, and the backend suites for the server', (targets, expected) => {
    expect(testGlobs(targets)).toEqual(expected);
  });
});
