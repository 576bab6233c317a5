import { describe, expect, it, vi } from 'vitest';

// The libraries' chunks cannot be fetched (offline, a redeploy): the stand-ins answer as the
// libraries answer a request that never reached the server.
vi.mock('@supabase/postgrest-js', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});
vi.mock('@supabase/functions-js', () => {
  throw new TypeError('Failed to fetch dynamically imported module');
});

const { PostgrestClient } = await import('./rest');
const { FunctionsClient } = await import('./functions');

describe('stand-ins whose library cannot load', () => {
  it('answer a REST query with an error, and reject it after throwOnError', async () => {
    const client = new PostgrestClient('http://backend.test/rest/v1');
    const answer = (await client.from('tasks').select('id')) as { data: unknown; error: { message: string } };
    expect(answer.data).toBeNull();
    expect(answer.error.message).toMatch(/^Error: /);
    // By default the same query resolves with an error beside null data; throwOnError turns that
    // into a rejection, so a caller using it has to catch.
    await expect(client.from('tasks').select('id').throwOnError()).rejects.toThrow();
  });

  it('answer a function call with the fetch error', async () => {
    const answer = await new FunctionsClient('http://backend.test/functions/v1').invoke('tts');
    expect(answer.data).toBeNull();
    expect(answer.error).toMatchObject({
      name: 'FunctionsFetchError',
      message: 'Failed to send a request to the Edge Function',
    });
  });
});
