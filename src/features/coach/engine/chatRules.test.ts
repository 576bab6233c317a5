/*
 * Checks the rules around a coach turn by example: which messages the topic guard lets through,
 * how much history survives, and which subject and title a message gets. The guard, pruning and
 * tag are called with plain values. The local title also depends on the student's exam track, so
 * those tests set a track source first and remove it afterwards. Many cases come in pairs on
 * either side of a limit, so a shifted comparison shows up.
 */
import { outOfScopeReply, setExamTrackSource } from '../../ai';
import {
  checkTopicScope,
  detectSubjectTag,
  fallbackChatTitle,
  foldTurkish,
  generateChatTitle,
  pruneHistory,
} from './chatRules';
import type { ChatHistoryTurn } from '../messageList';

describe('the topic guard', () => {
  // The last two rows differ in one ending: "sınav" is a study word and wins over the film
  // request, but "sınavdan" is not that whole word, so the request is refused. "selam" is on
  // neither list and passes.
  it.each<[string, boolean, boolean]>([
    ['film öner', false, false],
    ['Bana bir FİLM ÖNER', false, false],
    ['  film öner  ', false, false],
    ['film öner ama önce bu soruyu çöz', false, true],
    ['film öner', true, true],
    ['Bitcoin alayım mı?', false, false],
    ['Galatasaray maçı kaç kaç bitti', false, false],
    ['python kodu yaz', false, false],
    ['türev nasıl alınır', false, true],
    ['selam', false, true],
    ['   ', false, true],
    ['sınav öncesi film önerir misin', false, true],
    ['sınavdan önce film önerir misin', false, false],
  ])('%j (files: %s) allowed: %s', (text, hasFiles, allowed) => {
    const scope = checkTopicScope(text, 'lgs', hasFiles);
    expect(scope.allowed).toBe(allowed);
    // `reply` exists only on a refusal, so the type has to be narrowed before it is read.
    if (!scope.allowed) expect(scope.reply).toBe(outOfScopeReply('lgs'));
  });

  it('folds Turkish letters, also the dotted capital I', () => {
    expect(foldTurkish('İNKILAP Çağ Şöyle Ünite')).toBe('inkilap cag soyle unite');
    // An i followed by a combining dot looks like a plain i but would not match the word lists.
    expect(foldTurkish('i\u0307')).toBe('i');
  });
});

describe('history pruning', () => {
  // Alternates the roles from `first` and numbers the turns, so a result shows which ones were
  // kept.
  const turns = (count: number, first: 'user' | 'model'): ChatHistoryTurn[] =>
    Array.from({ length: count }, (_, i) => ({
      role: (i % 2 === 0) === (first === 'user') ? 'user' : 'model',
      parts: `m${i}`,
    }));

  it('keeps a leading model turn before the last 20, and returns short lists unchanged', () => {
    // One turn over the limit of 20: the last 20 are m1 to m20, and the model's m0 is put in
    // front, which makes 21. With a user turn first, m0 is dropped.
    const fromModel = pruneHistory(turns(21, 'model'));
    expect(fromModel).toHaveLength(21);
    expect(fromModel[0].parts).toBe('m0');
    expect(fromModel[1].parts).toBe('m1');
    const fromUser = pruneHistory(turns(21, 'user'));
    expect(fromUser).toHaveLength(20);
    expect(fromUser[0].parts).toBe('m1');
    const short = turns(20, 'user');
    // `toBe` asks for the same array, not an equal copy.
    expect(pruneHistory(short)).toBe(short);
    expect(pruneHistory(turns(7, 'user'), 2)).toHaveLength(4);
  });
});

describe('subject tags and titles', () => {
  // An exam named in the text beats the subject's usual one, and AYT beats TYT when both are
  // named. Without either, the subject decides: "paragraf sorusu" gives TYT. On the lgs track the
  // exam is LGS throughout.
  it.each<[string, string, { subject: string; exam: string } | null]>([
    ['Türev AYT mi TYT mi?', 'yks', { subject: 'Matematik', exam: 'AYT' }],
    ['tyt paragraf sorusu', 'yks', { subject: 'Türkçe', exam: 'TYT' }],
    ['TYT türev', 'yks', { subject: 'Matematik', exam: 'TYT' }],
    ['Hücre bölünmesi', 'yks', { subject: 'Biyoloji', exam: 'AYT' }],
    ['kuvvet ve hareket', 'yks', { subject: 'Fizik', exam: 'AYT' }],
    ['asit ve bazlar', 'yks', { subject: 'Kimya', exam: 'AYT' }],
    ['paragraf sorusu', 'yks', { subject: 'Türkçe', exam: 'TYT' }],
    ['osmanlı kuruluş', 'yks', { subject: 'Tarih', exam: 'AYT' }],
    ['iklim tipleri', 'yks', { subject: 'Coğrafya', exam: 'AYT' }],
    ['divan şiiri', 'yks', { subject: 'Edebiyat', exam: 'AYT' }],
    ['mantık soruları', 'yks', { subject: 'Felsefe', exam: 'AYT' }],
    ['english grammar', 'yks', { subject: 'İngilizce', exam: 'AYT' }],
    ['Atatürk ilkeleri', 'lgs', { subject: 'T.C. İnkılap Tarihi', exam: 'LGS' }],
    ['paragraf sorusu', 'lgs', { subject: 'Türkçe', exam: 'LGS' }],
    ['üslü ifadeler', 'lgs', { subject: 'Matematik', exam: 'LGS' }],
    ['sıvılarda basınç', 'lgs', { subject: 'Fen Bilimleri', exam: 'LGS' }],
    ['kader ve kaza', 'lgs', { subject: 'Din Kültürü', exam: 'LGS' }],
    ['simple past tense', 'lgs', { subject: 'İngilizce', exam: 'LGS' }],
    ['merhaba', 'yks', null],
    ['merhaba', 'lgs', null],
  ])('%j on %s -> %j', (text, track, tag) => {
    expect(detectSubjectTag(text, track)).toEqual(tag);
  });

  it('makes the fallback title from the first line', () => {
    expect(fallbackChatTitle('')).toBe('Yeni Sohbet');
    // The second line is not used when the first is empty.
    expect(fallbackChatTitle('\nikinci satır')).toBe('Yeni Sohbet');
    expect(fallbackChatTitle('  Kısa bir soru  \nikinci')).toBe('Kısa bir soru');
    // The last blank of the first 40 characters stands at 12, too early to cut there.
    const early = `${'a'.repeat(12)} ${'b'.repeat(47)}`;
    expect(fallbackChatTitle(early)).toBe(`${early.slice(0, 40)}...`);
    // The blank at 20 lies past the limit, so the cut falls back to it and the half word after it
    // goes.
    const late = `${'a'.repeat(20)} ${'b'.repeat(39)}`;
    expect(fallbackChatTitle(late)).toBe(`${'a'.repeat(20)}...`);
    // A blank at 15 is still too early; at 16 the cut falls there.
    const at15 = `${'a'.repeat(15)} ${'b'.repeat(40)}`;
    expect(fallbackChatTitle(at15)).toBe(`${at15.slice(0, 40)}...`);
    const at16 = `${'a'.repeat(16)} ${'b'.repeat(40)}`;
    expect(fallbackChatTitle(at16)).toBe(`${'a'.repeat(16)}...`);
    // Exactly 40 characters fit and get no dots; the 41st brings the cut, here without a blank to
    // fall back to.
    expect(fallbackChatTitle('ş'.repeat(40))).toBe('ş'.repeat(40));
    expect(fallbackChatTitle('ş'.repeat(41))).toBe(`${'ş'.repeat(40)}...`);
  });

  describe('the local title', () => {
    // The source is module-wide state, so it is reset after each test to keep one track from
    // leaking into the next.
    beforeEach(() => setExamTrackSource(async () => 'yks'));
    afterEach(() => setExamTrackSource(undefined));

    // The tagged text may have 25 characters: "türev " and 19 letters make exactly 25 and stay
    // whole, while a 20th letter is cut off and replaced by dots.
    it.each([
      ['', 'Yeni Sohbet'],
      ['   ', 'Yeni Sohbet'],
      ['merhaba nasılsın', 'merhaba nasılsın'],
      ['türev kuralları\nikinci satır', 'Matematik - türev kuralları'],
      [`türev ${'ş'.repeat(19)}`, `Matematik - türev ${'ş'.repeat(19)}`],
      [`türev ${'ş'.repeat(20)}`, `Matematik - türev ${'ş'.repeat(19)}...`],
    ])('%j → %j', async (message, title) => {
      expect(await generateChatTitle(message)).toBe(title);
    });

    it('tags by the student’s track', async () => {
      // Replaces the source set in beforeEach. "kader" and "kaza" are keywords of the lgs list
      // only, so the tag proves which track was used.
      setExamTrackSource(async () => 'lgs');
      expect(await generateChatTitle('kader ve kaza')).toBe('Din Kültürü - kader ve kaza');
    });
  });
});
