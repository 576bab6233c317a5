import { describe, expect, it } from 'vitest';
import { choiceLetter, isOptionCorrect, optionDisplay, sessionResultText } from './sessionRules';

describe('choiceLetter', () => {
  it.each([
    ['A) 12', 'A'],
    ['C', 'C'],
    ['B. Doğru', 'B'],
    ['  D - beş', 'D'],
    ['E: x', 'E'],
    ['Ali', null],
    ['a) 5', null],
    ['F) 3', null],
  ])('%j → %j', (text, letter) => {
    expect(choiceLetter(text)).toBe(letter);
  });
});

describe('isOptionCorrect', () => {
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
  ])('%j against %j → %s', (option, answer, right) => {
    expect(isOptionCorrect(option, answer)).toBe(right);
  });
});

describe('optionDisplay', () => {
  it('uses the own letter, else the position, and strips the label', () => {
    expect(optionDisplay('C) 7', 0)).toEqual({ label: 'C', text: '7' });
    expect(optionDisplay('15', 1)).toEqual({ label: 'B', text: '15' });
    expect(optionDisplay('A)', 0)).toEqual({ label: 'A', text: 'A)' });
  });
});

describe('sessionResultText', () => {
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
