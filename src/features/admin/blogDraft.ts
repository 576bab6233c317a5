// The dashboard's one-press blog draft: the first editorial topic no post uses yet, written by the
// model in Turkish and returned for the caller to store unpublished.
import { backendClient } from '../../lib/backendClient';
import { generateAiText } from '../ai';

/**
 * The slug comes from the chosen topic, never from the model. generateBlogDraft finds used topics
 * by slug, so a draft must be stored with this slug for its topic to count as used.
 */
export interface BlogDraft {
  title: string;
  content: string;
  excerpt: string;
  tags: string[];
  slug: string;
}

interface EditorialTopic {
  slug: string;
  title: string;
  angle: string;
}

/**
 * Tried in this order, so the first entry whose slug no post holds is written next. Changing the
 * slug of a topic already used makes it free again.
 */
export const EDITORIAL_TOPICS: readonly EditorialTopic[] = [
  {
    slug: 'tyt-son-uc-ay-calisma-plani',
    title: 'TYT’ye Son Üç Ay: Haftalık Çalışma Planı',
    angle: 'son üç ayda konu tekrarı, deneme sıklığı ve yanlış analizinin dengesi',
  },
  {
    slug: 'deneme-sonrasi-yanlis-analizi',
    title: 'Deneme Sonrası Yanlış Analizi Nasıl Yapılır?',
    angle: 'yanlışları bilgi eksiği, dikkat ve süre hatası olarak ayırmak',
  },
  {
    slug: 'lgs-net-hesabi-ve-yanlis-etkisi',
    title: 'LGS’de Net Hesabı: Üç Yanlış Bir Doğruyu Götürür',
    angle: 'LGS net hesabı (doğru − yanlış / 3) ve boş bırakma kararı',
  },
  {
    slug: 'aralikli-tekrar-ile-kalici-ogrenme',
    title: 'Aralıklı Tekrar ile Kalıcı Öğrenme',
    angle: 'tekrar aralıklarını büyüterek unutmayı yavaşlatmak',
  },
  {
    slug: 'odaklanma-ve-mola-duzeni',
    title: 'Odaklanma Süresi ve Mola Düzeni',
    angle: 'çalışma blokları, kısa molalar ve telefonun etkisi',
  },
];

/**
 * Removes a Markdown code fence around the answer, with or without a json label, since JSON.parse
 * would fail on it; text without a fence passes unchanged.
 */
const stripFences = (text: string) => text.replace(/^```(?:json)?\s*/i, '').replace(/\s*```\s*$/, '');

export async function generateBlogDraft(): Promise<BlogDraft> {
  const { data, error } = await backendClient.from('blogs' as never).select('slug');
  if (error) throw error;
  const used = new Set(((data ?? []) as Array<{ slug?: string }>).map((row) => row.slug));
  const topic = EDITORIAL_TOPICS.find((candidate) => !used.has(candidate.slug));
  // Stops before the model is called once each topic's slug is taken.
  if (!topic)
    throw new Error(`Every editorial topic is used: ${EDITORIAL_TOPICS.map((t) => t.slug).join(', ')}`);

  const prompt =
    `"${topic.title}" başlıklı, YKS/LGS öğrencilerine yönelik Türkçe bir blog yazısı yaz. Odak: ${topic.angle}. ` +
    'Yanıtı yalnızca şu alanları taşıyan tek bir JSON nesnesi olarak ver: ' +
    '"title" (metin), "excerpt" (en çok 200 karakter), "content" (Markdown), "tags" (en çok 6 metin).';
  try {
    const answer = await generateAiText(prompt, {
      feature: 'blog_generation',
      temperature: 0.7,
      maxTokens: 4096,
    });
    const parsed = JSON.parse(stripFences(answer.trim())) as Record<string, unknown>;
    // A field that is not a string reads as empty, so a missing title falls back to the topic's
    // and a missing excerpt stays empty, while missing content refuses the draft.
    const text = (value: unknown) => (typeof value === 'string' ? value.trim() : '');
    const content = text(parsed.content);
    if (!content) throw new Error('draft without content');
    return {
      title: text(parsed.title) || topic.title,
      content,
      excerpt: text(parsed.excerpt).slice(0, 200),
      tags: (Array.isArray(parsed.tags) ? parsed.tags : [])
        .filter((tag): tag is string => typeof tag === 'string')
        .slice(0, 6),
      slug: topic.slug,
    };
  } catch (failure) {
    // Model, JSON and empty-content failures are logged and thrown on; a failed slug query or a
    // used-up topic list is thrown outside this block and reaches the caller without this log.
    console.error('Blog taslağı üretilemedi:', failure);
    throw failure;
  }
}
