/*
 * Exercises the reader of labelled question text from its smallest parts upwards: answer letters,
 * option labels, label lines, the split into stem and options, one validated question, and
 * numbered blocks sorted into slots. The validation cases share a builder that yields a
 * well-formed five-option question, and each refusal spoils one aspect of it. Most tables pair an
 * input with its exact result, so a loosened pattern shows up as a changed row.
 */
import { describe, expect, it } from 'vitest';
import {
  optionLetter,
  optionMatchesAnswer,
  parseAnswerLetter,
  parseReviewQuestion,
  splitStemAndOptions,
  stripOptionLabel,
  validateQuestionBlocks,
  validateReviewQuestion,
} from './labelledText';

const FIVE = ['A) 12', 'B) 14', 'C) 16', 'D) 18', 'E) 20'];
/**
 * `extra` lands directly behind the solution: plain text extends ÇÖZÜM, while a line break
 * followed by a label opens another field.
 */
const block = (options = FIVE, extra = '') =>
  `SORU: Bir kenarı 4 cm olan karenin çevresi kaç cm'dir?\nŞIKLAR:\n${options.join('\n')}\nCEVAP: C\nÇÖZÜM: 4 · 4 = 16${extra}`;

describe('parseAnswerLetter', () => {
  // "Bence cevap B" gives null because the prefix is stripped only at the start, and a letter
  // further in counts only before "şıkkı" or "seçeneği".
  it.each([
    ['Cevap: b', 'B'],
    ['(B)', 'B'],
    ['Doğru cevap B şıkkı', 'B'],
    ['b seçeneği', 'B'],
    ['**C**', 'C'],
    ['DOĞRU CEVAP: D', 'D'],
    ['Yanıt - e', 'E'],
    ['Doğru şık A.', 'A'],
    ['Sanırım c şıkkı', 'C'],
    ['Bence cevap B', null],
    ['', null],
    ['Ankara', null],
  ])('%j reads as %j', (answer, letter) => {
    expect(parseAnswerLetter(answer)).toBe(letter);
  });
});

describe('option labels', () => {
  // "A.5" has a letter but keeps its body, since a dot is removed as part of a label only when
  // white space follows it.
  it.each([
    ['A) 12', 'A', '12'],
    ['(B) 14', 'B', '14'],
    ['C. 16', 'C', '16'],
    ['d) 18', 'D', '18'],
    ['E', 'E', 'E'],
    ['Ankara', null, 'Ankara'],
    ['A.5', 'A', 'A.5'],
  ])('%j has letter %j and body %j', (option, letter, body) => {
    expect(optionLetter(option)).toBe(letter);
    expect(stripOptionLabel(option)).toBe(body);
  });

  it('matches an answer by letter, by whole text, or by a whole word inside the answer', () => {
    expect(optionMatchesAnswer('B) 14', 'Cevap: B')).toBe(true);
    expect(optionMatchesAnswer('B) 14', 'Cevap: C')).toBe(false);
    expect(optionMatchesAnswer('A) IRMAK', 'ırmak')).toBe(true);
    expect(optionMatchesAnswer('A) 12', '12 cm')).toBe(true);
    expect(optionMatchesAnswer('A) 12', '123 cm')).toBe(false);
    // The option is a prefix of the longer Arabic word, so the letter after it has to count as a
    // letter although it is not Latin.
    expect(optionMatchesAnswer('A) كتاب', 'كتابة')).toBe(false);
  });
});

describe('label lines', () => {
  // The last two rows find no label: matching is case-sensitive, and a number may not stand
  // between SORU and the colon.
  it.each([
    ['**SORU:** Soru metni burada', 'Soru metni burada'],
    ['### SORU: Soru metni burada', 'Soru metni burada'],
    ['> SORU : Soru metni burada', 'Soru metni burada'],
    ['__SORU__: Soru metni burada', 'Soru metni burada'],
    ['Soru: Soru metni burada', ''],
    ['SORU 1: Soru metni burada', ''],
  ])('%j gives the question %j', (text, question) => {
    expect(parseReviewQuestion(text).question).toBe(question);
  });

  it('keeps SORU_TİPİ apart from SORU and refuses a dotless-I label', () => {
    // A line whose label is not recognised stays in the value before it, which is why the IPUCU
    // line ends up in the hint.
    const parsed = parseReviewQuestion(
      'SORU_TİPİ: Çoktan Seçmeli\nSORU: Asıl soru\nİPUCU: ipucu\nIPUCU: yok',
    );
    expect(parsed.questionType).toBe('Çoktan Seçmeli');
    expect(parsed.question).toBe('Asıl soru');
    expect(parsed.hint).toBe('ipucu\nIPUCU: yok');
  });

  it('reads every field, the first occurrence of a label, multi-line values and CR LF', () => {
    // The second SORU closes the YANILGI_UYARISI value, but its own text is not used.
    const parsed = parseReviewQuestion(
      'KONU_ETİKETİ: Matematik > Kareler\r\nZORLUK: Orta\r\nSORU_TİPİ: çoktan seçmeli\r\nSORU: satır 1\r\nsatır 2\r\nCEVAP: A\r\nKAZANIM: k\r\nİPUCU: i\r\nYANILGI_UYARISI: y\r\nSORU: ikinci',
    );
    expect(parsed).toEqual({
      topicTag: 'Matematik > Kareler',
      difficulty: 'Orta',
      questionType: 'çoktan seçmeli',
      question: 'satır 1\nsatır 2',
      answer: 'A',
      objective: 'k',
      hint: 'i',
      misconception: 'y',
      solution: '',
    });
    expect(parsed.options).toBeUndefined();
  });

  it('takes the last of two option lists in ŞIKLAR and gives no options for "YOK"', () => {
    // An "A" line after the list has begun throws away the entries gathered so far, so the
    // corrected list remains.
    const two = parseReviewQuestion(
      `SORU: s\nŞIKLAR:\n${FIVE.join('\n')}\nDüzeltilmiş:\nA) 1\nB) 2\nC) 3\nD) 4\nE) 5`,
    );
    expect(two.options).toEqual(['A) 1', 'B) 2', 'C) 3', 'D) 4', 'E) 5']);
    expect(parseReviewQuestion('SORU: açık uçlu\nŞIKLAR: YOK').options).toBeUndefined();
  });
});

describe('splitStemAndOptions', () => {
  // The inputs take different routes: lists with a line per option, a single line holding several,
  // and labels inside running text. Small letters come out as capitals.
  it.each([
    ['options under the stem', 'Hangisi?\n\nA) 1\nB) 2\nC) 3', 'Hangisi?', ['A) 1', 'B) 2', 'C) 3']],
    ['options on one line', 'Hangisi?\nA) 1 B) 2 C) 3', 'Hangisi?', ['A) 1', 'B) 2', 'C) 3']],
    ['decorated option lines', 'Hangisi?\n- **A)** 1\n- **B)** 2', 'Hangisi?', ['A) 1', 'B) 2']],
    ['small letters', 'Hangisi?\na) bir\nb) iki', 'Hangisi?', ['A) bir', 'B) iki']],
    ['inline in running text', 'Hangisi? A) 1 B) 2 C) 3', 'Hangisi?', ['A) 1', 'B) 2', 'C) 3']],
    ['no options', 'Sadece bir metin.', 'Sadece bir metin.', []],
    ['empty', '   ', '', []],
  ])('%s', (_, text, stem, options) => {
    expect(splitStemAndOptions(text, null)).toEqual({ stem, options });
  });

  it('prefers two or more given options and rewrites their labels', () => {
    // The blank entry is dropped and three remain, enough to win over x and y; the stem still
    // loses the options written below it.
    expect(splitStemAndOptions('Soru?\nA) x\nB) y', ['a) bir', ' (B) iki ', '', 'serbest'])).toEqual({
      stem: 'Soru?',
      options: ['A) bir', 'B) iki', 'serbest'],
    });
  });
});

describe('validateReviewQuestion', () => {
  it('accepts a well-formed YKS block', () => {
    expect(validateReviewQuestion(block(), false)).toEqual({
      ok: true,
      stem: "Bir kenarı 4 cm olan karenin çevresi kaç cm'dir?",
      options: FIVE,
      question: {
        topicTag: '',
        difficulty: '',
        questionType: '',
        question: "Bir kenarı 4 cm olan karenin çevresi kaç cm'dir?",
        answer: 'C',
        solution: '4 · 4 = 16',
        objective: '',
        hint: '',
        misconception: '',
        options: FIVE,
      },
    });
  });

  // The checks run in a fixed order, so each row must pass those before its own. With A, B, D, E,
  // F the reader stops after B because it waits for C, leaving two options.
  it.each([
    ['a second conflicting CEVAP', block(FIVE, '\nCEVAP: D'), false, 'answer'],
    ['a self-correction in ÇÖZÜM', block(FIVE, '\nDüzeltme: aslında 18'), false, 'revised'],
    ['"şıklarda doğru yok" in ÇÖZÜM', block(FIVE, ' ama şıklarda cevap yok'), false, 'revised'],
    ['four options for YKS', block(FIVE.slice(0, 4)), false, 'options'],
    ['five options for LGS', block(), true, 'options'],
    ['options A, B, D, E, F', block(['A) 1', 'B) 2', 'D) 3', 'E) 4', 'F) 5']), false, 'options'],
    ['an empty stem', `SORU:\nŞIKLAR:\n${FIVE.join('\n')}\nCEVAP: C`, false, 'empty'],
    ['no matching answer', block().replace('CEVAP: C', 'CEVAP: bilinmiyor'), false, 'answer'],
  ])('refuses %s', (_, text, isLgs, reason) => {
    expect(validateReviewQuestion(text, isLgs)).toMatchObject({ ok: false, reason });
  });

  it('accepts a repeated CEVAP with the same letter and an LGS block of four', () => {
    // Letters are collected in a set, so C given twice counts once.
    expect(validateReviewQuestion(block(FIVE, '\nCEVAP: C'), false).ok).toBe(true);
    expect(validateReviewQuestion(block(FIVE.slice(0, 4)), true).ok).toBe(true);
  });

  it('matches an answer written as option text', () => {
    const withText = (answer: string) =>
      `SORU: Uzunluk kaç birimdir acaba?\nŞIKLAR:\nA) 12\nB) 12 cm\nC) 13\nD) 14\nE) 15\nCEVAP: ${answer}`;
    // "12 cm" equals option B and also contains option A's "12" as a whole word; two matches make
    // the answer ambiguous. The answer "12" fits A alone.
    expect(validateReviewQuestion(withText('12 cm'), false)).toMatchObject({ ok: false, reason: 'answer' });
    expect(validateReviewQuestion(withText('12'), false).ok).toBe(true);
  });

  it('finds options written inline at the end of SORU when ŞIKLAR is empty', () => {
    // With nothing under ŞIKLAR, the options are cut out of the SORU value, and the stem ends
    // before "A)".
    const text = 'SORU: Hangisi çifttir? A) 2 B) 4 C) 6 D) 8 E) 10\nŞIKLAR:\nCEVAP: B';
    expect(validateReviewQuestion(text, false)).toEqual({
      ok: true,
      stem: 'Hangisi çifttir?',
      options: ['A) 2', 'B) 4', 'C) 6', 'D) 8', 'E) 10'],
      question: parseReviewQuestion(text),
    });
  });
});

describe('validateQuestionBlocks', () => {
  const header = (n: number) => `=== SORU ${n} ===`;
  const answer = (...numbers: number[]) =>
    ['Giriş metni', ...numbers.map((n) => `${header(n)}\n${block()}`)].join('\n');
  // Reduces each slot to true, false, or null when no block was validated for it.
  const filled = (slots: ReturnType<typeof validateQuestionBlocks>) =>
    slots.map((slot) => slot.validation?.ok ?? null);

  // Numbers place the blocks only when they are distinct and all in range: 3 and 4 with start 3
  // give slots 0 and 1, and a lone 2 gives slot 1. For 1, 1 or for 1, 2, 3 in two slots, the order
  // of appearance decides.
  it.each([
    ['numbers 3 and 4 with startNumber 3', answer(3, 4), 2, { startNumber: 3 }, [true, true]],
    ['duplicate numbers go by position', answer(1, 1), 2, {}, [true, true]],
    ['a third block is dropped', answer(1, 2, 3), 2, {}, [true, true]],
    ['a missing block leaves its slot empty', answer(2), 3, {}, [null, true, null]],
    ['the last block waits while streaming', answer(1, 2), 2, { final: false }, [true, null]],
    ['no header at all', block(), 2, {}, [null, null]],
  ])('%s', (_, text, count, options, expected) => {
    const slots = validateQuestionBlocks(text, count, false, options);
    expect(slots.map((slot) => slot.index)).toEqual(expected.map((__, i) => i));
    expect(filled(slots)).toEqual(expected);
  });

  it('reads decorated headers', () => {
    // The second block has four options where five are required; its failure leaves the first slot
    // valid.
    const text = `**== SORU 12 ==**\n${block()}\n#  ===SORU 13===  \n${block(FIVE.slice(0, 4))}`;
    const slots = validateQuestionBlocks(text, 2, false, { startNumber: 12 });
    expect(slots[0].validation?.ok).toBe(true);
    expect(slots[1].validation).toMatchObject({ ok: false, reason: 'options' });
  });
});
