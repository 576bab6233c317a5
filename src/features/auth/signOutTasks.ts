// Work that needs the session to finish, run by sign-out before the session is revoked: screens and
// hosts register it while they hold something open (a live talk, a background run).
export const SIGN_OUT_TASKS_MAX_MS = 2_000;

type SignOutTask = () => unknown;

const tasks = new Set<SignOutTask>();

/** Adds a task until the returned function is called. */
export function registerSignOutTask(task: SignOutTask): () => void {
  tasks.add(task);
  return () => {
    tasks.delete(task);
  };
}

const warn = (error: unknown) => console.warn('[auth] çıkış öncesi iş tamamlanamadı:', error);

/**
 * Starts every task at once (a synchronous one runs before this returns its promise) and waits for them
 * all, or `maxMs`, whichever comes first: a slow save never keeps the user signed in.
 */
export async function runSignOutTasks(maxMs: number = SIGN_OUT_TASKS_MAX_MS): Promise<void> {
  const running = [...tasks].map((task) => {
    try {
      return Promise.resolve(task()).then(() => undefined, warn);
    } catch (error) {
      warn(error);
      return Promise.resolve();
    }
  });
  if (running.length === 0) return;
  let timer: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    Promise.all(running),
    new Promise<void>((resolve) => {
      timer = setTimeout(resolve, maxMs);
    }),
  ]);
  clearTimeout(timer);
}
