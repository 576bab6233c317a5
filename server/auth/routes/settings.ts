// GET /health and /settings: what the client library asks before it signs anyone in.
import { Hono } from 'hono';
import type { AuthDeps } from '../deps';

export function settingsRoutes(deps: AuthDeps): Hono {
  const app = new Hono();
  app.get('/health', (c) =>
    c.json({ version: 'local', name: 'nerolia-auth', description: 'Local auth service' }),
  );
  app.get('/settings', (c) =>
    c.json({
      external: { email: true, phone: false, anonymous_users: false },
      disable_signup: deps.ctx.config.authDisableSignup ?? false,
      mailer_autoconfirm: deps.autoconfirm(),
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
  return app;
}
