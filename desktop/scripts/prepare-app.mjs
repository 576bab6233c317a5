// After compiling the main process: writes the build settings the shell reads at start-up (from the same
// VITE_* environment and .env files the web build uses) and copies the built web app beside it.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import settingsModule from '../out/shell/settings.js';

const { shellSettingsFromEnv, SETTINGS_FILE } = settingsModule;

const desktopDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const rootDir = path.resolve(desktopDir, '..');
const mode = process.env.MODE || 'production';

const env = {
  ...loadEnv(mode, rootDir, 'VITE_'),
  NEROLIA_DESKTOP_APP_ID: process.env.NEROLIA_DESKTOP_APP_ID,
};
const settings = shellSettingsFromEnv(env);
if (!settings.backendUrl) {
  console.warn('desktop: VITE_SUPABASE_URL is not set; the policy will admit no backend.');
}
fs.writeFileSync(path.join(desktopDir, 'out', SETTINGS_FILE), JSON.stringify(settings, null, 2) + '\n');

const webDist = path.join(rootDir, 'dist');
const target = path.join(desktopDir, 'dist');
// An earlier copy goes first either way: without a web build the program must not ship stale pages.
fs.rmSync(target, { recursive: true, force: true });
if (!fs.existsSync(path.join(webDist, 'index.html'))) {
  console.warn(
    'desktop: no web build in dist/ (run `npm run build` at the root); the program will report missing files.',
  );
} else {
  fs.cpSync(webDist, target, { recursive: true });
  // The web build's index.html is the prerendered landing page; the installed program shows the
  // unprerendered shell at every address.
  const shell = path.join(webDist, 'app-shell.html');
  if (fs.existsSync(shell)) fs.copyFileSync(shell, path.join(target, 'index.html'));
  console.log(`desktop: copied the web build to ${path.relative(rootDir, target)}/`);
}
