/*
 * Runs one long story across two signed-in users, the job runner and a scripted model server. The
 * server's address goes into a shared env object that the backend setup receives through a
 * function. The steps feed one another: the quote typed in the console is what the job sends, the
 * history lists and the bell shows, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { applyRoleCommand } from '../../scripts/adminRole';
import { runDueJobs } from '../../server/jobs/runner';
import { startScriptedModel, type ScriptedModel } from '../support/model-server';
import { backendBrowserApp } from './support/backend-app';

// An administrator adds a motivation quote, the morning job sends it through the job runner, the
// history lists the student's message and the student finds it in the bell; then the administrator has
// the scripted model draft the next blog topic, saves it and sees it listed as a draft.
const env: Record<string, string> = {};
let model: ScriptedModel;
beforeAll(async () => {
  model = await startScriptedModel();
  env.MODEL_API_BASE = model.url;
  env.MODEL_API_KEY = 'test-model-key';
});
afterAll(async () => {
  // If the model server failed to start, model is undefined; the optional call keeps this hook
  // from adding a second error.
  await model?.close();
});
/**
 * Passed as a function since env is still empty when this line runs; the hook above fills it
 * later.
 */
const app = backendBrowserApp({ env: () => env });

const QUOTE = 'Küçük adımlar büyük yolları kısaltır.';

describe('content console', () => {
  it('sends the daily motivation from a new quote and drafts a blog post with the model', async () => {
    const service = app.backend.service();
    const student = await app.backend.newUser();
    await service
      .from('profiles')
      .update({ first_name: 'Deniz', onboarding_skipped_at: new Date().toISOString() })
      .eq('id', student.userId);
    const operator = await app.backend.newUser();
    const granted = await applyRoleCommand(service, {
      action: 'grant',
      email: operator.email,
      role: 'admin',
      centre: null,
    });
    expect(granted.ok).toBe(true);
    // The call names no user, so it goes through the operator's own client and not the service
    // client.
    await operator.client.rpc('set_ai_consent', { p_granted: true, p_version: '2026-11-30' });

    const page = await app.newPage({ width: 1400, height: 1000 });
    await app.signIn(page, operator.email, operator.password);
    await page.goto(`${app.baseUrl}/admin/motivation-quotes`);
    // The empty-list text must show first: with no other quote listed, the job is left with the
    // one added here.
    await page.getByText('Henüz söz eklenmemiş', { exact: false }).waitFor();
    await page.getByRole('button', { name: 'Yeni Söz Ekle' }).click();
    await page.getByLabel('Söz Metni *').fill(QUOTE);
    await page.getByLabel('Yazar / Kaynak *').fill('Varo');
    // Exact, because 'Ekle' is also part of the name of the 'Yeni Söz Ekle' button.
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await page.getByText('Söz başarıyla eklendi!').waitFor();
    await page.getByTestId('motivation-quote').filter({ hasText: QUOTE }).waitFor();

    // The morning run, through the job runner, from an hour already past.
    const db = app.backend.ctx.db;
    await db.query(
      `update public.scheduled_jobs set enabled = (name = 'daily_motivation_run'), last_run_at = null`,
    );
    await db.query(`update auth.users set last_sign_in_at = now() where id = $1`, [student.userId]);
    // Runs at the real current time, so that the history can mark the message '(Bugün)'.
    const runs = await runDueJobs(db, new Date(), () => undefined, {
      'nerolia.daily_motivation_at': '00:00',
    });
    expect(runs).toEqual([{ name: 'daily_motivation_run', ok: true }]);

    await page.goto(`${app.baseUrl}/admin/motivation-history`);
    const message = page.getByTestId('motivation-log').filter({ hasText: 'Deniz' });
    await message.getByText(QUOTE, { exact: false }).first().waitFor();
    await message.getByText('(Bugün)', { exact: false }).waitFor();

    const studentPage = await app.newPage();
    await app.signIn(studentPage, student.email, student.password);
    await studentPage.getByRole('button', { name: /^Bildirimler/ }).click();
    await studentPage.getByText('Günün motivasyonu').waitFor();
    await studentPage.getByText(QUOTE, { exact: false }).waitFor();

    // The next topic of the plan, drafted by the model, saved unpublished.
    model.enqueue({
      text:
        '```json\n' +
        JSON.stringify({
          title: 'YKS Programını Birlikte Kuralım',
          excerpt: 'Gerçekçi bir haftalık program.',
          content: '## Nereden başlamalı?\n\nÖnce durumunu ölç.',
          tags: ['yks', 'program'],
        }) +
        '\n```',
    });
    await page.goto(`${app.baseUrl}/admin/blogs`);
    await page.getByRole('button', { name: 'AI Yazarı' }).click();
    await page.getByRole('heading', { name: 'Yeni Blog Yazısı' }).waitFor();
    // The scripted reply is JSON inside a code fence, and its content starts with '##'. Finding
    // that line as a heading shows that the fence was removed and the Markdown rendered.
    await page.getByRole('heading', { name: 'Nereden başlamalı?' }).waitFor();
    await page.getByRole('button', { name: 'Kaydet', exact: true }).click();
    const card = page.getByTestId('blog-card').filter({ hasText: 'YKS Programını Birlikte Kuralım' });
    await card.getByText('TASLAK', { exact: true }).waitFor();
    const { rows } = await db.query<{ slug: string; is_published: boolean; published_at: string | null }>(
      `select slug, is_published, published_at from public.blogs`,
    );
    // The slug does not follow the model's title, which would give something like
    // yks-programini-birlikte-kuralim. The query has no filter, so this draft must be the one row
    // in the table.
    expect(rows).toEqual([
      { slug: 'yks-calisma-programi-nasil-hazirlanir', is_published: false, published_at: null },
    ]);
  });
});
