import type { Hono } from 'hono';
import type { ServerContext } from '../context';
import type { Outbox } from './outbox';

export interface AuthMountOptions {
  outbox?: Outbox;
}

export function mountAuth(app: Hono, ctx: ServerContext, _opts: AuthMountOptions = {}): void {
  app.get('/auth/v1/settings', (c) =>
    c.json({
      external: { email: true, phone: false },
      disable_signup: ctx.config.authDisableSignup ?? false,
      mailer_autoconfirm: ctx.config.authAutoconfirm,
      phone_autoconfirm: false,
      sms_provider: '',
      saml_enabled: false,
    }),
  );
}
