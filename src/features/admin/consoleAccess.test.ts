/**
 * Tests that the early role read is used at most once, and only for its own account. The role
 * reader and the session client are replaced by fakes backed by this shared state, which
 * beforeEach resets; hoisting creates it before the mock factories that refer to it run. Each test
 * loads a fresh copy of the module, asks as a gate, and checks the access or the number of role
 * reads.
 */
const reads = vi.hoisted(() => ({
  roles: new Map<string, string>(),
  count: 0,
  session: 'admin-1' as string | null,
}));
vi.mock('./adminService', () => ({
  readRole: async (id: string) => {
    reads.count += 1;
    return reads.roles.get(id) ?? null;
  },
}));
vi.mock('../../lib/backendClient', () => ({
  backendClient: {
    auth: {
      getSession: async () => ({ data: { session: reads.session ? { user: { id: reads.session } } : null } }),
    },
  },
}));

/**
 * The module keeps the early read in a variable of its own, so without a reset one test's taken
 * state would carry into the next.
 */
const load = async () => {
  vi.resetModules();
  return import('./consoleAccess');
};

describe('console access', () => {
  beforeEach(() => {
    reads.roles = new Map([
      ['admin-1', 'admin'],
      ['centre-1', 'dershane_admin'],
      ['student-1', 'student'],
    ]);
    reads.count = 0;
    reads.session = 'admin-1';
  });

  it.each([
    ['admin-1', { admin: true, console: true }],
    ['centre-1', { admin: false, console: true }],
    ['student-1', { admin: false, console: false }],
  ])('tells what %s may open', async (userId, access) => {
    const { consoleAccessFor } = await load();
    await expect(consoleAccessFor(userId)).resolves.toEqual(access);
  });

  it('serves the read started for the stored session to its gate once, and reads afresh after', async () => {
    const { consoleAccessFor, startConsoleAccess } = await load();
    startConsoleAccess();
    // startConsoleAccess returns before the session is known, so the test waits until the role
    // read has begun. Asking at once would mark the early read as taken and make the gate read for
    // itself.
    await vi.waitFor(() => expect(reads.count).toBe(1));
    await expect(consoleAccessFor('admin-1')).resolves.toEqual({ admin: true, console: true });
    expect(reads.count).toBe(1);
    // The role may have changed since: a later gate asks the server again.
    reads.roles.set('admin-1', 'student');
    await expect(consoleAccessFor('admin-1')).resolves.toEqual({ admin: false, console: false });
    expect(reads.count).toBe(2);
  });

  it("never hands one account's early read to another", async () => {
    const { consoleAccessFor, startConsoleAccess } = await load();
    reads.roles.set('student-1', 'student');
    startConsoleAccess();
    await vi.waitFor(() => expect(reads.count).toBe(1));
    await expect(consoleAccessFor('student-1')).resolves.toEqual({ admin: false, console: false });
    expect(reads.count).toBe(2);
  });

  it('starts nothing once a gate has asked', async () => {
    const { consoleAccessFor, startConsoleAccess } = await load();
    await consoleAccessFor('admin-1');
    startConsoleAccess();
    // Two microtask turns let a pending session callback run; without them an unwanted second read
    // could come after the check.
    await Promise.resolve();
    await Promise.resolve();
    expect(reads.count).toBe(1);
  });
});
