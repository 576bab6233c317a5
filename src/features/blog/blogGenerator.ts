// The blog's draft generator: the first topic of the editorial plan that no post uses yet, written by
// the model as a Turkish draft and returned unsaved. Only the console's blog screens load it.
import { backendClient } from '../../lib/backendClient';
import { generateAiText } from '../ai';
import { blogTopics, type BlogTopic } from './blogTopics';

export interface BlogDraft {
  title: string;
  content: string;
  excerpt: string;
  tags: string[];
  /** Always the plan's, never the model's. */
  slug: string;
}

/**
 * Counted in characters after trimming. The prompt asks for at most 160, so an answer that runs
 * somewhat over is kept whole up to 200.
 */
const EXCERPT_MAX = 200;
const TAGS_MAX = 6;

/**
 * A class of its own lets a caller tell a used-up plan from a failed read or a failed model call.
 */
export class BlogTopicsExhaustedError extends Error {
  constructor() {
    super('Editoryal konu listesindeki tüm konular yazılmış. src/lib/blogTopics listesine yeni konu ekle.');
    this.name = 'BlogTopicsExhaustedError';
  }
}

/** The slug of every post, published or not, whoever wrote it. */
export async function fetchBlogSlugs(): Promise<string[]> {
  const { data, error } = await backendClient.from('blogs').select('slug');
  // Thrown as received. Going on with an empty list would make written topics look unused.
  if (error) throw error;
  return (data ?? []).map((row) => row.slug);
}

/**
 * Returns the first topic in plan order whose slug is not in use, or null when none is left. The
 * comparison is exact, letter case included.
 */
export function pickNextBlogTopic(
  usedSlugs: readonly string[],
  topics: readonly BlogTopic[] = blogTopics,
): BlogTopic | null {
  const used = new Set(usedSlugs);
  return topics.find((topic) => !used.has(topic.slug)) ?? null;
}

/**
 * The JSON shape asked for here must match the field names parseBlogDraft reads. A field renamed
 * on one side alone would come back empty, or as the plan's title, without an error.
 */
export function buildBlogDraftPrompt(topic: BlogTopic): string {
  return `
Sen YKS'ye hazırlanan öğrencilere yazan deneyimli bir eğitim koçusun. Bir blog yazısı TASLAĞI hazırlıyorsun; taslağı bir editör okuyup düzeltecek ve kaynaklarını kontrol edecek.

Konu:
Başlık: "${topic.title}"
Odak: ${topic.angle}

Kurallar:
- Okura "sen" diye, sakin ve somut bir dille seslen. Abartma, garanti verme, baskı kurma; "kesin kazanırsın" gibi ifadeler kullanma.
- İçerik Markdown olsun: bir giriş paragrafı, "## " ile yazılmış en az üç ara başlık, gerektiğinde madde listeleri ve kısa bir kapanış.
- ÖSYM kuralları, puan hesapları veya istatistikler gibi doğrulanması gereken bilgileri "[Kaynak: kontrol et]" notuyla işaretle; hiçbir sayı uydurma.
- Ürünün adı Nerolia, yapay zekâ koçunun adı Varo. Ürünü en fazla bir kez, doğal bir yerde an.
- Uzunluk 700-1100 kelime olsun.

Çıktı: yalnızca aşağıdaki JSON nesnesini ver, başka hiçbir metin yazma:
{
  "title": "yazının başlığı",
  "excerpt": "en fazla 160 karakterlik özet",
  "content": "Markdown içerik",
  "tags": ["etiket1", "etiket2"]
}
`.trim();
}

/**
 * An absent field is tolerated and becomes an empty string, while a value of another type fails
 * the whole draft.
 */
function optionalText(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError(`"${field}" is not text`);
  return value.trim();
}

/** The draft of the model's answer, by the rules of the draft's fields. */
export function parseBlogDraft(answer: string, topic: BlogTopic): BlogDraft {
  // Markers are cut wherever they stand, not just at the ends. "```json" has to go first: removing
  // the bare fence before it would leave the word "json" in front of the object and break the
  // parse.
  const unfenced = answer.split('```json').join('').split('```').join('').trim();
  const parsed = JSON.parse(unfenced) as unknown;
  // Valid JSON that is no object, such as null or 5, is read as an empty record and gives a draft
  // with the plan's title and blank fields.
  const record = (parsed && typeof parsed === 'object' ? parsed : {}) as Record<string, unknown>;
  const title = optionalText(record.title, 'title');
  return {
    title: title || topic.title,
    content: optionalText(record.content, 'content'),
    excerpt: optionalText(record.excerpt, 'excerpt').slice(0, EXCERPT_MAX),
    tags: Array.isArray(record.tags)
      ? record.tags.filter((tag): tag is string => typeof tag === 'string').slice(0, TAGS_MAX)
      : [],
    slug: topic.slug,
  };
}

/**
 * Reads the used slugs, picks a topic, asks the model and parses its answer, in that order. The
 * slug read and the exhaustion check stand outside the try, so their errors reach the caller
 * unlogged.
 */
export async function generateBlogDraft(): Promise<BlogDraft> {
  const topic = pickNextBlogTopic(await fetchBlogSlugs());
  if (!topic) throw new BlogTopicsExhaustedError();
  try {
    const answer = await generateAiText(buildBlogDraftPrompt(topic), {
      temperature: 0.7,
      maxTokens: 4096,
      feature: 'blog_generation',
    });
    // Parsed inside the try, so an unreadable answer is logged in the same way as a failed model
    // call.
    return parseBlogDraft(answer, topic);
  } catch (error) {
    console.error('Blog Generation Error:', error);
    // Thrown again after logging, so the caller still learns of the failure.
    throw error;
  }
}
