/*
 * Pins three small rules of the coach by exact results: the score of an answer, the address of a
 * generated image and the feature flags read from a database row. Each is called directly with
 * plain values, and the one random part, the image seed, is passed in as a function.
 */
import { buildImageGenerationLink, normalizeImagePrompt } from './imageLink';
import { scoreAnswerQuality, type SourceConfidence } from './answerQuality';
import { flagsFromRow } from './aiFeatureFlags';

describe('answer quality', () => {
  // The lengths sit at and just below 80 and 200: 79 characters without sources score 0, while 80
  // with one source score 45. The last row shows that high confidence alone gives an empty answer
  // 20 points, still a poor verdict.
  it.each<[number, number, SourceConfidence, number, string]>([
    [79, 0, 'low', 0, 'poor'],
    [200, 2, 'medium', 80, 'good'],
    [80, 1, 'low', 45, 'fair'],
    [200, 4, 'high', 100, 'good'],
    [199, 3, 'high', 80, 'good'],
    [0, 0, 'high', 20, 'poor'],
  ])('%i characters, %i sources, %s: %i (%s)', (length, sourceCount, sourceConfidence, score, verdict) => {
    // The blanks around the text must not count, so the expected textLength is the bare length.
    const quality = scoreAnswerQuality({ text: `  ${'a'.repeat(length)}  `, sourceCount, sourceConfidence });
    expect(quality).toEqual({
      score,
      verdict,
      textLength: length,
      hasSources: sourceCount > 0,
      sourceCount,
      sourceConfidence,
    });
  });
});

describe('image link', () => {
  it('sends a long prompt with line breaks as one line of 300 characters', () => {
    // 300 characters of short lines and 300 more make 600, so the prompt has to be both flattened
    // and cut.
    const prompt = `${'ab\n'.repeat(100)}${'c'.repeat(300)}`;
    const normalized = normalizeImagePrompt(prompt);
    expect(normalized).toHaveLength(300);
    expect(normalized).not.toMatch(/\n/);
  });

  it('builds the address with the fixed size, a fresh seed and no logo; an empty prompt gets the fallback', () => {
    const image = buildImageGenerationLink('  türev  grafiği ', () => 42);
    expect(image).toEqual({
      url: 'https://image.pollinations.ai/prompt/t%C3%BCrev%20grafi%C4%9Fi?width=1024&height=768&seed=42&nologo=true',
      provider: 'pollinations',
      prompt: 'türev grafiği',
    });
    expect(buildImageGenerationLink('   ').prompt).toBe('Ogrenci icin egitim temali infografik');
  });
});

describe('feature flags from a row', () => {
  // Web search and structured output are on unless the row turns them off; image generation is off
  // unless the row turns it on, so null leaves it off.
  it.each<[string, unknown, object]>([
    [
      'no row',
      null,
      { enable_web_search: true, enable_structured_output: true, enable_image_generation: false },
    ],
    [
      'image generation null, the others off',
      { enable_web_search: false, enable_structured_output: false, enable_image_generation: null },
      { enable_web_search: false, enable_structured_output: false, enable_image_generation: false },
    ],
    [
      'image generation on',
      { enable_image_generation: true },
      { enable_web_search: true, enable_structured_output: true, enable_image_generation: true },
    ],
  ])('%s', (_label, row, expected) => {
    expect(flagsFromRow(row)).toEqual(expected);
  });
});
