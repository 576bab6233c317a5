/*
 * Pins down the wording and structure of the chat and task prompts for each exam track and locale.
 * Most checks build a prompt and look for headings, profile texts and the refusal by position or
 * content, taking the expected parts from the same helpers the prompts use. The refusal is the
 * exception, since it is written out in full. The last test changes the global locale and sets it
 * back to Turkish when it is done.
 */
import { loadLocale, setLocale } from '../../lib/i18n';
import {
  answerLanguageBlock,
  buildChatSystemPrompt,
  buildTaskSystemPrompt,
  outOfScopeReply,
  profileForTrack,
} from './prompts';

/**
 * Spelled out instead of taken from `outOfScopeReply`, so any change to the wording fails here.
 */
const REFUSAL_YKS =
  'Bu konuda yardımcı olamam. Ben yalnızca YKS hazırlığı (ders konuları, soru çözümü, çalışma planı ve sınav stratejisi) üzerine çalışan bir asistanım. 📚\n\nİstersen YKS ile ilgili bir konuyu sorabilir ya da bir soru gönderebilirsin.';

const CHAT_HEADINGS = [
  'KAPSAM KURALI (EN ÖNEMLİ KURAL)',
  'KİMLİK KURALLARI',
  'KİŞİLİK',
  'ÖĞRENCİ BAĞLAMI',
  'ARAÇLAR',
  'CEVAP DOĞRULUĞU',
  'MATEMATİK FORMATLAMA',
  'TABLO VE GÖRSEL',
];

describe('outOfScopeReply', () => {
  it('is the exact refusal, naming YKS for every track but lgs', () => {
    expect(outOfScopeReply()).toBe(REFUSAL_YKS);
    expect(outOfScopeReply('dgs')).toBe(REFUSAL_YKS);
    expect(outOfScopeReply('other')).toBe(REFUSAL_YKS);
    expect(outOfScopeReply('lgs')).toBe(REFUSAL_YKS.replaceAll('YKS', 'LGS'));
  });
});

describe('chat system prompt', () => {
  it.each(['yks', 'lgs'] as const)('%s: sections in order, barred headings, the refusal quoted', (track) => {
    const prompt = buildChatSystemPrompt(track, 'tr');
    // The bars in the search text tie each match to a heading and not to the same words inside a
    // rule. Only the start is compared, because the accuracy heading goes on with the track's
    // label.
    const positions = CHAT_HEADINGS.map((title) => prompt.indexOf(`════════ ${title}`));
    // `indexOf` gives -1 for a missing heading; 0 is refused too, since the introduction has to
    // come first.
    expect(positions.every((at) => at > 0)).toBe(true);
    // The positions are copied before sorting because `sort` works in place and would otherwise
    // compare the array with itself.
    expect([...positions].sort((a, b) => a - b)).toEqual(positions);
    expect(prompt.indexOf('AKTİF SINAV YOLU:')).toBeLessThan(positions[0]);
    expect(prompt).toContain(`"${outOfScopeReply(track)}"`);
    expect(prompt).toContain(profileForTrack(track).longLabel);
    for (const rule of profileForTrack(track).answerRules) expect(prompt).toContain(rule);
    expect(prompt).toContain(`CEVAP DOĞRULUĞU (${profileForTrack(track).label})`);
    expect(prompt).toContain('**Cevap: ...**');
    expect(prompt).toContain('⚠️ Dikkat:');
    expect(prompt).toMatch(/width=800&height=400&nologo=true/);
  });

  it('names the other exam: YKS on the lgs track, LGS otherwise', () => {
    expect(buildChatSystemPrompt('lgs', 'tr')).toMatch(/YKS sorulursa/);
    expect(buildChatSystemPrompt('yks', 'tr')).toMatch(/LGS sorulursa/);
    expect(buildChatSystemPrompt('dgs', 'tr')).toMatch(/LGS sorulursa/);
  });

  it('gives dgs the YKS prompt', () => {
    // The whole text is compared, so the label, the refusal and the other exam's name must all
    // come out as for `yks`.
    expect(buildChatSystemPrompt('dgs', 'tr')).toBe(buildChatSystemPrompt('yks', 'tr'));
    expect(buildTaskSystemPrompt('dgs', 'en')).toBe(buildTaskSystemPrompt('yks', 'en'));
  });
});

describe('task system prompt', () => {
  it.each(['yks', 'lgs'] as const)('%s: plain headings in order, no bars, no topic guard', (track) => {
    // Turkish matters here: the English prompt ends with the barred language heading, which would
    // break the check for bars below.
    const prompt = buildTaskSystemPrompt(track, 'tr');
    const label = profileForTrack(track).label;
    const order = ['AKTİF SINAV YOLU:', 'KİMLİK:', `İÇERİK KURALLARI (${label}):`].map((h) =>
      prompt.indexOf(h),
    );
    expect(order.every((at) => at > 0)).toBe(true);
    expect([...order].sort((a, b) => a - b)).toEqual(order);
    expect(prompt).not.toContain('═');
    expect(prompt).not.toContain(outOfScopeReply(track));
    expect(prompt).toContain('"KONUŞMA"');
  });
});

describe('answer-language block', () => {
  it('is empty for Turkish and any other locale, and English rules for en', () => {
    expect(answerLanguageBlock('tr')).toBe('');
    expect(answerLanguageBlock('de')).toBe('');
    const block = answerLanguageBlock('en');
    expect(block).toMatch(/^════════ CEVAP DİLİ ════════\n/);
    expect(block).toMatch(/Always answer in English/);
    expect(block).toMatch(/YKS, TYT, AYT, LGS, net, ÖSYM, MEB/);
  });

  it.each([buildChatSystemPrompt, buildTaskSystemPrompt])(
    'closes the English prompt, and adds nothing for Turkish',
    (build) => {
      const turkish = build('yks', 'tr');
      const english = build('yks', 'en');
      expect(english.endsWith(answerLanguageBlock('en'))).toBe(true);
      // The English prompt is the Turkish one with a blank line and the language block after it;
      // the rules themselves are not translated.
      expect(english).toBe(`${turkish}\n\n${answerLanguageBlock('en')}`);
      expect(turkish).not.toContain('CEVAP DİLİ');
      // An empty language block must not leave its separating blank line behind.
      expect(turkish).toBe(turkish.trimEnd());
    },
  );

  it('follows the current locale by default', async () => {
    // The start locale is Turkish, so switching waits for the English catalogue.
    await loadLocale('en');
    setLocale('en', { persist: false });
    // No arguments are passed, so this works only if the default locale is read on each call and
    // not once at import.
    expect(buildChatSystemPrompt().endsWith(answerLanguageBlock('en'))).toBe(true);
    setLocale('tr', { persist: false });
    expect(buildChatSystemPrompt()).toBe(buildChatSystemPrompt('yks', 'tr'));
  });
});
