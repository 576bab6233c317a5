// Which files mutation testing plants its faults in: the areas' code outside their components (rules,
// services, hooks, screen helpers), the server's REST, auth, jobs, functions, storage and realtime, and
// the server functions; or the part of them a folder, a file or a change names.
import { minimatch } from 'minimatch';

export const MUTATION_SCOPE: readonly string[] = [
  'src/features/**/*.ts',
  'server/rest/**/*.ts',
  'server/auth/**/*.ts',
  'server/jobs/**/*.ts',
  'server/functions/**/*.ts',
  'server/storage/**/*.ts',
  'server/realtime/**/*.ts',
  'supabase/functions/**/*.ts',
];

// Tests, type declarations, test fixtures, the concept catalogues (data, not code) and the hosted
// runtime's entries of the server functions (Deno only; the backend runs their handlers).
const NEVER = [
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/*.d.ts',
  '**/__fixtures__/**',
  'src/features/concepts/catalogues/**',
  'supabase/functions/*/index.ts',
];

export function inScope(path: string): boolean {
  const file = path.replace(/\\/g, '/').replace(/^\.\//, '');
  return MUTATION_SCOPE.some((glob) => minimatch(file, glob)) && !NEVER.some((glob) => minimatch(file, glob));
}

/**
 * The globs to mutate for what was asked: nothing (the whole scope), folders or files (their part of
 * the scope), or a list of changed files (those in scope). Null when what was asked holds none.
 */
export function mutateGlobs(targets: readonly string[], changed?: readonly string[]): string[] | null {
  if (changed) {
    const files = [...new Set(changed.map((f) => f.replace(/^\.\//, '')))].filter(inScope).sort();
    return files.length ? files : null;
  }
  if (targets.length === 0) return [...MUTATION_SCOPE, ...NEVER.map((glob) => `!${glob}`)];
  const globs: string[] = [];
  for (const raw of targets) {
    const target = raw.replace(/\\/g, '/').replace(/^\.\//, '').replace(/\/+$/, '');
    if (/\.tsx?$/.test(target)) {
      if (inScope(target)) globs.push(target);
      continue;
    }
    // A folder: the scope's globs that can match inside it, narrowed to it.
    for (const glob of MUTATION_SCOPE) {
      const narrowed = narrow(glob, target);
      if (narrowed) globs.push(narrowed);
    }
  }
  if (globs.length === 0) return null;
  return [...new Set(globs), ...NEVER.map((glob) => `!${glob}`)];
}

/** The part of `glob` inside `folder`, as a glob; null when none of it is there. */
function narrow(glob: string, folder: string): string | null {
  const name = glob.slice(glob.lastIndexOf('/') + 1);
  const base = glob.slice(0, glob.indexOf('/**/') >= 0 ? glob.indexOf('/**/') : glob.lastIndexOf('/'));
  if (folder === base || folder.startsWith(`${base}/`)) {
    // Inside the glob's own folder: its file pattern anywhere below the folder (or at it, for a file glob).
    return glob.includes('/**/') ? `${folder}/**/${name}` : minimatch(glob, `${folder}/*`) ? glob : null;
  }
  if (base.startsWith(`${folder}/`)) return glob;
  return null;
}

/**
 * The test files that may catch a fault in these targets: the tests beside them, and the backend suites
 * too (the server and the server functions are tested through the real client, and the areas' services
 * on it, where the tests beside them fake the client). Stryker then runs, of these, the ones that import
 * a mutated file.
 */
export function testGlobs(targets: readonly string[]): string[] {
  if (targets.length === 0)
    return [
      'src/**/*.test.{ts,tsx}',
      'server/**/*.test.ts',
      'supabase/functions/**/*.test.ts',
      'tests/backend/**/*.test.ts',
    ];
  const globs = new Set<string>();
  for (const raw of targets) {
    const target = raw.replace(/\\/g, '/').replace(/^\.\//, '').replace(/\/+$/, '');
    const folder = /\.tsx?$/.test(target) ? target.slice(0, Math.max(0, target.lastIndexOf('/'))) : target;
    globs.add(`${folder}/**/*.test.${folder.startsWith('src/') ? '{ts,tsx}' : 'ts'}`);
    if (/^(server|supabase|src)(\/|$)/.test(folder)) globs.add('tests/backend/**/*.test.ts');
  }
  return [...globs];
}
