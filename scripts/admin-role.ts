// npm run admin:grant -- <email> [--role dershane_admin --centre <id>] and npm run admin:revoke -- <email>
// [--role dershane_admin]: sets or clears an administrator role on an existing account.
import { runRoleCommand, type RoleAction } from './adminRole';

const [action, ...args] = process.argv.slice(2);
if (action !== 'grant' && action !== 'revoke') {
  console.error('usage: tsx scripts/admin-role.ts grant|revoke <email> [options]');
  process.exit(2);
}
process.exit(await runRoleCommand(action as RoleAction, args));
