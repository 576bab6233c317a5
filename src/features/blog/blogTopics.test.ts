/*
 * Guards the hand-ordered topic list against accidental edits: its size, the form of its slugs,
 * the order of its themes and one required wording. Themes are found by slug fragments, so a slug
 * can be reworded as long as its fragment survives.
 */
import { describe, expect, it } from 'vitest';
import { blogTopics } from './blogTopics';

describe('the editorial plan', () => {
  it('holds exactly 40 topics with unique ASCII slugs and texts filled in', () => {
    expect(blogTopics).toHaveLength(40);
    const slugs = blogTopics.map((topic) => topic.slug);
    expect(new Set(slugs).size).toBe(40);
    for (const topic of blogTopics) {
      // Lowercase letters and digits in groups joined by single dashes; a dash at either end or
      // two in a row fails.
      expect(topic.slug).toMatch(/^[a-z0-9]+(-[a-z0-9]+)*$/);
      expect(topic.title.trim()).not.toBe('');
      expect(topic.angle.trim()).not.toBe('');
    }
  });

  it('keeps the themes in the editorial order', () => {
    const at = (fragment: string) => {
      const index = blogTopics.findIndex((topic) => topic.slug.includes(fragment));
      // The fragment is passed as the message, so a failure names the missing theme.
      expect(index, fragment).toBeGreaterThanOrEqual(0);
      return index;
    };
    const order = [
      'calisma-programi',
      'paragraf',
      'tyt-matematik',
      'ayt-matematik',
      'ayt-fizik',
      'ayt-kimya',
      'ayt-biyoloji',
      'ayt-edebiyat',
      'tarih-cografya',
      'deneme-sinavi-analizi',
      'deneme-cozulmeli',
      'yanlis-sorulari',
      'aralikli-tekrar',
      'pomodoro',
      'telefon',
      'kaygi',
      'motivasyon',
      'uyku',
      'sinav-gunu',
      'son-hafta',
      'mezunlar',
      '11-sinif',
      '12-sinif',
      'obp',
      'taban-puan',
      'tercih-listesi',
      'net-hesaplama',
      'tyt-fen',
      'tyt-sosyal',
      'geometri',
      'yabanci-dil',
      'kaynak-kitap',
      'konu-anlatimi',
      'kac-saat',
      'hafta-sonu',
      'kavram-haritasi',
      'yapay-zeka',
      'calisma-ortami',
      'erteleme',
      'aile',
    ].map(at);
    // Sorting a copy matters because `sort` works in place and would compare the array with
    // itself. The numeric comparator is needed since the default would put 10 before 2.
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(order).toHaveLength(40);
  });

  it('points the anxiety topic to expert help', () => {
    const anxiety = blogTopics.find((topic) => topic.slug.includes('kaygi'));
    expect(anxiety?.angle).toMatch(/uzman/);
  });
});
