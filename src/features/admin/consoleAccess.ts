// The console gate's read of the caller's role. The console's routes start it as they arrive, for
// the signed-in account, instead of once the frame first renders (after the sign-in guard has let
// it); the gate then takes that read, and any later gate reads afresh.
import { backendClient } from '../../lib/backendClient';
import { readRole } from './adminService';

export interface ConsoleAccess {
  /** The platform administrator. */
  admin: boolean;
  /** The platform or a tutoring centre's administrator: may open the console at all. */
  console: boolean;
}

let early: { userId: string; access: Promise<ConsoleAccess> } | 'taken' | undefined;

// Both answers come from one read of the caller's row.
const readAccess = (userId: string): Promise<ConsoleAccess> =>
  readRole(userId).then((role) => ({
    admin: role === 'admin',
    console: role === 'admin' || role === 'dershane_admin',
  }));

/** Starts the read for the account whose session is stored, unless a gate has asked already. */
export function startConsoleAccess(): void {
  if (early) return;
  void backendClient.auth.getSession().then(
    ({ data }) => {
      const userId = data.session?.user.id;
      if (userId && !early) early = { userId, access: readAccess(userId) };
    },
    () => undefined,
  );
}

/** The account's access: the early read when it was this account's, else a read of its own. */
export function consoleAccessFor(userId: string): Promise<ConsoleAccess> {
  const started = early;
  early = 'taken';
  return typeof started === 'object' && started.userId === userId ? started.access : readAccess(userId);
}
