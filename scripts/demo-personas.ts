// npm run demo:personas -- [--refresh | --reset-password <persona_key> | --help]: creates or refreshes the
// demo personas through the backend's service API (the running server's, else the data folder's).
import { withServiceClient } from './adminRole';
import { parsePersonaArgs, runPersonaAction } from './demoPersonas';

const action = parsePersonaArgs(process.argv.slice(2));
if ('help' in action) {
  console.log(action.help);
  process.exit(0);
}
if ('error' in action) {
  console.error(action.error);
  process.exit(2);
}
const domain = (
  process.env.DEMO_EMAIL_DOMAIN ||
  process.env.VITE_DEMO_EMAIL_DOMAIN ||
  'demo.nerolia.app'
).toLowerCase();
const code = await withServiceClient({}, (service) =>
  runPersonaAction(service, action, domain, (line) => console.log(line)).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : String(error));
    return 1;
  }),
);
process.exit(code);
