/*
 * Pins how coach settings are cleaned and translated between their stored and displayed values.
 * Most tables include an unknown or empty input, because the fallback differs from one function to
 * the next.
 */
import {
  isLegacyCoachName,
  sanitizeCoachName,
  styleFromTone,
  toneFromStyle,
  toResponseLengthSetting,
  toResponseLengthStyle,
} from './coachSettings';

describe('coach name', () => {
  it.each([
    ['  Koç\tDeniz \n', 'Koç Deniz'],
    ['abcdefghijklmnopqrstuvwxy', 'abcdefghijklmnopqrst'],
    [`${'a'.repeat(19)} b`, 'a'.repeat(19)],
    ['\u0001\u0002\u007f', 'Varo'],
    [null, 'Varo'],
    ['🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊🦊', '🦊'.repeat(20)],
  ])('sanitizeCoachName %j -> %j', (text, expected) => {
    // The limit is 20 code points, so 20 foxes survive although they take 40 UTF-16 units. In the
    // `a` row the cut leaves a trailing space, which is trimmed to 19 letters.
    expect(sanitizeCoachName(text)).toBe(expected);
  });

  it.each([
    ['   ', true],
    ['Nerolia AI', true],
    ['neroliaai', true],
    [' NEROLIA   ai ', true],
    ['Nerolia', false],
    ['Varo', false],
  ])('isLegacyCoachName %j -> %s', (text, expected) => {
    // Case and spacing are ignored, but the full old name is needed: `Nerolia` alone is a name of
    // its own.
    expect(isLegacyCoachName(text)).toBe(expected);
  });
});

describe('tones and lengths', () => {
  it.each([
    ['samimi', 'friendly'],
    ['enerjik', 'motivational'],
    ['sakin', 'professional'],
    ['ciddi', 'strict'],
    ['loud', undefined],
  ])('styleFromTone %s -> %s', (tone, style) => {
    expect(styleFromTone(tone)).toBe(style);
  });

  it.each([
    ['strict', 'ciddi'],
    ['motivational', 'enerjik'],
    ['sarcastic', 'samimi'],
    [null, 'samimi'],
  ])('toneFromStyle %s -> %s', (style, tone) => {
    // An unknown style falls back to `samimi`, whereas `styleFromTone` answers undefined for an
    // unknown tone.
    expect(toneFromStyle(style)).toBe(tone);
  });

  it.each([
    ['very_long', 'detailed'],
    ['long', 'detailed'],
    ['detailed', 'detailed'],
    ['very_short', 'short'],
    ['short', 'short'],
    ['medium', 'medium'],
    [null, 'medium'],
    ['odd', 'medium'],
  ])('toResponseLengthSetting %s -> %s', (stored, setting) => {
    expect(toResponseLengthSetting(stored)).toBe(setting);
  });

  it.each([
    ['detailed', 'long'],
    ['short', 'short'],
    ['medium', 'medium'],
    ['x', 'medium'],
  ])('toResponseLengthStyle %s -> %s', (setting, style) => {
    // The round trip loses detail: `very_long` is read as `detailed` and comes back as `long`.
    expect(toResponseLengthStyle(setting)).toBe(style);
  });
});
