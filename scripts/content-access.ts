// npm run admin:content-grant -- <email> and npm run admin:content-revoke -- <email>: gives or takes
// back the content permission (reported coach conversations, messaging restrictions) of an account.
// It counts only while the account is also a platform administrator.
import { runContentAccessCommand } from './contentAccess';

const [action, ...args] = process.argv.slice(2);
if (action !== 'grant' && action !== 'revoke') {
  console.error('usage: tsx scripts/content-access.ts grant|revoke <email>');
  process.exit(2);
}
process.exit(await runContentAccessCommand(action, args));
