// The PGlite engine on its own thread: the HTTP thread sends statements here and parses requests,
// checks tokens and writes JSON meanwhile. Statements run strictly in arrival order; the sender keeps
// transactions apart. Plain JavaScript, so the thread starts without a TypeScript loader.
import { parentPort, workerData } from 'node:worker_threads';
import { PGlite } from '@electric-sql/pglite';
import { vector } from '@electric-sql/pglite-pgvector';
import { pgcrypto } from '@electric-sql/pglite/contrib/pgcrypto';
import { uuid_ossp } from '@electric-sql/pglite/contrib/uuid_ossp';
import { walCheckpoints, walStartParams } from './walCheckpoints.mjs';

// Dates and times come back as Postgres text on both drivers (see postgres.ts).
const asText = (value) => value;

const pg = await PGlite.create({
  dataDir: workerData.dataDir,
  loadDataDir: workerData.loadDataDir ? new Blob([workerData.loadDataDir]) : undefined,
  extensions: { vector, pgcrypto, uuid_ossp },
  parsers: { 1082: asText, 1114: asText, 1184: asText },
  relaxedDurability: false,
  startParams: walStartParams(PGlite.defaultStartParams, workerData.maxWalMb),
});
await pg.exec(workerData.setupSql);
const checkpoints = walCheckpoints(pg, {
  maxWalMb: workerData.maxWalMb,
  checkpointSeconds: workerData.checkpointSeconds,
});

const listening = new Map();

// Some failures inside the engine (a regular expression too complex to compile, say) answer without
// completing the statement and leave the session out of step: later statements get another's answer,
// or meet an aborted transaction that nobody opened. A statement answered without its completion
// counts as failed; after any failure the transaction it was in fails to its end like Postgres's, and
// its end (or, outside a transaction, the failure itself) resets the session until it answers right.
const BEGIN = /^\s*(?:begin|start\s+transaction)\b/i;
const END = /^\s*(?:commit|rollback|end|abort)\b/i;
let inTransaction = false;
let failed = false;
let probe = 0;

function incomplete() {
  return Object.assign(new Error('the embedded database could not complete the statement'), {
    code: '54000',
    severity: 'ERROR',
  });
}

const completed = (res) => typeof res?.command === 'string';

/** Rolls back and probes until the session answers its own statement, a few times at most. */
async function resetSession() {
  for (let attempt = 0; attempt < 8; attempt++) {
    await pg.exec('rollback').catch(() => undefined);
    const expected = ++probe;
    try {
      const res = await pg.query('select $1::int as probe', [expected]);
      if (completed(res) && res.rows[0]?.probe === expected) return;
    } catch {
      // not yet in step
    }
  }
  console.error('[db] the embedded database session did not recover after a failure');
}

/** A statement step (query, exec, execRows) with the session kept sound around it. */
async function statement(msg) {
  const sql = String(msg.sql ?? '');
  const ends = END.test(sql);
  if (failed) {
    if (!ends) {
      throw Object.assign(
        new Error('current transaction is aborted, commands ignored until end of transaction block'),
        { code: '25P02', severity: 'ERROR' },
      );
    }
    // The end of a failed transaction: nothing of it is kept, as a commit of one rolls back.
    failed = false;
    inTransaction = false;
    await resetSession();
    return msg.op === 'query' ? { rows: [], fields: [], affectedRows: 0 } : msg.op === 'exec' ? null : [];
  }
  try {
    const result = await runStatement(msg);
    if (BEGIN.test(sql)) inTransaction = true;
    if (ends) inTransaction = false;
    return result;
  } catch (err) {
    if (ends) {
      // A failed commit still ends its transaction.
      inTransaction = false;
      await resetSession();
    } else if (BEGIN.test(sql) || inTransaction) {
      inTransaction = true;
      failed = true;
    } else {
      await resetSession();
    }
    throw err;
  }
}

async function runStatement(msg) {
  switch (msg.op) {
    case 'query': {
      const res = await pg.query(msg.sql, msg.params);
      if (!completed(res)) throw incomplete();
      return {
        rows: res.rows,
        fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
        affectedRows: res.affectedRows,
      };
    }
    case 'exec': {
      const results = await pg.exec(msg.sql);
      if (!results.some(completed) && msg.sql.trim() !== '') throw incomplete();
      return null;
    }
    default: {
      const results = await pg.exec(msg.sql);
      if (!results.some(completed) && msg.sql.trim() !== '') throw incomplete();
      return results.map((r) => r.rows);
    }
  }
}

/**
 * A whole transaction in one message: its begin (with the request's context), one statement and the
 * commit, the statement's answer returned. A failure ends the transaction it left open and aborted.
 */
async function whole(msg) {
  if (failed || inTransaction) {
    throw Object.assign(new Error('a transaction is already in progress'), {
      code: '25001',
      severity: 'ERROR',
    });
  }
  let results;
  try {
    results = await pg.exec(msg.sql);
  } catch (err) {
    if (typeof err?.code === 'string') await pg.exec('rollback').catch(() => undefined);
    else await resetSession();
    // Its text holds the statement's values: they stay out of errors, as they did as parameters.
    if (err && typeof err === 'object') delete err.query;
    throw err;
  }
  if (results.length !== msg.count || !results.every(completed)) {
    await resetSession();
    throw incomplete();
  }
  const res = results[msg.count - 2];
  // The engine reports rows affected so far in the message, not by statement.
  const before = results[msg.count - 3]?.affectedRows ?? 0;
  return {
    rows: res.rows,
    fields: res.fields.map((f) => ({ name: f.name, dataTypeID: f.dataTypeID })),
    affectedRows: (res.affectedRows ?? 0) - before,
  };
}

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
    case 'query':
    case 'exec':
    case 'execRows':
      return statement(msg);
    case 'whole':
      return whole(msg);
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
let closing = false;
/** A checkpoint only between transactions: one inside would not see its writes as done. */
const betweenTransactions = (force) =>
  inTransaction || failed || closing || pg.closed ? undefined : checkpoints.between(force);

parentPort.on('message', (msg) => {
  if (msg.op === 'close') closing = true;
  tail = tail.then(async () => {
    try {
      parentPort.postMessage({ id: msg.id, ok: true, result: await run(msg) });
    } catch (err) {
      parentPort.postMessage({ id: msg.id, ok: false, error: plainError(err) });
    }
    if (msg.op === 'close') parentPort.close();
    else await betweenTransactions(false);
  });
});
// An idle engine still checkpoints what was written before it went quiet.
const idle = setInterval(
  () => {
    tail = tail.then(() => betweenTransactions(true));
  },
  workerData.checkpointSeconds === 0
    ? 60_000
    : Math.min(60_000, Math.max(1000, (workerData.checkpointSeconds ?? 300) * 250)),
);
idle.unref();
parentPort.postMessage({ ready: true });
