/*
 * Checks the names, bodies and MIME types of the text exports as whole strings, so a changed blank
 * line or rule length fails here. The file builders return the body next to the blob, which lets
 * the tests compare text without reading a Blob. Saving the file is not exercised.
 */
import { describe, expect, it } from 'vitest';
import { aiQuestionFile, allAIQuestionsFile, exportDate } from './zeroErrorExport';

const question = (id: string, createdAt: string, body = 'Soru metni', answer = 'C') => ({
  id,
  question_text: body,
  answer_text: answer,
  created_at: createdAt,
});

describe('text exports', () => {
  it('names one question after the first eight characters of its id', () => {
    const file = aiQuestionFile(question('1234abcd-5678-90ef', '2026-12-20T10:00:00Z', '2 + 2 = ?', 'B) 4'));
    expect(file.name).toBe('ai-soru-1234abcd.txt');
    expect(file.body).toBe('SORU:\n2 + 2 = ?\n\nCEVAP:\nB) 4');
    expect(file.blob.type).toBe('text/plain');
  });

  it('numbers every question and dates the file by the Istanbul day', () => {
    // 22:30 UTC on 19 December is already 20 December in Istanbul.
    const now = new Date('2026-12-19T22:30:00Z');
    // Question a was made at 21:30 UTC, which is 00:30 the next day in Istanbul (UTC+3), so its
    // heading must say 20.12.2026.
    const file = allAIQuestionsFile(
      [question('a', '2026-12-19T21:30:00Z', 'Bir'), question('b', '2026-12-18T09:00:00Z', 'İki', 'A')],
      now,
      'tr',
    );
    expect(file.name).toBe('tum-ai-sorulari-20-12-2026.txt');
    expect(file.blob.type).toBe('text/plain;charset=utf-8');
    const line = '='.repeat(50);
    expect(file.body).toBe(
      `VARO’NUN ÜRETTİĞİ TÜM SORULAR\n${'='.repeat(33)}\n\n` +
        `SORU 1 (Oluşturulma: 20.12.2026):\n${'-'.repeat(50)}\nSORU METNİ:\nBir\n\nCEVAP:\nC\n${line}\n\n` +
        `SORU 2 (Oluşturulma: 18.12.2026):\n${'-'.repeat(50)}\nSORU METNİ:\nİki\n\nCEVAP:\nA\n${line}\n\n`,
    );
  });

  it('writes dates in the interface locale', () => {
    expect(exportDate('2026-12-20T09:00:00Z', 'tr')).toBe('20.12.2026');
    // English output follows the US order, month before day.
    expect(exportDate('2026-12-20T09:00:00Z', 'en')).toBe('12/20/2026');
  });
});
