/*
 * Checks that an error of the backend is sorted into the right kind of refusal and that the two
 * ways to its text, `refusalMessage` and `getUserErrorMessage`, agree on the sentence. Errors that
 * are no refusal must leave the screen's own text in place. The expected sentences come from the
 * Turkish catalogue, so the tests hold only while `translate` answers in Turkish.
 */
import trErrors from '../../i18n/locales/tr/errors';
import { getUserErrorMessage } from './appError';
import { backendRefusal, refusalError, refusalMessage, RefusedError } from './refusals';

/**
 * The shape of a database bound's refusal. `refusalWaitSeconds` finds the number in `details`, the
 * first field it searches.
 */
const bound = (seconds: number) => ({
  code: 'PT429',
  message: 'too many rows written to user_concepts',
  details: `Retry after ${seconds} seconds.`,
  hint: 'Wait a while before writing more.',
});
/**
 * Fills the placeholder as `translate` is expected to, so a wrong count fails the comparison as
 * well as a wrong sentence.
 */
const waitSeconds = (n: number) => trErrors.refusal.waitSeconds.replace('{count}', String(n));
const waitMinutes = (n: number) => trErrors.refusal.waitMinutes.replace('{count}', String(n));
const waitHours = (n: number) => trErrors.refusal.waitHours.replace('{count}', String(n));

describe('backend refusals', () => {
  // Each row holds a name, the raw error, the expected refusal and the expected text. The waits
  // sit on the edges of `waitText`: 90 is still shown in seconds, 91 rounds up to 2 minutes, and
  // 5401 makes 91 minutes, past the limit of 90, and so becomes 2 hours. The storage row has its
  // status as a string and its wait only in the response header, which covers both of those paths.
  it.each([
    ['a row bound of the REST layer', bound(42), { kind: 'rateLimited', waitSeconds: 42 }, waitSeconds(42)],
    [
      'the shortest wait it names',
      bound(1),
      { kind: 'rateLimited', waitSeconds: 1 },
      trErrors.refusal.waitMoment,
    ],
    ['one second more', bound(2), { kind: 'rateLimited', waitSeconds: 2 }, waitSeconds(2)],
    [
      'the last second shown as seconds',
      bound(90),
      { kind: 'rateLimited', waitSeconds: 90 },
      waitSeconds(90),
    ],
    ['one second past it, in minutes', bound(91), { kind: 'rateLimited', waitSeconds: 91 }, waitMinutes(2)],
    ['a daily bound, in hours', bound(5401), { kind: 'rateLimited', waitSeconds: 5401 }, waitHours(2)],
    [
      'a storage refusal with its header',
      {
        statusCode: '429',
        message: 'x',
        context: new Response(null, { status: 429, headers: { 'retry-after': '7' } }),
      },
      { kind: 'rateLimited', waitSeconds: 7 },
      waitSeconds(7),
    ],
    [
      'a bound of the database that names no wait',
      { code: 'PT429', message: 'too many rows' },
      { kind: 'rateLimited', waitSeconds: null },
      trErrors.refusal.waitUnknown,
    ],
    [
      'a size cap of a column',
      {
        code: '23514',
        message: 'new row for relation "saved_pdfs" violates check constraint "saved_pdfs_blocks_check"',
      },
      { kind: 'tooLarge', waitSeconds: null },
      trErrors.refusal.tooLarge,
    ],
    [
      'a text longer than its column',
      { code: '22001', message: 'value too long for type character varying(64)' },
      { kind: 'tooLarge', waitSeconds: null },
      trErrors.refusal.tooLarge,
    ],
    [
      'a body past its cap',
      { status: 413, message: 'Payload Too Large' },
      { kind: 'tooLarge', waitSeconds: null },
      trErrors.refusal.tooLarge,
    ],
    [
      'a REST body past its cap',
      { code: 'PGRST413', message: 'Payload too large', details: 'The request body exceeds the limit' },
      { kind: 'tooLarge', waitSeconds: null },
      trErrors.refusal.tooLarge,
    ],
    [
      'a missing AI consent',
      { reason: 'ai_consent', message: 'ai-consent: no valid consent' },
      { kind: 'consent', waitSeconds: null },
      trErrors.aiProxy.consentRequired,
    ],
  ])('%s', (_name, error, refusal, text) => {
    expect(backendRefusal(error)).toEqual(refusal);
    // The fallback passed here differs from the expected text, so a refusal that went unnoticed
    // would show up as this sentence.
    expect(refusalMessage(error, 'Kaydedilemedi. Tekrar dene.')).toBe(text);
    expect(getUserErrorMessage(error)).toBe(text);
  });

  // Near misses that must not count as refusals: 23505 is a constraint code but not one of the
  // size codes, and a 429 without a wait or the code PT429 is left alone.
  it.each([
    ['a unique violation', { code: '23505', message: 'duplicate key value violates unique constraint "x"' }],
    ['a dropped connection', new TypeError('Failed to fetch')],
    ['a permission refusal', { code: '42501', message: 'permission denied for table x' }],
    // Sign-in throttles and the AI proxy keep their own wording.
    ['a 429 that names no wait', { status: 429, message: 'Too Many Requests' }],
    ['nothing', undefined],
  ])('leaves %s to the screen', (_name, error) => {
    expect(backendRefusal(error)).toBeNull();
    expect(refusalMessage(error, 'Kaydedilemedi. Tekrar dene.')).toBe('Kaydedilemedi. Tekrar dene.');
  });

  // Follows a refusal through a rethrow: the service's error must keep both the screen's wording
  // and the kind of refusal behind it.
  it("keeps a screen's own wording of a kind, also through the error model", () => {
    const own = { tooLarge: 'Belge çok büyük; ikiye böl.' };
    const refused = refusalError({ code: '23514', message: 'check' }, 'PDF kaydedilemedi. Tekrar dene.', own);
    expect(refused).toBeInstanceOf(RefusedError);
    // `getUserErrorMessage` returns a `RefusedError`'s message directly, so the catalogue's text
    // does not replace the screen's. `backendRefusal` hands back the refusal the error carries.
    expect([refused.message, getUserErrorMessage(refused), backendRefusal(refused)]).toEqual([
      'Belge çok büyük; ikiye böl.',
      'Belge çok büyük; ikiye böl.',
      { kind: 'tooLarge', waitSeconds: null },
    ]);
    // A unique violation is no refusal, so `own` is not consulted and the fallback becomes the
    // message of a plain Error.
    const plain = refusalError({ code: '23505', message: 'dup' }, 'PDF kaydedilemedi. Tekrar dene.', own);
    expect(plain).not.toBeInstanceOf(RefusedError);
    expect(plain.message).toBe('PDF kaydedilemedi. Tekrar dene.');
  });
});
