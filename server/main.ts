// The local backend on its own: `tsx server/main.ts` (npm start also builds and serves the SPA).
import { startServer } from './serve';

const server = await startServer();
console.log(`Nerolia backend listening on ${server.ctx.config.publicUrl}`);
console.log(`Data: ${server.ctx.config.databaseUrl ? 'DATABASE_URL' : server.ctx.config.dataDir}`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    void server.close().then(() => process.exit(0));
  });
}
