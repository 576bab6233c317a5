/*
 * Pins the preference rules and the prompt text built from them. The first group ties each answer
 * length to its token cap and its wording, with unknown values falling back to medium. The second
 * reads the style block line by line, once with the defaults and once with the switches turned the
 * other way. Many checks match the Turkish prompt text itself, so rewording the prompt means
 * changing them too.
 */
import {
  DEFAULT_AI_PREFERENCES,
  RESPONSE_LENGTH_OPTIONS,
  examLabelForTrack,
  maxOutputTokensForLength,
  normalizeResponseLength,
} from './aiPreferenceRules';
import { buildStyleInstruction, lengthRuleText, responseLengthRule } from './stylePrompt';

describe('length rules and token caps', () => {
  // The last three rows are not known lengths and get the medium cap of 3072. The two shortest
  // lengths share 2048.
  it.each([
    ['very_short', 2048],
    ['short', 2048],
    ['medium', 3072],
    ['long', 4096],
    ['very_long', 8192],
    ['detailed', 3072],
    [undefined, 3072],
    [null, 3072],
  ])('%s -> %d tokens', (length, cap) => {
    expect(maxOutputTokensForLength(length)).toBe(cap);
    // With the PDF tool active there is no cap at all, whatever the length.
    expect(maxOutputTokensForLength(length, { pdfToolActive: true })).toBeUndefined();
  });

  it('treats an unknown length as medium in the rule and the style block', () => {
    expect(normalizeResponseLength('huge')).toBe('medium');
    expect(lengthRuleText('huge')).toBe(lengthRuleText('medium'));
    // Compares whole blocks, so the unknown value must not show up anywhere in the prompt.
    expect(buildStyleInstruction({ ...DEFAULT_AI_PREFERENCES, response_length: 'huge' })).toBe(
      buildStyleInstruction({ ...DEFAULT_AI_PREFERENCES, response_length: 'medium' }),
    );
  });

  it('wraps the rule and its single-measure sentence in the binding marker', () => {
    const rule = responseLengthRule('very_short');
    expect(rule.startsWith('[YANIT UZUNLUĞU — ZORUNLU KURAL: En fazla 2 cümle')).toBe(true);
    expect(rule.endsWith(']')).toBe(true);
    expect(rule).toMatch(/\*\*Cevap:\*\* \.\.\./);
    expect(rule).toMatch(/tek geçerli ölçüsüdür/);
    // very_short is not in this list because its limit is counted in sentences and was checked
    // above.
    const numbers: Array<[string, RegExp]> = [
      ['short', /80 kelime/],
      ['medium', /150-200 kelime/],
      ['long', /350-450 kelime/],
      ['very_long', /600 kelime/],
    ];
    for (const [length, words] of numbers) expect(lengthRuleText(length)).toMatch(words);
  });

  // toEqual compares the order as well; descriptions and icons are left out of the check.
  it('lists the five choices in order', () => {
    expect(RESPONSE_LENGTH_OPTIONS.map((option) => [option.value, option.label])).toEqual([
      ['very_short', 'Çok Kısa'],
      ['short', 'Kısa'],
      ['medium', 'Orta'],
      ['long', 'Uzun'],
      ['very_long', 'Çok Uzun'],
    ]);
  });
});

describe('buildStyleInstruction', () => {
  it('is empty without preferences', () => {
    expect(buildStyleInstruction(null)).toBe('');
  });

  it('builds the default block line by line, closing with the length rule', () => {
    const block = buildStyleInstruction(DEFAULT_AI_PREFERENCES);
    expect(block.startsWith('\n[YANIT STİLİ]\n- Kişilik: ')).toBe(true);
    expect(
      block.endsWith(`\n\n[YANIT UZUNLUĞU — EN YÜKSEK ÖNCELİKLİ KURAL]\n${lengthRuleText('medium')}\n`),
    ).toBe(true);
    // Drops blank lines and bracketed headings. What remains is one bullet per style line and,
    // last, the length rule, which is no bullet. This works only while the medium rule fits on one
    // line.
    const lines = block.split('\n').filter((line) => line && !line.startsWith('['));
    expect(lines.slice(0, -1).every((line) => line.startsWith('- '))).toBe(true);
    expect(block).toMatch(/🎯, ✅, 💡, 📝/);
    expect(block).toMatch(/motive edici mesajlar/);
    expect(block).toMatch(/adım adım/);
    expect(block).toMatch(/LaTeX/);
    // A switched-off flash mode adds no line, while switched-off web search has a line of its own.
    expect(block).not.toMatch(/Hız öncelikli/);
    expect(block).toMatch(/Web araması yapmadan/);
    expect(block).toMatch(/- Açıklama Tarzı: Görsel, metin ve örnekleri karışık/);
    expect(block).toMatch(/- Dil Seviyesi: Normal düzeyde/);
  });

  it('follows each switch and choice', () => {
    const block = buildStyleInstruction({
      personality: 'strict',
      use_emojis: false,
      include_motivation: false,
      step_by_step_solutions: false,
      show_formulas: false,
      flash_mode_enabled: true,
      web_search_enabled: true,
      preferred_explanation_style: 'examples',
      language_level: 'academic',
      response_length: 'very_long',
    });
    expect(block).toMatch(/- Kişilik: Disiplinli/);
    // Turning emojis off adds an explicit ban instead of just dropping the emoji line.
    expect(block).toMatch(/- Emoji kullanma\./);
    // Cuts the block before the length heading, so words inside the length rule cannot affect the
    // check for the three dropped lines.
    const styleLines = block.slice(0, block.indexOf('[YANIT UZUNLUĞU'));
    expect(styleLines).not.toMatch(/motive edici mesajlar|adım adım|LaTeX/);
    expect(block).toMatch(/- Hız öncelikli/);
    expect(block).toMatch(/web araması sonuçlarına dayan ve kaynakları belirt/);
    expect(block).toMatch(/- Açıklama Tarzı: Bol örnek/);
    expect(block).toMatch(/- Dil Seviyesi: Akademik/);
    expect(block).toContain(lengthRuleText('very_long'));
  });
});

describe('examLabelForTrack', () => {
  // Only lgs and dgs have labels of their own; an unknown track such as x gets YKS.
  it.each([
    ['lgs', 'LGS'],
    ['dgs', 'DGS'],
    ['yks', 'YKS'],
    ['x', 'YKS'],
  ])('%s -> %s', (track, label) => {
    expect(examLabelForTrack(track)).toBe(label);
  });
});
