/*
 * Checks which message the dashboard shows when making a blog draft fails. The blog module, the
 * consent prompt, the user counts and the backend client are mocked, so a case only has to choose
 * the rejection. One click then runs the screen's real failure path, and the test reads the
 * resulting text and how often the consent prompt was opened.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import trAdmin from '../../../i18n/locales/tr/admin';
import trErrors from '../../../i18n/locales/tr/errors';

const blog = vi.hoisted(() => ({ generate: vi.fn() }));
vi.mock('../../blog', () => ({ generateBlogDraft: blog.generate }));
const consent = vi.hoisted(() => ({ prompt: vi.fn() }));
vi.mock('../../ai', () => ({ requestAiConsentPrompt: consent.prompt }));
vi.mock('../adminUserCountService', () => ({
  countRealUsersSince: async () => ({ total: 3, newSince: 1 }),
}));
vi.mock('../../../lib/backendClient', () => {
  // Every chain of the overview's reads ends in an empty answer.
  const answer = { data: [], error: null, count: 0 };
  const chain: Record<string, unknown> = {};
  for (const name of ['select', 'order', 'range', 'eq', 'insert']) chain[name] = () => chain;
  // Having a `then` makes the chain awaitable at whatever link a caller stops, with or without
  // further calls.
  chain.then = (resolve: (value: typeof answer) => unknown) => Promise.resolve(answer).then(resolve);
  return { backendClient: { from: () => chain } };
});

const { AdminDashboard } = await import('./AdminDashboard');

const exhausted = Object.assign(new Error('no topic left'), { name: 'BlogTopicsExhaustedError' });
/**
 * The refusal helper is not mocked, so the screen must recognise this error from its fields.
 */
const noConsent = Object.assign(new Error('ai-consent: no valid consent'), {
  status: 403,
  code: 'forbidden',
  reason: 'ai_consent',
});

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  blog.generate.mockReset();
  consent.prompt.mockReset();
});

describe('the draft of the content assistant', () => {
  it.each([
    ['a missing AI consent', noConsent, trAdmin.dashboard.draftNeedsConsent, 1],
    ['a used-up topic list', exhausted, trAdmin.dashboard.draftTopicsExhausted, 0],
    [
      'a dropped connection',
      new TypeError('Failed to fetch'),
      trAdmin.dashboard.draftFailed.replace('{reason}', trErrors.network.failed),
      0,
    ],
  ])('names %s as the cause', async (_name, failure, text, prompts) => {
    blog.generate.mockRejectedValue(failure);
    render(
      <MemoryRouter>
        <AdminDashboard />
      </MemoryRouter>,
    );
    fireEvent.click(await screen.findByRole('button', { name: trAdmin.dashboard.assistant.generate }));
    expect(await screen.findByText(text)).toBeInTheDocument();
    // The zero cases matter too: a failure unrelated to consent must not open the prompt.
    expect(consent.prompt).toHaveBeenCalledTimes(prompts);
    if (prompts) expect(consent.prompt).toHaveBeenCalledWith(true);
  });
});
