// A returning student's own concepts read along with the session restore.
import { QueryClient } from '@tanstack/react-query';
import { userConceptsKey } from './page/pageState';
import type { UserConcept } from './types';

/**
 * vi.mock is lifted above the file's other statements, so the mock its factory uses has to be
 * created in vi.hoisted; the import below waits until both are in place.
 */
const getUserConcepts = vi.hoisted(() => vi.fn());
vi.mock('./conceptsService', () => ({ getUserConcepts }));
const { prefetchReads } = await import('./conceptsEarlyReads');

describe('the concepts read ahead', () => {
  it('reads before the query cache is in, and the cache takes the answer under the screen key', async () => {
    const rows = [
      { id: 'c1', name: 'Türev' },
      { id: 'c2', name: 'İntegral' },
    ] as UserConcept[];
    getUserConcepts.mockResolvedValue(rows);
    // The promise executor runs at once, so cacheIn is assigned before the next line uses it. The
    // cache stays pending until cacheIn(client), which lets the test look at the calls made before
    // then.
    let cacheIn!: (client: QueryClient) => void;
    const cache = new Promise<QueryClient>((resolve) => (cacheIn = resolve));
    const done = prefetchReads(cache, 'student-1');
    // Asked for at once, not once the cache's code has come.
    expect(getUserConcepts.mock.calls).toEqual([['student-1']]);
    const client = new QueryClient();
    cacheIn(client);
    await done;
    expect(client.getQueryData(userConceptsKey('student-1'))).toEqual(rows);
    expect(client.getQueryData(userConceptsKey('student-2'))).toBeUndefined();
    expect(getUserConcepts).toHaveBeenCalledTimes(1);
  });
});
