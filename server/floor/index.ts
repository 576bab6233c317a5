// The write floor as the server runs it: free space of the data folder, the database's size, and the
// last verdict kept where the console reads it.
import type { ServerConfig } from '../context';
import type { Database } from '../db/types';
import { WriteFloor, type FloorStatus } from './monitor';
import { statfsReader, type FreeSpaceReader } from './space';

export { floorGate, floorGuardedDatabase } from './gate';
export { WriteFloor, type FloorStatus } from './monitor';
export type { FreeSpaceReader } from './space';

/** The server setting the console's system page reads. */
export const FLOOR_STATUS_SETTING = 'write_floor_status';
/** How often the figures are written there while nothing changes. */
const STATUS_EVERY_MS = 10 * 60_000;

/**
 * The floor for this server: the data folder's filesystem (where PGlite keeps its database and both
 * engines keep stored files) and, with DATABASE_MAX_MB, the database's size. None when neither is on.
 */
export async function startWriteFloor(
  config: ServerConfig,
  db: Database,
  opts: { freeSpace?: FreeSpaceReader; log?: (line: string) => void } = {},
): Promise<WriteFloor | undefined> {
  const freeSpace =
    opts.freeSpace ?? (config.dataDir === ':memory:' ? undefined : statfsReader(config.dataDir));
  const record = (status: FloorStatus) =>
    db
      .query(
        `insert into ai_private.server_settings (name, value) values ($1, $2)
         on conflict (name) do update set value = excluded.value`,
        [FLOOR_STATUS_SETTING, JSON.stringify(status)],
      )
      .catch(() => undefined);
  const floor = new WriteFloor({
    dir: config.dataDir,
    freeSpace,
    floorMb: config.diskFloorMb,
    databaseMaxMb: config.databaseMaxMb,
    databaseSize: async () => {
      const { rows } = await db.query<{ n: number }>(
        'select pg_database_size(current_database())::float8 as n',
      );
      return rows[0]!.n;
    },
    log: opts.log,
    onChange: (status) => void record(status),
  });
  if (!floor.watching) return undefined;
  await floor.start();
  const timer = setInterval(() => void record(floor.status()), STATUS_EVERY_MS);
  timer.unref();
  const stop = floor.stop.bind(floor);
  floor.stop = () => {
    clearInterval(timer);
    return stop();
  };
  return floor;
}
