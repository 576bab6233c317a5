// The unit and backend tests as vitest.config.ts runs them, narrowed to the test files mutation
// testing was given (MUTATION_TESTS, a JSON list of globs; scripts/mutation/run.ts sets it).
import { defineConfig, mergeConfig, type TestProjectInlineConfiguration } from 'vitest/config';
import base from './vitest.config.ts';

const wanted = JSON.parse(process.env.MUTATION_TESTS ?? '[]') as string[];
const projects = (base.test?.projects ?? []) as TestProjectInlineConfiguration[];

export default mergeConfig(
  { ...base, test: { ...base.test, projects: undefined } },
  defineConfig({
    test: {
      projects: projects.map((project) => {
        const web = project.test?.name === 'web';
        const include = wanted.filter((glob) => glob.startsWith('src/') === web);
        return {
          ...project,
          test: { ...project.test, include: include.length ? include : ['no-tests-here'] },
        };
      }),
    },
  }),
);
