// The PGlite engine on its own thread: the HTTP thread sends statements here and parses requests,
// checks tokens and writes JSON meanwhile. Statements run strictly in arrival order; the sender keeps
// transactions apart. Plain JavaScript, so the thread starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { vector } from '@electric-sql/pglite-pgvector';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';

// Dates and times come back as Postgres text on both drivers (see postgres.ts).
const asText = (value) => value;

const pg = await PGlite.create({
  dataDir: workerData.dataDir,
  loadDataDir: workerData.loadDataDir ? new Blob([workerData.loadDataDir]) : undefined,
  extensions: { vector, pgcrypto, uuid_ossp },
  parsers: { 1082: asText, 1114: asText, 1184: asText },
  relaxedDurability: false,
});
await pg.exec(workerData.setupSql);

const listening = new Map();

function plainError(err) {
  const out = { message: err instanceof Error ? err.message : String(err) };
  if (err && typeof err === 'object') {
    for (const [key, value] of Object.entries(err)) {
      if (value === undefined || typeof value === 'function' || (typeof value === 'object' && value !== null))
        continue;
      out[key] = value;
    }
  }
  return out;
}

async function run(msg) {
  switch (msg.op) {
    case 'query': {
      const res = await pg.query(msg.sql, msg.params);
      return {
        rows: res.rows,
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: res.affectedRows,
      };
    }
    case 'exec':
      await pg.exec(msg.sql);
      return null;
    case 'execRows':
      return (await pg.exec(msg.sql)).map((r) => r.rows);
    case 'listen':
      if (!listening.has(msg.channel)) {
        listening.set(
          msg.channel,
          await pg.listen(msg.channel, (payload) => parentPort.postMessage({ notify: msg.channel, payload })),
        );
      }
      return null;
    case 'unlisten': {
      const stop = listening.get(msg.channel);
      listening.delete(msg.channel);
      if (stop) await stop();
      return null;
    }
    case 'dump': {
      const blob = await pg.dumpDataDir('none');
      return new Uint8Array(await blob.arrayBuffer());
    }
    case 'batch': {
      // Each statement answered on its own; a failure does not stop the ones behind it.
      const answers = [];
      for (const step of msg.steps) {
        try {
          answers.push({ ok: true, result: await run(step) });
        } catch (err) {
          answers.push({ ok: false, error: plainError(err) });
        }
      }
      return answers;
    }
    case 'close':
      if (!pg.closed) await pg.close();
      return null;
    default:
      throw new Error(`unknown operation ${msg.op}`);
  }
}

let tail = Promise.resolve();
parentPort.on('message', (msg) => {
  tail = tail.then(async () => {
    try {
      parentPort.postMessage({ id: msg.id, ok: true, result: await run(msg) });
    } catch (err) {
      parentPort.postMessage({ id: msg.id, ok: false, error: plainError(err) });
    }
    if (msg.op === 'close') parentPort.close();
  });
});
parentPort.postMessage({ ready: true });
