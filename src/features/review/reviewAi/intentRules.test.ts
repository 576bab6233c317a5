/*
 * Pins down the step from a student's free-text wish to a structured intent, from both ends: the
 * prompt that asks for a JSON answer and the reader that checks what comes back. Answers are
 * written by hand as strings, so no model is called. The reader cases vary one field at a time
 * around a valid subject and topic, then cover the refusals. The last case joins both ends by
 * feeding the prompt's own sample answer to the reader.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { setLocale } from '../../../lib/i18n';
import { buildReviewIntentPrompt, readReviewIntentAnswer, snapSubject } from './intentRules';

// The refusal cases look for Turkish fragments of translated error texts, so they hold only with
// this locale set beforehand.
beforeAll(() => {
  setLocale('tr', { persist: false });
});

const allowed = ['Matematik', 'Fizik', 'İngilizce'];

describe('readReviewIntentAnswer', () => {
  // The spaces around the long values prove the order of steps: cutting ` TTT…` to 120 before
  // trimming would leave 119 letters, not 120.
  it('reads every field: trimmed, cut to length, numbers as text', () => {
    const answer = JSON.stringify({
      subject: ' ingilizce ',
      topic: ` ${'T'.repeat(130)} `,
      subTopic: ' Nonetheless ve however ',
      questionTypeFocus: 12,
      summary: `  ${'ö'.repeat(900)}`,
      confidence: 'LOW',
    });
    expect(readReviewIntentAnswer(`\n${answer}\n`, 'mesaj', allowed)).toEqual({
      subject: 'İngilizce',
      topic: 'T'.repeat(120),
      subTopic: 'Nonetheless ve however',
      questionTypeFocus: '12',
      summary: 'ö'.repeat(800),
      confidence: 'low',
    });
  });

  // Only a text that is wholly "null" or "none" counts as missing; "neither / none" merely
  // contains the word and stays.
  it.each([
    [{}, null],
    [{ subTopic: null }, null],
    [{ subTopic: '  ' }, null],
    [{ subTopic: 'NULL' }, null],
    [{ subTopic: 'None' }, null],
    [{ subTopic: 'neither / none' }, 'neither / none'],
    [{ subTopic: 'x'.repeat(121) }, 'x'.repeat(120)],
  ])('reads the sub-topic of %j as %j', (fields, subTopic) => {
    // Subject and topic are filled in because the reader refuses an answer without them before it
    // looks at other fields.
    const answer = JSON.stringify({ subject: 'Fizik', topic: 'Optik', ...fields });
    expect(readReviewIntentAnswer(answer, 'm', allowed).subTopic).toBe(subTopic);
  });

  // A numeric summary is not turned into text, unlike a numeric focus field; the student's message
  // takes its place. The message goes through the same trim and 800-character cut.
  it.each([
    [{ summary: '  Işıkta takılıyorum.  ' }, 'mesaj', 'Işıkta takılıyorum.'],
    [{ summary: '   ' }, '  mercek sorularım ', 'mercek sorularım'],
    [{ summary: 3 }, '  mercek sorularım ', 'mercek sorularım'],
    [{}, ` ${'m'.repeat(900)}`, 'm'.repeat(800)],
  ])('reads the summary of %j, else the trimmed message', (fields, message, summary) => {
    const answer = JSON.stringify({ subject: 'Fizik', topic: 'Optik', ...fields });
    expect(readReviewIntentAnswer(answer, message, allowed).summary).toBe(summary);
  });

  it.each([
    ['high', 'high'],
    ['Low', 'low'],
    ['MEDIUM', 'medium'],
    ['sure', 'medium'],
    [1, 'medium'],
  ])('reads the confidence %j as %s', (confidence, read) => {
    const answer = JSON.stringify({ subject: 'Fizik', topic: 'Optik', confidence });
    expect(readReviewIntentAnswer(answer, 'm', allowed).confidence).toBe(read);
  });

  it('keeps a subject outside the list as written, trimmed', () => {
    const answer = '{"subject":" Astronomi ","topic":"Gezegenler"}';
    expect(readReviewIntentAnswer(answer, 'm', allowed).subject).toBe('Astronomi');
  });

  // The rows follow the reader's three stages. The first four fail the search for a brace pair,
  // including a closing brace before the opening one. The next two have a pair, but the text
  // between is not valid JSON: with two objects the slice runs from the first "{" to the last "}".
  // The last four parse, but subject or topic is blank or not a string.
  it.each([
    ['JSON yok', 'anlaşılamadı'],
    ['yanıt } yok', 'anlaşılamadı'],
    ['{ yarım', 'anlaşılamadı'],
    ['} ters {', 'anlaşılamadı'],
    ['{"a":1} ve {"b":2}', 'işlenemedi'],
    ['{subject: Fizik}', 'işlenemedi'],
    ['{"subject":"Fizik","topic":" "}', 'çıkarılamadı'],
    ['{"subject":"  ","topic":"Optik"}', 'çıkarılamadı'],
    ['{"subject":5,"topic":"Optik"}', 'çıkarılamadı'],
    ['{"subject":"Fizik","topic":["Optik"]}', 'çıkarılamadı'],
  ])('refuses %j with the “%s” message', (answer, message) => {
    // toThrow(text) also passes when nothing but undefined is thrown.
    let thrown: unknown;
    try {
      readReviewIntentAnswer(answer, 'm', allowed);
    } catch (failure) {
      thrown = failure;
    }
    expect(thrown).toBeInstanceOf(Error);
    expect((thrown as Error).message).toContain(message);
  });
});

describe('snapSubject', () => {
  // "FİZİK" needs Turkish lower-casing to equal "Fizik". Containment counts both ways: "Edebiyat"
  // lies inside a longer entry, while "Matematik (AYT)" itself contains one.
  it.each([
    ['FİZİK', ['Matematik', 'Fizik'], 'Fizik'],
    // The equal entry wins over an earlier one it contains.
    ['felsefe grubu', ['Felsefe', 'Felsefe Grubu'], 'Felsefe Grubu'],
    ['Edebiyat', ['Matematik', 'Türk Dili ve Edebiyatı'], 'Türk Dili ve Edebiyatı'],
    ['Matematik (AYT)', ['Fizik', 'Matematik'], 'Matematik'],
    ['Astronomi', ['Matematik', 'Fizik'], 'Astronomi'],
  ])('snaps %j within %j to %j', (subject, list, snapped) => {
    expect(snapSubject(subject, list)).toBe(snapped);
  });
});

describe('buildReviewIntentPrompt', () => {
  // Gives the subject names as a list, or undefined when the prompt has no such line, which then
  // fails the comparison.
  const subjectsLine = (prompt: string) =>
    prompt
      .split('\n')
      .find((line) => line.startsWith('İZİN VERİLEN DERSLER: '))
      ?.slice('İZİN VERİLEN DERSLER: '.length)
      .split(', ');

  it('names the track, the allowed subjects, else the usual ones, and the message cut to 1200', () => {
    // The closing quotes expected right after the 1200th "a" prove that the "b" was cut off.
    const message = `${'a'.repeat(1200)}b`;
    const yks = buildReviewIntentPrompt(message, ['Fizik', 'Kimya'], 'yks');
    expect(yks).toContain('Sen YKS (TYT/AYT) sınavına');
    expect(yks).not.toContain('LGS');
    expect(yks).toContain(`\n"""${'a'.repeat(1200)}"""\n`);
    expect(subjectsLine(yks)).toEqual(['Fizik', 'Kimya']);

    const lgs = buildReviewIntentPrompt('kesirler', [], 'lgs');
    expect(lgs).toContain('Sen LGS sınavına');
    expect(lgs).not.toContain('YKS');
    expect(lgs).toContain('\n"""kesirler"""\n');
    expect(subjectsLine(lgs)).toEqual(expect.arrayContaining(['Matematik', 'Fizik', 'Türkçe', 'İngilizce']));
  });

  it('shows an answer the reader accepts, with every field it reads', () => {
    // Relies on the sample JSON being the prompt's last line, so text added after it would break
    // this case.
    const example = buildReviewIntentPrompt('m', allowed, 'yks').split('\n').at(-1)!;
    const read = readReviewIntentAnswer(example, 'm', allowed);
    // Comparing sorted key lists catches a field added to the sample or to the reader but not to
    // both.
    expect(Object.keys(JSON.parse(example) as object).sort()).toEqual(Object.keys(read).sort());
  });
});
