/*
 * Checks the two stages of a report: validation, which turns loose input into backend arguments or
 * an error code, and submission, which sends those arguments and maps the answer. Validation is
 * tested as a plain function. Submission runs over a fake client whose single method returns a
 * prepared answer, so the tests can compare the exact call and prove that invalid input causes
 * none.
 */
import type { SupabaseClient } from '@supabase/supabase-js';
import { vi } from 'vitest';
import { createAiReportSubmitter, validateAiReport, type AiReportInput } from './aiReports';

const MSG = '7f1c2b3a-4d5e-4f60-8a7b-9c0d1e2f3a4b';
/**
 * Upper case on purpose, beside the lower-case message id: both must be accepted, and the id must
 * come out with its case unchanged.
 */
const CONV = 'A1B2C3D4-E5F6-4A7B-8C9D-0E1F2A3B4C5D';

describe('report validation', () => {
  // Each row breaks one rule and is otherwise acceptable, so the error code can come from that
  // rule alone.
  it.each<[string, AiReportInput, string]>([
    ['an unknown kind', { kind: 'thread', reason: 'other', messageId: MSG }, 'kind'],
    ['an unknown reason', { kind: 'message', reason: 'spam', messageId: MSG }, 'reason'],
    [
      'a 1,001-character note',
      { kind: 'message', reason: 'other', note: 'x'.repeat(1001), messageId: MSG },
      'note_too_long',
    ],
    ['a message not stored yet', { kind: 'message', reason: 'other', messageId: 'local-17' }, 'target'],
    [
      'a voice report without a conversation',
      { kind: 'live_session', reason: 'other', messageId: MSG },
      'target',
    ],
  ])('refuses %s', (_label, input, error) => {
    expect(validateAiReport(input)).toEqual({ ok: false, error });
  });

  // The first note is 1,003 characters long with its spaces and exactly 1,000 without them, so it
  // passes only if it is trimmed before it is measured.
  it('trims the note, keeps 1,000 characters, and never sends a message id with a voice report', () => {
    expect(
      validateAiReport({
        kind: 'message',
        reason: 'harmful',
        note: `  ${'n'.repeat(1000)} `,
        messageId: MSG,
        conversationId: CONV,
      }),
    ).toEqual({
      ok: true,
      args: {
        p_reason: 'harmful',
        p_note: 'n'.repeat(1000),
        p_message_id: MSG,
        p_conversation_id: CONV,
        p_kind: 'message',
      },
    });
    // A note of spaces becomes null rather than an empty string, and the valid message id is
    // dropped because the report concerns the whole conversation.
    expect(
      validateAiReport({
        kind: 'live_session',
        reason: 'other',
        note: '   ',
        messageId: MSG,
        conversationId: CONV,
      }),
    ).toEqual({
      ok: true,
      args: {
        p_reason: 'other',
        p_note: null,
        p_message_id: null,
        p_conversation_id: CONV,
        p_kind: 'live_session',
      },
    });
    // For a message report the conversation is extra information, so a malformed id there becomes
    // null instead of causing a refusal.
    expect(
      validateAiReport({ kind: 'message', reason: 'other', messageId: MSG, conversationId: 'conv-1' }),
    ).toEqual({
      ok: true,
      args: {
        p_reason: 'other',
        p_note: null,
        p_message_id: MSG,
        p_conversation_id: null,
        p_kind: 'message',
      },
    });
  });
});

describe('report submission', () => {
  // Errors are resolved inside the answer rather than thrown, as the Supabase client does by
  // default. The rpc mock is returned too, so a test can inspect what was sent.
  const clientAnswering = (answer: { data: unknown; error: unknown }) => {
    const rpc = vi.fn(async () => answer);
    return { rpc, submit: createAiReportSubmitter({ rpc } as unknown as SupabaseClient) };
  };
  const input: AiReportInput = { kind: 'message', reason: 'wrong_info', messageId: MSG };

  // The last row has neither data nor error: a missing id must count as a failure, not as a report
  // with an empty id.
  it.each<[string, { data: unknown; error: unknown }, object]>([
    ['the new id', { data: 'r-1', error: null }, { ok: true, id: 'r-1' }],
    [
      'the daily limit',
      { data: null, error: { code: '54000', message: 'limit' } },
      { ok: false, error: 'rate_limited' },
    ],
    [
      'a message that is not the caller’s',
      { data: null, error: { code: 'P0002', message: 'nf' } },
      { ok: false, error: 'not_found' },
    ],
    [
      'any other refusal',
      { data: null, error: { code: '42501', message: 'no' } },
      { ok: false, error: 'failed' },
    ],
    ['an answer without an id', { data: null, error: null }, { ok: false, error: 'failed' }],
  ])('maps %s', async (_label, answer, expected) => {
    // Keeps the expected error output off the console and records it for the check below.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { submit, rpc } = clientAnswering(answer);
    expect(await submit(input)).toEqual(expected);
    // Compares the full list of calls, so a second request would fail the test as well. Fields
    // absent from the input must arrive as explicit nulls.
    expect(rpc.mock.calls).toEqual([
      [
        'report_ai_content',
        {
          p_reason: 'wrong_info',
          p_note: null,
          p_message_id: MSG,
          p_conversation_id: null,
          p_kind: 'message',
        },
      ],
    ]);
    if (answer.error) expect(log).toHaveBeenCalledWith('[ai-report] bildirim gönderilemedi:', answer.error);
    log.mockRestore();
  });

  // The prepared answer would count as a success, so the 'target' error shows that validation
  // stopped the report before the client was reached.
  it('sends nothing for invalid input', async () => {
    const { submit, rpc } = clientAnswering({ data: 'x', error: null });
    expect(await submit({ ...input, messageId: 'msg-3' })).toEqual({ ok: false, error: 'target' });
    expect(rpc).not.toHaveBeenCalled();
  });
});
