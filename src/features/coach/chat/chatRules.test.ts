/*
 * Exercises the chat screen's rules as plain calls with literal inputs: attachment limits, keyword
 * detection in Turkish text, short derived texts, the conversation id remembered in
 * sessionStorage, the review summary, the feedback byte budget and requests carried by navigation.
 * Most cases sit right on a limit or just past it, because that is where a changed comparison
 * would show. Only the remembered-conversation tests touch shared state, so they clear the storage
 * before each run.
 */
import { checkAttachments, MAX_ATTACHMENT_BYTES, MAX_ATTACHMENTS_TOTAL_BYTES } from './attachments';
import {
  activeConversationKey,
  asksForFreshFacts,
  cleanPromptParam,
  fallbackTitle,
  fileListContent,
  foldForKeywords,
  hasNavigationRequest,
  isMemoryTurn,
  maskEmail,
  needsWebSearch,
  newestWithin,
  pickConversationToRestore,
  prepareMarkForReview,
  readActiveConversation,
  titleSourceText,
  wantsImage,
  wantsStructuredOutput,
  writeActiveConversation,
} from './chatRules';

const MiB = 1024 * 1024;
const file = (name: string, type: string, size: number) => ({ name, type, size });

describe('attachment checks', () => {
  const png = (size = 1000, name = 'a.png') => file(name, 'image/png', size);
  // The columns are the files already attached, the incoming ones, how many are taken and the
  // error. A refusal does not undo the files accepted around it: the PDF is skipped while the
  // image after it is still taken. Both size limits are inclusive, so 7 + 7 = 14 MiB passes and a
  // further 1 MiB is refused.
  it.each([
    ['five images into an empty composer', [], [png(), png(), png(), png(), png()], 3, 'maxFiles'],
    [
      'two of 7 MiB, then one of 1 MiB over the total',
      [],
      [png(7 * MiB), png(7 * MiB), png(1 * MiB)],
      2,
      'filesTooLarge',
    ],
    ['a PDF among images', [], [png(), file('x.pdf', 'application/pdf', 10), png()], 2, 'imagesOnly'],
    ['exactly 8 MiB', [], [png(MAX_ATTACHMENT_BYTES)], 1, null],
    ['one byte over 8 MiB', [], [png(MAX_ATTACHMENT_BYTES + 1)], 0, 'fileTooLarge'],
    ['a total of exactly 14 MiB', [png(7 * MiB)], [png(MAX_ATTACHMENTS_TOTAL_BYTES - 7 * MiB)], 1, null],
    ['an svg image', [], [file('a.svg', 'image/svg+xml', 10)], 0, 'imagesOnly'],
    [
      'jpeg, gif and webp',
      [],
      [file('a.jpg', 'image/jpeg', 1), file('b.gif', 'image/gif', 1), file('c.webp', 'image/webp', 1)],
      3,
      null,
    ],
    ['a fourth file when three are attached', [png(), png(), png()], [png()], 0, 'maxFiles'],
  ])('%s', (_name, current, incoming, taken, error) => {
    const result = checkAttachments(current, incoming);
    expect(result.taken).toHaveLength(taken);
    expect(result.error).toBe(error);
  });

  it('shows the last reason when several files are refused', () => {
    // The PDF on its own would report imagesOnly; the 9 MiB image comes after it, so its reason
    // replaces the first.
    const result = checkAttachments(
      [],
      [file('x.pdf', 'application/pdf', 1), file('big.png', 'image/png', 9 * MiB)],
    );
    expect(result.error).toBe('fileTooLarge');
  });
});

describe('what a message asks for', () => {
  // The year must stand alone: a digit before it (12026) or a letter after it (2026a) blocks the
  // match. 'son' counts only as a whole word, which keeps 'sonra' out, whereas entries such as
  // 'taban' match as prefixes so that Turkish suffixes may follow.
  it.each([
    ['2026 tercih dönemi ne zaman?', true],
    ['taban puanlarına bakalım', true],
    ['Son dakika bir değişiklik var mı?', true],
    ['Şimdi ne çalışayım', true],
    ['YKS başvuruları açıldı mı', true],
    ['2026 YKS konuları', true],
    ['YKS ne zaman', true],
    ['12026 numaralı soru', false],
    ['2026a numaralı soru', false],
    ['türevin tanımı', false],
    ['sonra görüşürüz', false],
  ])('%s → fresh facts %s', (text, expected) => {
    expect(asksForFreshFacts(text)).toBe(expected);
  });

  it('shows the hint only with the flag on and the preference off', () => {
    // This text asks for fresh facts by its year and by its words, so the two switches alone
    // decide the three results.
    const text = '2026 taban puanları';
    expect(needsWebSearch(text, { flagOn: true, preferenceOn: false })).toBe(true);
    expect(needsWebSearch(text, { flagOn: true, preferenceOn: true })).toBe(false);
    expect(needsWebSearch(text, { flagOn: false, preferenceOn: false })).toBe(false);
  });

  it('folds Turkish letters and dotted capitals', () => {
    expect(foldForKeywords('İSTATİSTİK Çağ Öğün Şüphe âîû Işık')).toBe('istatistik cag ogun suphe aiu isik');
  });

  // The two checks are independent. 'infografik' contains 'grafik', so it asks for structured
  // output and an image at once. Neither check folds letters, so a phrase matches only in a
  // spelling its list holds.
  it.each([
    ['Bunu tablo halinde göster', true, false],
    ['iki konuyu karşılaştır', true, false],
    ['Grafik çiz', true, false],
    ['bir infografik hazırla', true, true],
    ['Görsel oluştur: hücre', false, true],
  ])('%s', (text, structured, image) => {
    expect(wantsStructuredOutput(text)).toBe(structured);
    expect(wantsImage(text)).toBe(image);
  });
});

describe('small texts', () => {
  // A local part of one character or none shows just the star, so a single letter is not revealed.
  // The domain ends at a second @, and text without an @ comes back unchanged.
  it.each([
    [null, undefined],
    ['nobody', 'nobody'],
    ['a@x.com', '*@x.com'],
    ['ayse@x.com', 'a***@x.com'],
    ['ayse@x.com@y', 'a***@x.com'],
    ['@x.com', '*@x.com'],
  ])('masks %s', (email, expected) => {
    expect(maskEmail(email)).toBe(expected);
  });

  it('cleans the address prompt', () => {
    // Control characters vanish without leaving a space, while the inner tab and line feed
    // survive; trimming then takes only the outer spaces.
    expect(cleanPromptParam('  a\u0000b\u0008c\u000Bd\u001Fe\u007Ff\tg\nh  ')).toBe('abcdef\tg\nh');
    expect(cleanPromptParam('x'.repeat(600))).toHaveLength(500);
    expect(cleanPromptParam('\u0001 ')).toBe('');
  });

  it('cuts the fallback title at 35 characters', () => {
    expect(fallbackTitle('', 'Yeni Sohbet')).toBe('Yeni Sohbet');
    expect(fallbackTitle('kısa', 'Yeni Sohbet')).toBe('kısa');
    expect(fallbackTitle('a'.repeat(35), 'Yeni Sohbet')).toBe('a'.repeat(35));
    expect(fallbackTitle('a'.repeat(36), 'Yeni Sohbet')).toBe(`${'a'.repeat(35)}...`);
    // The dots depend on the length of the whole text, not of its first line: 9 + 1 + 40 = 50
    // characters exceeds 35, so the uncut nine-character line still gets them.
    expect(fallbackTitle('ilk satır\n' + 'b'.repeat(40), 'Yeni Sohbet')).toBe('ilk satır...');
  });

  // The stored content has brackets and the title source does not. Text made only of spaces counts
  // as no text, so the file names step in; with no files either, the result is empty.
  it('names the files of a message without text', () => {
    const files = [{ name: 'soru.png' }, { name: 'çözüm.jpg' }];
    expect(fileListContent(files)).toBe('[Dosya: soru.png, çözüm.jpg]');
    expect(titleSourceText('  ', files)).toBe('Dosya: soru.png, çözüm.jpg');
    expect(titleSourceText(' Türev ', files)).toBe('Türev');
    expect(titleSourceText('', [])).toBe('');
  });

  // 0 is divisible by 6 as well, so the rule needs its separate check that the count is above
  // zero.
  it.each([
    [0, false],
    [5, false],
    [6, true],
    [7, false],
    [12, true],
  ])('message %i extracts memories: %s', (count, expected) => {
    expect(isMemoryTurn(count)).toBe(expected);
  });
});

describe('the remembered conversation', () => {
  beforeEach(() => sessionStorage.clear());

  it('writes, reads and forgets the active id per user', () => {
    writeActiveConversation('u1', 'c1');
    expect(sessionStorage.getItem(activeConversationKey('u1'))).toBe('c1');
    expect(readActiveConversation('u1')).toBe('c1');
    expect(readActiveConversation('u2')).toBeNull();
    writeActiveConversation('u1', null);
    expect(readActiveConversation('u1')).toBeNull();
    // Set directly in storage to test the limit on reading: writing does not check the length, but
    // an id longer than 80 characters reads back as null.
    sessionStorage.setItem(activeConversationKey('u1'), 'x'.repeat(80));
    expect(readActiveConversation('u1')).toBe('x'.repeat(80));
    sessionStorage.setItem(activeConversationKey('u1'), 'x'.repeat(81));
    expect(readActiveConversation('u1')).toBeNull();
  });

  // A stored id is restored only if it is still in the list, no conversation is open and
  // navigation asked for nothing; each null row breaks one of these conditions.
  it.each([
    ['c1', ['c1', 'c2'], false, false, 'c1'],
    ['c9', ['c1', 'c2'], false, false, null],
    ['c1', ['c1'], true, false, null],
    ['c1', ['c1'], false, true, null],
    [null, ['c1'], false, false, null],
  ])(
    'stored %s among %j (active %s, navigation %s) → %s',
    (stored, ids, hasActive, hasNavigationRequest, expected) => {
      expect(pickConversationToRestore(stored, ids, { hasActive, hasNavigationRequest })).toBe(expected);
    },
  );
});

describe('marking an answer for review', () => {
  const labels = { question: 'Öğrenci sorusu:', answer: 'Varo’nun açıklaması:' };
  const list = [
    { sender: 'user' as const, text: `İntegralde kısmi integrasyon\n${'x'.repeat(500)}` },
    { sender: 'computer' as const, text: 'a'.repeat(600) },
  ];

  it('takes the title, else the first line of the question, and cuts the summary', () => {
    const named = prepareMarkForReview(list, 1, 'İntegral', labels);
    expect(named?.topic).toBe('İntegral');
    // 'Yeni Sohbet' equals the default title, so it counts as untitled and the topic comes from
    // the question's first line.
    const fresh = prepareMarkForReview(list, 1, 'Yeni Sohbet', labels);
    expect(fresh?.topic).toBe('İntegralde kısmi integrasyon');
    // Splitting on a blank line is enough because the question holds only a single line break.
    // Labels, separators and the cut texts come to 15 + 1 + 400 + 2 + 20 + 1 + 500 = 939
    // characters, so the overall limit of 1000 cuts nothing here.
    const [question, answer] = fresh!.summary.split('\n\n');
    expect(question).toBe(`Öğrenci sorusu: ${list[0]!.text.slice(0, 400)}`.split('\n\n')[0]);
    expect(answer).toBe(`Varo’nun açıklaması: ${'a'.repeat(500)}`);
  });

  it('leaves the question out without one, and gives nothing for a missing position', () => {
    expect(prepareMarkForReview([list[1]!], 0, null, labels)).toEqual({
      topic: '',
      summary: `Varo’nun açıklaması: ${'a'.repeat(500)}`,
    });
    // Position 5 lies past the end of a two-message list, so there is no answer to mark.
    expect(prepareMarkForReview(list, 5, null, labels)).toBeNull();
  });

  it('asks the latest question before the answer, its first line cut to 80 characters', () => {
    const thread = [
      { sender: 'user' as const, text: 'eski soru' },
      { sender: 'computer' as const, text: 'eski cevap' },
      { sender: 'user' as const, text: `${'ş'.repeat(90)}\nayrıntı` },
      { sender: 'computer' as const, text: 'ara not' },
      { sender: 'computer' as const, text: 'cevap' },
    ];
    // The search walks back from position 4, passes 'ara not' and stops at the nearest student
    // message, so 'eski soru' is not used. The summary keeps all 90 letters, since its question
    // limit is 400, not 80.
    expect(prepareMarkForReview(thread, 4, null, labels)).toEqual({
      topic: 'ş'.repeat(80),
      summary: `Öğrenci sorusu: ${'ş'.repeat(90)}\nayrıntı\n\nVaro’nun açıklaması: cevap`,
    });
  });
});

describe('the feedback context', () => {
  // 41 and 44 bytes each with the room the database adds: 'ğüş' is six bytes in three characters.
  const entries = [
    { sender: 'computer', text: 'cevap' },
    { sender: 'user', text: 'ğüş' },
    { sender: 'computer', text: 'cevap' },
  ];

  it('keeps the newest entries that fit the budget in bytes, in their order', () => {
    // The sizes add up from the newest entry back: 44, then 44 + 41 = 85, then 85 + 44 = 129. A
    // total equal to the budget fits, so 85 keeps two entries and 84 only one.
    expect(newestWithin(entries, 129)).toEqual(entries);
    expect(newestWithin(entries, 85)).toEqual(entries.slice(1));
    expect(newestWithin(entries, 84)).toEqual(entries.slice(2));
  });

  it('keeps the newest alone, its text cut, when it passes the budget by itself', () => {
    const long = [{ sender: 'user', text: 'ş'.repeat(400) }];
    // The 400 letters take 800 bytes in UTF-8, over the budget of 700. The cut keeps floor(700 /
    // 6) - 100 = 16 characters.
    expect(newestWithin(long, 700)).toEqual([{ sender: 'user', text: 'ş'.repeat(16) }]);
  });
});

describe('a request on arrival', () => {
  // An empty first message is no request, and a null or undefined state is treated as an empty
  // hand-off. In the address only the prompt parameter counts, so 'tab=history' leaves the
  // remembered conversation free to be restored.
  it.each([
    ['nothing', undefined, '', false],
    ['an empty hand-off', {}, '', false],
    ['a conversation to open', { openConversationId: 'c1' }, '', true],
    ['a first message', { initialMessage: 'Merhaba' }, '', true],
    ['an empty first message', { initialMessage: '' }, '', false],
    ['a send on arrival', { autoSend: true }, '', true],
    ['a prompt in the address', null, 'prompt=türev', true],
    ['another address parameter', null, 'tab=history', false],
  ])('%s → %s', (_label, state, search, expected) => {
    expect(hasNavigationRequest(state, new URLSearchParams(search))).toBe(expected);
  });
});
