// npm run dev: the local backend plus Vite's dev server with hot reload. The browser talks only
// to the dev server, which forwards the API paths to the backend.
import { createServer } from 'vite';
import { loadConfig } from '../server/config';
import { startJobRunner } from '../server/jobs/runner';
import { startServer } from '../server/serve';
import { checkDataDir, settingStep } from '../server/settingErrors';
import { stopOnSignals } from '../server/shutdown';

const root = process.cwd();
const devPort = Number(process.env.DEV_PORT ?? 5173);
const devUrl = `http://localhost:${devPort}`;
const config = await settingStep(() => loadConfig(process.env, root));
await settingStep(() => checkDataDir(config.dataDir));
// Mail links lead back to the dev server unless a site address is set.
if (!process.env.SITE_URL) config.siteUrl = devUrl;

const backend = await settingStep(() => startServer({ config, serveSpa: false }), config);
const jobs = process.env.SCHEDULED_JOBS?.trim() === 'off' ? undefined : startJobRunner(backend.ctx.db);
const target = `http://127.0.0.1:${config.port}`;

process.env.VITE_SUPABASE_URL = devUrl;
process.env.VITE_SUPABASE_ANON_KEY = backend.ctx.keys.anonKey;
process.env.VITE_SITE_ORIGIN = process.env.VITE_SITE_ORIGIN?.trim() || devUrl;

const proxied = ['/auth/v1', '/rest/v1', '/storage/v1', '/functions/v1'];
const vite = await createServer({
  root,
  server: {
    port: devPort,
    strictPort: true,
    proxy: {
      ...Object.fromEntries(proxied.map((path) => [path, { target, changeOrigin: false }])),
      '/realtime/v1': { target, ws: true },
    },
  },
});
await vite.listen();

console.log(`\nNerolia (dev) is running at ${devUrl}`);
console.log(`Backend: ${config.publicUrl}`);
console.log(`Data: ${config.databaseUrl ? 'the Postgres at DATABASE_URL' : config.dataDir}`);

stopOnSignals(() => Promise.all([vite.close(), jobs?.stop().then(() => backend.close()) ?? backend.close()]));
