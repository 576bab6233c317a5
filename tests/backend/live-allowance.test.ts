/*
 * Starts a backend with three limits of its own and sends the token endpoint a status request,
 * once as a student and once with only the anon key.
 */
import { startTestBackend, type TestBackend } from '../support/backend';

// The live page states the voice allowance the server applies: the status answer follows the settings,
// and a visitor learns nothing.
let backend: TestBackend;

beforeAll(async () => {
  backend = await startTestBackend({
    env: { LIVE_DAILY_SECONDS: '600', LIVE_MONTHLY_SECONDS: '0', LIVE_SESSION_SECONDS: '300' },
  });
});

afterAll(async () => {
  await backend?.stop();
});

/**
 * The apikey header is the same for both callers; the bearer alone tells a student from a visitor.
 */
const status = (bearer: string) =>
  fetch(`${backend.url}/functions/v1/live-token`, {
    method: 'POST',
    headers: {
      apikey: backend.anonKey,
      Authorization: `Bearer ${bearer}`,
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ status: true }),
  });

describe('live voice allowance', () => {
  it('answers the configured figures to a signed-in student, without AI consent', async () => {
    const user = await backend.newUser();
    const res = await status(user.accessToken);
    expect(res.status).toBe(200);
    // The settings arrive as text and are answered as numbers. The monthly 0 has to come through
    // as 0, not as a default.
    expect(await res.json()).toEqual({ dailySeconds: 600, monthlySeconds: 0, perSessionSeconds: 300 });
  });

  it('refuses a visitor', async () => {
    const res = await status(backend.anonKey);
    expect(res.status).toBe(401);
  });
});
