// Builds the app once for the whole browser-test run. The build names no backend: each test file's
// static server writes its own backend's address and public key into the pages it serves.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { TestProject } from 'vitest/node';
import { ROOT } from '../../support/backend';
import { buildSpaAsync } from '../../../scripts/spa-build';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The folder of the run's shared app build. */
    sharedAppDir: string;
  }
}

export default async function setup(project: TestProject) {
  const dir = mkdtempSync(join(tmpdir(), 'nerolia-e2e-shared-app-'));
  await buildSpaAsync(ROOT, dir, {});
  project.provide('sharedAppDir', dir);
  return () => rmSync(dir, { recursive: true, force: true });
}
