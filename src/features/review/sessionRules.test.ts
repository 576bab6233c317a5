/*
 * Checks the pure session rules with tables: each row goes through one function and its result is
 * compared. The `targetStage` rows are built from `TOTAL_STAGES` and follow the ladder's length,
 * but the `sessionResultText` rows use fixed stages 0 to 3 and hold only for a ladder of four.
 */
import { describe, expect, it } from 'vitest';
import { TOTAL_STAGES } from './reviewService';
import { choiceLetter, isOptionCorrect, optionDisplay, sessionResultText, targetStage } from './sessionRules';

describe('choiceLetter', () => {
  // A letter counts only as a capital from A to E followed by a stop, a space or the end, so
  // "Ali", "a) 5" and "F) 3" give null.
  it.each([
    ['A) 12', 'A'],
    ['C', 'C'],
    ['B. Doğru', 'B'],
    ['  D - beş', 'D'],
    ['E: x', 'E'],
    ['Ali', null],
    ['a) 5', null],
    ['F) 3', null],
    // Three amperes, not option A.
    ['0,5 A', null],
    [null, null],
  ])('%j → %j', (text, letter) => {
    expect(choiceLetter(text)).toBe(letter);
  });
});

describe('isOptionCorrect', () => {
  // "A) 1" fails against "12" because a text match may not sit inside a longer number. "Işık"
  // matches "ışık" only through Turkish lower-casing. "A) " matches "A) 12" by letter alone.
  it.each([
    ['A) 12', 'A', true],
    ['B) 5', 'A) 12', false],
    ['A) 12', '12', true],
    ['A) 1', '12', false],
    ['A) 2', 'x = 2.', true],
    ['12', '12', true],
    ['Işık', 'ışık', true],
    ['A) (x+1)', 'cevap (x+1) olur', true],
    ['A) ', 'A) 12', true],
    ['', '12', false],
    ['15', '12', false],
    ['A) 12 ', '12', true],
    ['', 'x = 2', false],
    [null, 'x = 2', false],
    [null, null, false],
  ])('%j against %j → %s', (option, answer, right) => {
    expect(isOptionCorrect(option, answer)).toBe(right);
  });
});

describe('optionDisplay', () => {
  // "A)" has nothing left once its label is stripped, so the raw option is shown instead of an
  // empty text.
  it.each([
    ['C) 7', 0, { label: 'C', text: '7' }],
    ['15', 1, { label: 'B', text: '15' }],
    ['A)', 0, { label: 'A', text: 'A)' }],
    ['C) 7 ', 0, { label: 'C', text: '7' }],
    ['B)12', 0, { label: 'B', text: '12' }],
    ['  D - beş', 3, { label: 'D', text: 'beş' }],
    // A letter and a stop inside the text are no label.
    ['3 A.', 2, { label: 'C', text: '3 A.' }],
  ])('%j at %i uses the own letter, else the position, and strips the label', (option, index, shown) => {
    expect(optionDisplay(option, index)).toEqual(shown);
  });
});

describe('targetStage', () => {
  it.each([
    [0, 1],
    [1, 2],
    [TOTAL_STAGES - 1, TOTAL_STAGES],
    [TOTAL_STAGES, TOTAL_STAGES],
  ])('a topic at stage %i works towards stage %i', (stage, target) => {
    expect(targetStage(stage)).toBe(target);
  });
});

describe('sessionResultText', () => {
  // Stage 3 plus one reaches the total of four, so that row has no next interval.
  it.each([
    [0, true, { key: 'session.resultAdvanced', intervalKey: 'session.nextIntervals.1' }],
    [1, true, { key: 'session.resultAdvanced', intervalKey: 'session.nextIntervals.2' }],
    [2, true, { key: 'session.resultAdvanced', intervalKey: 'session.nextIntervals.3' }],
    [3, true, { key: 'session.resultLearned' }],
    [0, false, { key: 'session.resultKept' }],
    [3, false, { key: 'session.resultKept' }],
  ])('stage %i, all right %s', (stage, allCorrect, expected) => {
    expect(sessionResultText(stage, allCorrect)).toEqual(expected);
  });
});
