/*
 * Checks that the chat list stays free of duplicates and strays while temporary and stored
 * messages meet. Short lists built by `m` go through one helper at a time, and `ids` reduces the
 * result to ids, or to the text where a message has none. Where nothing changes, the tests use
 * `toBe`, so the helper has to hand back the same array and not an equal copy.
 */
import {
  isStoredMessageId,
  mergeLoadedHistory,
  prependOlderMessages,
  replaceTempMessageId,
  toModelHistory,
  type ListMessage,
} from './messageList';

const m = (
  id: string | undefined,
  text: string,
  conversationId: string | null = 'c1',
  sender: ListMessage['sender'] = 'user',
): ListMessage => ({
  id,
  text,
  conversationId,
  sender,
});
const ids = (list: ListMessage[]) => list.map((x) => x.id ?? x.text);

describe('message list', () => {
  it.each<[string | undefined | null, boolean]>([
    ['0b6c3c1e-1111-4111-8111-111111111111', true],
    ['local-1', false],
    ['msg-2', false],
    ['err-3', false],
    ['', false],
    [undefined, false],
    [null, false],
  ])('isStoredMessageId(%j) is %s', (id, expected) => {
    expect(isStoredMessageId(id)).toBe(expected);
  });

  it('replaceTempMessageId renames the temporary message, or drops it when the stored row is already there', () => {
    const list = [m('a', 'x'), m('local-1', 'y')];
    expect(ids(replaceTempMessageId(list, 'local-1', 'b'))).toEqual(['a', 'b']);
    // Here the stored row `b` has arrived before the rename, so `local-1` is dropped; renaming it
    // would leave two messages with id `b`.
    expect(ids(replaceTempMessageId([...list, m('b', 'y')], 'local-1', 'b'))).toEqual(['a', 'b']);
  });

  it('mergeLoadedHistory keeps a just-sent message of the open conversation behind the page and drops other conversations', () => {
    const loaded = [m('a', '1'), m('b', '2')];
    // A message without an id can't be matched against the page, so it is kept as long as its
    // conversation fits.
    const current = [m('a', '1'), m('local-9', '3'), m(undefined, 'no id'), m('z', 'other', 'c2')];
    expect(ids(mergeLoadedHistory(current, loaded, 'c1'))).toEqual(['a', 'b', 'local-9', 'no id']);
    expect(mergeLoadedHistory([m('z', 'other', 'c2')], loaded, 'c1')).toBe(loaded);
  });

  it('prependOlderMessages puts only new older messages in front, or returns the list itself', () => {
    const current = [m('c', '3'), m('d', '4')];
    expect(prependOlderMessages(current, [])).toBe(current);
    expect(prependOlderMessages(current, [m('c', '3')])).toBe(current);
    // `c` is on both sides and stays only at its place in the current list.
    expect(ids(prependOlderMessages(current, [m('a', '1'), m('c', '3')]))).toEqual(['a', 'c', 'd']);
  });

  it('toModelHistory leaves error bubbles and other conversations out', () => {
    const list = [
      m('a', 'soru'),
      m('b', 'cevap', 'c1', 'computer'),
      m('err-1', 'hata', 'c1', 'computer'),
      m('x', 'başka', 'c2'),
    ];
    expect(toModelHistory(list, 'c1')).toEqual([
      { role: 'user', parts: 'soru' },
      { role: 'model', parts: 'cevap' },
    ]);
  });
});
