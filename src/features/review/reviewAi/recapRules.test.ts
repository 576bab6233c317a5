/*
 * Covers both halves of the topic reminder: the prompt that asks for labelled sections and the
 * parser that splits the answer into summary, key points and pitfall. The parser cases bend the
 * asked format through order, letter case, line ends, list markers and missing labels. The prompt
 * cases check that the labels, the track's wording and the optional focus lines come out as
 * expected.
 */
import { describe, expect, it } from 'vitest';
import { buildReviewFocusSummary } from '../reviewFocus';
import { buildTopicRecapPrompt, parseTopicRecap } from './recapRules';

describe('parseTopicRecap', () => {
  // The key points come first here, so each section must end at whichever label follows, not at a
  // fixed one. The summary's second line has no label and therefore still belongs to it.
  it('reads the sections after a preamble, in any order and letter case, with Windows line ends', () => {
    const answer = [
      '  Tabii, işte hatırlatma:',
      'Kilit_noktalar:',
      '- Türev anlık değişimdir ',
      'SIK_HATA: Zincir kuralını unutmak.',
      'Özet: Türev, eğimdir.',
      'Grafikte teğetin eğimi.  ',
    ].join('\r\n');
    expect(parseTopicRecap(answer)).toEqual({
      summary: 'Türev, eğimdir.\nGrafikte teğetin eğimi.',
      keyPoints: ['Türev anlık değişimdir'],
      pitfall: 'Zincir kuralını unutmak.',
    });
  });

  // What counts as a marker depends on the character after it: "1." before a letter or space is a
  // list number, but in "1.5" a digit follows and the text is kept.
  it.each([
    ['- nokta', 'nokta'],
    ['  • nokta', 'nokta'],
    ['* nokta', 'nokta'],
    ['1. nokta', 'nokta'],
    ['2) nokta', 'nokta'],
    ['nokta 2.', 'nokta 2.'],
    // A point may start with a number of its own.
    ['- 2x’in türevi 2’dir', '2x’in türevi 2’dir'],
    ['3. 180° iç açıların toplamıdır', '180° iç açıların toplamıdır'],
    ['1.5 kat büyür', '1.5 kat büyür'],
    ['12) nokta', 'nokta'],
    ['1.Türev', 'Türev'],
  ])('reads the key point %j as %j', (line, point) => {
    // The labels on both sides show that the marker is stripped without the section taking in its
    // neighbours.
    expect(parseTopicRecap(`ÖZET: a\nKİLİT_NOKTALAR:\n${line}\nSIK_HATA: b`).keyPoints).toEqual([point]);
  });

  // One of the two parts is enough to count as parsed. The blank line between "a" and "b" must not
  // become an empty point.
  it('keeps a summary without key points, and key points without a summary', () => {
    expect(parseTopicRecap('ÖZET: Kısa.\nSIK_HATA: Hata.')).toEqual({
      summary: 'Kısa.',
      keyPoints: [],
      pitfall: 'Hata.',
    });
    expect(parseTopicRecap('KİLİT_NOKTALAR:\n- a \n\n- b\nSIK_HATA: Hata.')).toEqual({
      summary: '',
      keyPoints: ['a', 'b'],
      pitfall: 'Hata.',
    });
  });

  it('takes an unlabelled answer, trimmed, as the summary', () => {
    expect(parseTopicRecap('\n  Türev bir eğimdir.  \n')).toEqual({
      summary: 'Türev bir eğimdir.',
      keyPoints: [],
      pitfall: '',
    });
  });
});

describe('buildTopicRecapPrompt', () => {
  it('asks for the sections the parser reads', () => {
    const prompt = buildTopicRecapPrompt('Matematik', 'Türev', null, 'yks');
    // The leading line break requires each label to open a line of its own, so a mention inside
    // the rules does not satisfy the check.
    for (const label of ['ÖZET:', 'KİLİT_NOKTALAR:', 'SIK_HATA:']) expect(prompt).toContain(`\n${label}`);
  });

  it('names the track and its curriculum', () => {
    const lgs = buildTopicRecapPrompt('Matematik', 'Üslü sayılar', null, 'lgs');
    const yks = buildTopicRecapPrompt('Matematik', 'Türev', null, 'yks');
    expect(lgs).toContain('Sen bir LGS uzmanısın.');
    expect(lgs).toContain('MEB 8. sınıf (LGS) müfredatı');
    expect(lgs).not.toContain('YKS');
    expect(yks).toContain('Sen bir YKS uzmanısın.');
    expect(yks).toContain('ÖSYM YKS (TYT/AYT) müfredatı');
    expect(yks).not.toContain('LGS');
    expect(yks).toContain('\nDERS: Matematik\nKONU: Türev\n');
  });

  it('passes on the focus lines and the student’s note, each only when there is one', () => {
    // Picks out the optional lines by their label, in prompt order, so one comparison shows both
    // which are present and how they are arranged.
    const lines = (summary: string | null) =>
      buildTopicRecapPrompt('Matematik', 'Türev', summary, 'yks')
        .split('\n')
        .filter((line) => /^(ALT KONU ODAĞI|SORU TİPİ ODAĞI|ÖĞRENCİNİN NOTU):/.test(line));
    // Built with the helper that writes stored summaries, so the case also checks that the
    // extraction in the prompt builder can read that format back.
    const focused = buildReviewFocusSummary({
      subTopic: 'Zincir Kuralı',
      questionTypeFocus: 'yeni nesil',
      summary: 'bileşkede takılıyorum',
    });
    expect(lines(focused)).toEqual([
      'ALT KONU ODAĞI: Zincir Kuralı',
      'SORU TİPİ ODAĞI: yeni nesil',
      'ÖĞRENCİNİN NOTU: bileşkede takılıyorum',
    ]);
    expect(lines('  yalnızca not  ')).toEqual(['ÖĞRENCİNİN NOTU: yalnızca not']);
    expect(lines(null)).toEqual([]);
    // The single blank line between topic and rules proves that absent optional lines leave no gap
    // behind.
    expect(buildTopicRecapPrompt('Matematik', 'Türev', null, 'yks')).toContain('\nKONU: Türev\n\nKURALLAR:');
    expect(lines('   ')).toEqual([]);
  });
});
