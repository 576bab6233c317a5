/*
 * Feeds error values to the three code checks, which must not overlap, and then checks how
 * functionErrorBody reads the response attached to an error.
 */
import {
  functionErrorBody,
  isMissingBackendObjectError,
  isNoRowsError,
  isPermissionDeniedError,
} from './backendErrors';

// No row expects more than one match. The bare string 'PGRST116' matches nothing, because only a
// code field on an object is read.
it.each([
  [{ code: 'PGRST116' }, true, false, false],
  [{ code: 'PGRST202' }, false, true, false],
  [{ code: 'PGRST205' }, false, true, false],
  [{ code: '42P01' }, false, true, false],
  [{ code: '42883' }, false, true, false],
  [{ code: '42501' }, false, false, true],
  [{ code: '23505' }, false, false, false],
  [{}, false, false, false],
  [null, false, false, false],
  ['PGRST116', false, false, false],
])('%o', (error, noRows, missing, denied) => {
  expect([isNoRowsError(error), isMissingBackendObjectError(error), isPermissionDeniedError(error)]).toEqual([
    noRows,
    missing,
    denied,
  ]);
});

describe('functionErrorBody', () => {
  const failure = (body: string) =>
    Object.assign(new Error('Edge Function returned a non-2xx status code'), {
      context: new Response(body, { status: 429, headers: { 'Content-Type': 'application/json' } }),
    });

  it.each([
    ['an object', '{"error":"cooldown","retry_after_ms":500}', { error: 'cooldown', retry_after_ms: 500 }],
    ['not JSON', 'Bad gateway', null],
    ['a list', '["x"]', null],
    ['null', 'null', null],
  ])('reads a body that is %s', async (_, body, expected) => {
    expect(await functionErrorBody(failure(body))).toEqual(expected);
  });

  it('leaves the response unread for whoever reads it next', async () => {
    // The same error is read twice: a Response body can be consumed once, so the second read would
    // reject if functionErrorBody had not cloned it.
    const error = failure('{"error":"no_active_link"}');
    await functionErrorBody(error);
    expect(await error.context.json()).toEqual({ error: 'no_active_link' });
  });

  // A context that is not a Response, here the string 'text', must count as no response.
  it.each([[new Error('fetch failed')], [{ context: 'text' }], [null], ['boom']])(
    'gives null without a response: %o',
    async (error) => {
      expect(await functionErrorBody(error)).toBeNull();
    },
  );
});
