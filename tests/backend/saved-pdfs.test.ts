/*
 * Runs the saved PDF service against a started backend with two signed-in users. Some tests go
 * through createSavedPdfService, which reports failures in Turkish for the user and calls
 * onListChanged; others write to saved_pdfs with the bare client, so that the answer comes from
 * the server's own rules. Rows carry over between tests: the first needs Alice's list to be empty,
 * the second needs Bob's, and later ones find rows by id, title or owner.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { randomBytes } from 'node:crypto';
import WebSocket from 'ws';
import { startTestBackend, type TestBackend, type TestUser } from '../support/backend';

// Saved PDF documents through the members' own clients: owner-only rows, the owner bound to the
// caller, the time of change moved by the server, and writes that touch nothing reported.

vi.stubGlobal('WebSocket', WebSocket);
/**
 * Static imports are hoisted above the WebSocket stub, so these modules are loaded dynamically,
 * once the global is in place.
 */
const { createSavedPdfService } = await import('../../src/features/pdf/savedPdfs');
const { getUserErrorMessage } = await import('../../src/lib/errors/appError');

let backend: TestBackend;
let alice: TestUser;
let bob: TestUser;

const input = {
  title: 'Türev Özeti',
  subtitle: 'Kısa özet',
  template: 'Konu Özeti',
  blocks: [{ id: 'block-0', type: 'heading' as const, level: 1, text: 'Türev' }],
  theme: { showCoverPage: true },
  meta: { title: 'Türev Özeti', createdAt: '27.12.2026 10:00' },
};

beforeAll(async () => {
  backend = await startTestBackend();
  alice = await backend.newUser();
  bob = await backend.newUser();
});
afterAll(async () => {
  await backend?.stop();
});

describe('saved PDFs', () => {
  it("stores, lists newest first, updates in place and deletes the owner's rows", async () => {
    const bumps: number[] = [];
    const pdfs = createSavedPdfService(alice.client, { onListChanged: () => bumps.push(1) });
    const first = await pdfs.savePdf(input);
    expect(first).toMatchObject({
      user_id: alice.userId,
      title: 'Türev Özeti',
      blocks: input.blocks,
      theme: input.theme,
    });
    const second = await pdfs.savePdf({ ...input, title: 'İkinci' });
    expect(second.id).not.toBe(first.id);
    expect((await pdfs.getSavedPdfs()).map((row) => row.id)).toEqual([second.id, first.id]);

    // The pause makes the two timestamps differ at the millisecond precision of Date.parse, as the
    // comparison below is strict.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const updated = await pdfs.updateSavedPdf(first.id, { blocks: [] });
    expect(updated).toMatchObject({
      id: first.id,
      title: 'Türev Özeti',
      blocks: [],
      created_at: first.created_at,
    });
    expect(Date.parse(updated.updated_at)).toBeGreaterThan(Date.parse(first.updated_at));
    // The older document is now on top, so the list is ordered by last change and not by creation.
    expect((await pdfs.getSavedPdfs())[0].id).toBe(first.id);

    await pdfs.deleteSavedPdf(second.id);
    expect((await pdfs.getSavedPdfs()).map((row) => row.id)).toEqual([first.id]);
    // Two saves, an update and a delete make four writes but three calls, so not every write
    // announces a changed list.
    expect(bumps).toHaveLength(3);
  });

  it('keeps another user out: no read, update or delete by id', async () => {
    const own = await createSavedPdfService(alice.client, { onListChanged: () => undefined }).savePdf(input);
    const theirs = createSavedPdfService(bob.client, { onListChanged: () => undefined });
    expect(await theirs.getSavedPdfs()).toEqual([]);
    // The refusals below are expected, so their error output is muted to keep the test log
    // readable.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Row-level security lets a write to a hidden row succeed with no rows touched; the service
    // has to turn that into an error, or Bob would be told that it worked.
    await expect(theirs.updateSavedPdf(own.id, { title: 'ele geçirildi' })).rejects.toThrow(
      'PDF güncellenemedi. Tekrar dene.',
    );
    await expect(theirs.deleteSavedPdf(own.id)).rejects.toThrow('PDF silinemedi. Tekrar dene.');
    error.mockRestore();
    const { data } = await alice.client.from('saved_pdfs').select('title').eq('id', own.id).single();
    expect(data?.title).toBe('Türev Özeti');
  });

  it('stores a row naming another owner under the caller or refuses it', async () => {
    const { data, error } = await bob.client
      .from('saved_pdfs')
      .insert({ ...input, user_id: alice.userId })
      .select('user_id');
    // Either outcome is accepted: an error with no data, or a stored row that belongs to Bob. Only
    // a row owned by Alice fails.
    if (error) expect(data).toBeNull();
    else expect(data?.[0].user_id).toBe(bob.userId);
    // Leaves Bob with at least one row, so the attempted handover below has something to act on.
    const mine = await bob.client
      .from('saved_pdfs')
      .insert({ title: 't', template: 'Serbest', blocks: [] })
      .select('user_id')
      .single();
    expect(mine.data?.user_id).toBe(bob.userId);
    // An update cannot hand a row to someone else.
    const moved = await bob.client
      .from('saved_pdfs')
      .update({ user_id: alice.userId })
      .eq('user_id', bob.userId)
      .select('user_id');
    // A refused update returns null data, which counts as a pass through the fallback; otherwise
    // each returned row must still be Bob's.
    expect(moved.data?.every((row) => row.user_id === bob.userId) ?? true).toBe(true);
  });

  it('refuses a visitor and a save without a session', async () => {
    const visitor = backend.visitor();
    const { data } = await visitor.from('saved_pdfs').select('id');
    // A visitor's read may be refused, giving null, or filtered down to nothing; both are fine as
    // long as no row comes back.
    expect(data ?? []).toEqual([]);
    const insert = await visitor.from('saved_pdfs').insert({ title: 't', template: 'Serbest', blocks: [] });
    expect(insert.error).not.toBeNull();
    await expect(createSavedPdfService(visitor).savePdf(input)).rejects.toThrow(
      'Bunun için oturum açman gerekiyor.',
    );
  });

  it('refuses blocks that are not a list', async () => {
    const { error } = await alice.client
      .from('saved_pdfs')
      .insert({ title: 't', template: 'Serbest', blocks: { a: 1 } });
    expect(error).not.toBeNull();
  });

  it('refuses a document past the blocks cap with a message that says it is too large and what to do', async () => {
    // Text that does not compress, so the stored size is what it reads.
    const paragraphs = (kib: number) =>
      Array.from({ length: kib / 4 }, (_, i) => ({
        id: `block-${i}`,
        type: 'paragraph' as const,
        text: randomBytes(3072).toString('base64'),
      }));
    const tooLarge =
      'PDF kaydedilemedi: belge kaydedilebilecek boyutu (256 KB) aşıyor. Uzun metinleri kısalt ya da belgeyi ikiye bölüp her parçayı ayrı kaydet.';
    const pdfs = createSavedPdfService(alice.client, { onListChanged: () => undefined });
    // 3072 random bytes become 4096 base64 characters, so each paragraph is about 4 KiB.
    // paragraphs(200) gives 50 blocks of roughly 200 KiB, under the 256 KB cap, while
    // paragraphs(300) gives 75 blocks and goes over it.
    const saved = await pdfs.savePdf({ ...input, title: 'Uzun', blocks: paragraphs(200) });

    // Each catch turns the rejection into a value, so both failures can be compared at once. A
    // call that wrongly succeeded would yield a row without the expected message.
    const failures = await Promise.all([
      pdfs.savePdf({ ...input, title: 'Çok uzun', blocks: paragraphs(300) }).catch((error: unknown) => error),
      pdfs.updateSavedPdf(saved.id, { blocks: paragraphs(300) }).catch((error: unknown) => error),
    ]);
    expect(failures.map((error) => [String((error as Error).message), getUserErrorMessage(error)])).toEqual([
      [tooLarge, tooLarge],
      [tooLarge, tooLarge],
    ]);
    const rows = await pdfs.getSavedPdfs();
    expect(rows.filter((row) => row.title === 'Çok uzun')).toEqual([]);
    // The 50 blocks are those of the first save, 200 / 4, so the refused update left the stored
    // document whole.
    expect(rows.find((row) => row.id === saved.id)?.blocks).toHaveLength(50);
  });
});
