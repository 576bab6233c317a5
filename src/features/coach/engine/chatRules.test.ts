import { outOfScopeReply } from '../../ai';
import { checkTopicScope, detectSubjectTag, fallbackChatTitle, foldTurkish, pruneHistory } from './chatRules';
import type { ChatHistoryTurn } from '../messageList';

describe('the topic guard', () => {
  it.each<[string, boolean, boolean]>([
    ['film öner', false, false],
    ['Bana bir FİLM ÖNER', false, false],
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
    if (!scope.allowed) expect(scope.reply).toBe(outOfScopeReply('lgs'));
  });

  it('folds Turkish letters, also the dotted capital I', () => {
    expect(foldTurkish('İNKILAP Çağ Şöyle Ünite')).toBe('inkilap cag soyle unite');
    expect(foldTurkish('i\u0307')).toBe('i');
  });
});

describe('history pruning', () => {
  const turns = (count: number, first: 'user' | 'model'): ChatHistoryTurn[] =>
    Array.from({ length: count }, (_, i) => ({
      role: (i % 2 === 0) === (first === 'user') ? 'user' : 'model',
      parts: `m${i}`,
    }));

  it('keeps a leading model turn before the last 20, and returns short lists unchanged', () => {
    const fromModel = pruneHistory(turns(21, 'model'));
    expect(fromModel).toHaveLength(21);
    expect(fromModel[0].parts).toBe('m0');
    expect(fromModel[1].parts).toBe('m1');
    const fromUser = pruneHistory(turns(21, 'user'));
    expect(fromUser).toHaveLength(20);
    expect(fromUser[0].parts).toBe('m1');
    const short = turns(20, 'user');
    expect(pruneHistory(short)).toBe(short);
    expect(pruneHistory(turns(7, 'user'), 2)).toHaveLength(4);
  });
});

describe('subject tags and titles', () => {
  it.each<[string, string, { subject: string; exam: string } | null]>([
    ['Türev AYT mi TYT mi?', 'yks', { subject: 'Matematik', exam: 'AYT' }],
    ['tyt paragraf sorusu', 'yks', { subject: 'Türkçe', exam: 'TYT' }],
    ['TYT türev', 'yks', { subject: 'Matematik', exam: 'TYT' }],
    ['Hücre bölünmesi', 'yks', { subject: 'Biyoloji', exam: 'AYT' }],
    ['Atatürk ilkeleri', 'lgs', { subject: 'T.C. İnkılap Tarihi', exam: 'LGS' }],
    ['merhaba', 'yks', null],
  ])('%j on %s -> %j', (text, track, tag) => {
    expect(detectSubjectTag(text, track)).toEqual(tag);
  });

  it('makes the fallback title from the first line', () => {
    expect(fallbackChatTitle('')).toBe('Yeni Sohbet');
    expect(fallbackChatTitle('\nikinci satır')).toBe('Yeni Sohbet');
    expect(fallbackChatTitle('  Kısa bir soru  \nikinci')).toBe('Kısa bir soru');
    // The last blank of the first 40 characters stands at 12, too early to cut there.
    const early = `${'a'.repeat(12)} ${'b'.repeat(47)}`;
    expect(fallbackChatTitle(early)).toBe(`${early.slice(0, 40)}...`);
    const late = `${'a'.repeat(20)} ${'b'.repeat(39)}`;
    expect(fallbackChatTitle(late)).toBe(`${'a'.repeat(20)}...`);
  });
});
