/*
 * Checks which text messageOf picks: the AI-unavailable notice when no model key is set, a plain
 * error's own message, or null for a value that is no Error.
 */
import { createAiProxyError } from '../ai';
import { messageOf } from './pageSupport';

describe('the workspace failure text', () => {
  it.each([
    [
      'no model key',
      createAiProxyError(503, { error: 'ai_not_configured' }),
      'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.',
    ],
    ['a plain error', new Error('Dosya okunamadı.'), 'Dosya okunamadı.'],
    ['nothing to say', 'x', null],
  ])('for %s', (_case, error, text) => {
    expect(messageOf(error)).toBe(text);
  });
});
