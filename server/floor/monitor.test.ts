/*
 * Checks how the floor is worked out, when client writes are refused and taken again, and which
 * requests are turned away by method and URL alone. The floor under test is never started, so no
 * timers run: each refresh() takes one reading and settles the verdict before the next assertion.
 * Tests steer it by changing a local variable that the injected readers look up on every call.
 */
import { describe, expect, it } from 'vitest';
import { floorRefuses } from './gate';
import { WriteFloor } from './monitor';
import { floorBytesFor } from './space';

const MIB = 1024 * 1024;

describe('the floor of a filesystem', () => {
  // A tenth of the filesystem counts only below 10,240 MiB, where it equals the 1 GiB default:
  // 2,000 MiB gives 200, while 100,000 MiB stays at 1024. A setting replaces both, and 0 must stay
  // 0 rather than fall back to the default.
  it.each([
    { total: 100_000 * MIB, setting: undefined, floor: 1024 * MIB },
    { total: 2_000 * MIB, setting: undefined, floor: 200 * MIB },
    { total: 10_240 * MIB, setting: undefined, floor: 1024 * MIB },
    { total: 2_000 * MIB, setting: 300, floor: 300 * MIB },
    { total: 2_000 * MIB, setting: 0, floor: 0 },
  ])('$total bytes with DISK_FLOOR_MB=$setting: $floor', ({ total, setting, floor }) => {
    expect(floorBytesFor(total, setting)).toBe(floor);
  });
});

/**
 * A reader left out stays undefined, which switches that watch off, so a test can exercise disk or
 * database alone. With 20,000 MiB in total and no floorMb, the floor is 1024 MiB.
 */
function watched(opts: { free?: () => number; size?: () => number; floorMb?: number; maxMb?: number }) {
  const lines: string[] = [];
  const changes: Array<string | null> = [];
  const floor = new WriteFloor({
    dir: '/data',
    freeSpace: opts.free ? async () => ({ freeBytes: opts.free!(), totalBytes: 20_000 * MIB }) : undefined,
    floorMb: opts.floorMb,
    databaseMaxMb: opts.maxMb,
    databaseSize: opts.size ? async () => opts.size!() : undefined,
    log: (line) => lines.push(line),
    onChange: (s) => changes.push(s.cause),
  });
  return { floor, lines, changes };
}

describe('the write floor', () => {
  it('says so once when free space drops below the floor and once when it is back past its margin', async () => {
    let free = 2000 * MIB;
    const { floor, lines, changes } = watched({ free: () => free });
    const seen: Array<string | null> = [];
    // Refused within 64 MB of the floor (1088 MB), taken again past 1088 + 51.2 MB.
    for (const mb of [2000, 1087, 900, 1139, 1140, 1200, 1088, 1087]) {
      free = mb * MIB;
      await floor.refresh();
      seen.push(floor.cause);
    }
    // 1139 is still refused because release needs 1139.2 MB, yet 1088 later passes: once released,
    // only a reading below 1088 trips it again.
    expect(seen).toEqual([null, 'disk', 'disk', 'disk', null, null, null, 'disk']);
    // The leading null is the first reading, which is reported even though the verdict has not
    // moved.
    expect(changes).toEqual([null, 'disk', null, 'disk']);
    expect(lines).toEqual([
      '[floor] free space of /data is 1087 MB, near the floor of 1024 MB (DISK_FLOOR_MB): client writes are refused until space returns',
      '[floor] free space is back to 1140 MB: client writes are taken again',
      '[floor] free space of /data is 1087 MB, near the floor of 1024 MB (DISK_FLOOR_MB): client writes are refused until space returns',
    ]);
  });

  it('refuses past the database ceiling, not at it, and watches nothing when both are off', async () => {
    let size = 500 * MIB;
    const { floor, lines } = watched({ size: () => size, maxMb: 500 });
    await floor.refresh();
    expect(floor.cause).toBeNull();
    // One byte over is enough, since the comparison is strict; the log rounds to whole megabytes
    // and so shows 500 MB for both figures.
    size += 1;
    await floor.refresh();
    expect(floor.cause).toBe('database');
    expect(lines).toEqual([
      '[floor] the database is 500 MB, past its ceiling of 500 MB (DATABASE_MAX_MB): client writes are refused until it is smaller or the ceiling higher',
    ]);
    // Zero free bytes would trip any real floor, so false here comes from the two zero settings.
    expect(watched({ free: () => 0, floorMb: 0, size: () => 1, maxMb: 0 }).floor.watching).toBe(false);
  });

  it('keeps its last verdict while the free space cannot be read, and says so once', async () => {
    let fail = false;
    const { floor, lines } = watched({
      free: () => {
        if (fail) throw new Error('EIO');
        return 10 * MIB;
      },
    });
    await floor.refresh();
    fail = true;
    await floor.refresh();
    await floor.refresh();
    expect(floor.cause).toBe('disk');
    // The first line, dropped here, is the refusal at 10 MB. Two failed reads add just one more,
    // and neither reaches the step that settles the verdict.
    expect(lines.slice(1)).toEqual(['[floor] cannot read the free space: EIO']);
  });
});

describe('the writes refused before their bodies are read', () => {
  // Null means only that this check lets the request pass. Method and path count together: PUT to
  // a signed upload URL is refused, but the POST on that path is not.
  it.each([
    ['POST', '/auth/v1/signup', 'auth'],
    ['PUT', '/auth/v1/user', 'auth'],
    ['POST', '/auth/v1/recover', 'auth'],
    ['POST', '/auth/v1/token?grant_type=password', null],
    ['POST', '/auth/v1/token?grant_type=refresh_token', null],
    ['POST', '/auth/v1/logout', null],
    ['GET', '/auth/v1/user', null],
    ['POST', '/storage/v1/object/uploads/a/b.png', 'storage'],
    ['PUT', '/storage/v1/object/uploads/a/b.png', 'storage'],
    ['POST', '/storage/v1/object/copy', 'storage'],
    ['PUT', '/storage/v1/object/upload/sign/uploads/a.png?token=t', 'storage'],
    ['POST', '/storage/v1/object/upload/sign/uploads/a.png', null],
    ['POST', '/storage/v1/object/list/uploads', null],
    ['POST', '/storage/v1/object/sign/uploads/a.png', null],
    ['POST', '/storage/v1/object/move', null],
    ['DELETE', '/storage/v1/object/uploads/a.png', null],
    ['POST', '/storage/v1/bucket', 'storage'],
    ['POST', '/storage/v1/bucket/uploads/empty', null],
    ['POST', '/rest/v1/study_plans', null],
    ['POST', '/functions/v1/ai-proxy', null],
  ])('%s %s: %s', (method, url, service) => {
    expect(floorRefuses(method, url)).toBe(service);
  });
});
