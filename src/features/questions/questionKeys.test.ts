/*
 * Checks the subject-topic key and the way a shown option is traced back to its stored key by
 * text.
 */
import { subjectTopicKey, toOriginalOptionKey } from './questionKeys';

describe('question keys', () => {
  it('joins subject and topic', () => {
    expect(subjectTopicKey('matematik', 'Türev')).toBe('matematik::Türev');
  });

  // C and D share a text, so shown C has two matches and gives null.
  const stored = [
    { key: 'A', text: 'x' },
    { key: 'B', text: 'y' },
    { key: 'C', text: 'same' },
    { key: 'D', text: 'same' },
  ];
  const shown = [
    { key: 'A', text: 'y' },
    { key: 'B', text: 'x' },
    { key: 'C', text: 'same' },
  ];
  it.each([
    ['A', 'B'],
    ['B', 'A'],
    ['C', null],
    ['E', null],
  ])('shown %s -> stored %s', (shownKey, expected) => {
    expect(toOriginalOptionKey(stored, shown, shownKey)).toBe(expected);
  });
});
