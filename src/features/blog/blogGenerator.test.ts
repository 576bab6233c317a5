/*
 * Checks how a draft comes about: a topic is picked, a prompt is built, and the model's answer is
 * turned into the fields of a draft. The backend and the model are replaced by two hoisted
 * objects, so a test scripts the stored slugs, a read error or the answer text, then calls the
 * real generator. Both objects are shared by the tests and reset before each one. The later cases
 * pin which failures are logged and which stop the run before the model is called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the state their factories use has to be hoisted
 * as well.
 */
const backend = vi.hoisted(() => ({ slugs: [] as string[], error: null as unknown }));
const model = vi.hoisted(() => ({
  generateAiText: vi.fn<(prompt: string, options: unknown) => Promise<string>>(),
}));
vi.mock('../../lib/backendClient', () => ({
  backendClient: {
    // Imitates just the one chain the generator uses, from().select(). It reads the state at call
    // time, so a test can set slugs or an error after the module has loaded.
    from: () => ({
      select: async () => ({ data: backend.slugs.map((slug) => ({ slug })), error: backend.error }),
    }),
  },
}));
vi.mock('../ai', () => ({ generateAiText: model.generateAiText }));

import {
  BlogTopicsExhaustedError,
  buildBlogDraftPrompt,
  generateBlogDraft,
  pickNextBlogTopic,
} from './blogGenerator';
import { blogTopics } from './blogTopics';

const answer = (value: unknown) => JSON.stringify(value);

// The console spy has to come after restoreAllMocks, which would otherwise remove it again. It
// keeps expected failures out of the output and lets tests count the log calls.
beforeEach(() => {
  backend.slugs = [];
  backend.error = null;
  model.generateAiText.mockReset();
  vi.restoreAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the next topic', () => {
  it('is the first of the plan no stored post uses, whatever state the post is in', () => {
    expect(pickNextBlogTopic([])).toBe(blogTopics[0]);
    // With the first three slugs used, the pick is index 3, the fourth topic.
    expect(pickNextBlogTopic(blogTopics.slice(0, 3).map((topic) => topic.slug))).toBe(blogTopics[3]);
    // Slugs are compared exactly: an upper-case spelling does not count as used, so the first
    // topic is still picked.
    expect(pickNextBlogTopic([blogTopics[0].slug.toUpperCase()])).toBe(blogTopics[0]);
  });

  it('puts the topic, the rules and the JSON shape in the prompt', () => {
    const prompt = buildBlogDraftPrompt(blogTopics[0]);
    expect(prompt).toContain(`"${blogTopics[0].title}"`);
    expect(prompt).toContain(blogTopics[0].angle);
    expect(prompt).toContain('TASLAĞI');
    expect(prompt).toContain('[Kaynak: kontrol et]');
    expect(prompt).toContain('"excerpt"');
    expect(prompt).toBe(prompt.trim());
  });
});

describe('generateBlogDraft', () => {
  // The answer comes fenced, padded with spaces and with a slug of its own. The draft must be
  // unfenced, trimmed and carry the slug of the second topic, as the first is already stored.
  it('asks the model for the next topic and keeps the plan’s slug, not the model’s', async () => {
    backend.slugs = [blogTopics[0].slug];
    model.generateAiText.mockResolvedValue(
      '```json\n' +
        answer({ title: '  Başlık  ', content: ' İçerik ', excerpt: 'Kısa', tags: ['a'], slug: 'baska' }) +
        '\n```',
    );
    const draft = await generateBlogDraft();
    expect(draft).toEqual({
      title: 'Başlık',
      content: 'İçerik',
      excerpt: 'Kısa',
      tags: ['a'],
      slug: blogTopics[1].slug,
    });
    expect(model.generateAiText).toHaveBeenCalledWith(expect.stringContaining(blogTopics[1].title), {
      temperature: 0.7,
      maxTokens: 4096,
      feature: 'blog_generation',
    });
  });

  // Each row holds a label, the model's answer and the fields that differ from a blank draft. An
  // excerpt of 250 characters is cut to 200, and eight tags to the first six; a number among the
  // tags is dropped without failing the draft.
  it.each([
    ['no title', { content: 'x' }, { title: blogTopics[0].title, content: 'x' }],
    ['an empty title', { title: '  ', content: 'x' }, { title: blogTopics[0].title, content: 'x' }],
    ['an excerpt of 250', { excerpt: 'e'.repeat(250) }, { excerpt: 'e'.repeat(200) }],
    ['no excerpt', { title: 't' }, { title: 't', excerpt: '', content: '' }],
    ['tags of mixed types', { tags: [1, 'a', 'b'] }, { tags: ['a', 'b'] }],
    [
      'eight tags',
      { tags: ['1', '2', '3', '4', '5', '6', '7', '8'] },
      { tags: ['1', '2', '3', '4', '5', '6'] },
    ],
    ['tags that are no list', { tags: 'a,b' }, { tags: [] }],
  ])('reads an answer with %s', async (_case, body, expected) => {
    model.generateAiText.mockResolvedValue(answer(body));
    // What an empty answer gives; each case changes only what its answer holds.
    const blank = {
      title: blogTopics[0].title,
      content: '',
      excerpt: '',
      tags: [],
      slug: blogTopics[0].slug,
    };
    expect(await generateBlogDraft()).toEqual({ ...blank, ...expected });
  });

  // Fences are removed from the raw answer before it is parsed, so code blocks inside the content
  // lose theirs too. The language mark "ts" stays behind as a line of text.
  it('strips fences inside the content too, but only the lower-case json marker', async () => {
    model.generateAiText.mockResolvedValue(answer({ content: 'Kod:\n```ts\nlet a = 1;\n```' }));
    expect((await generateBlogDraft()).content).toBe('Kod:\nts\nlet a = 1;');
  });

  // The first two rows leave words in front of the object, which JSON.parse rejects. The third
  // parses, but its title is a number and optionalText throws.
  it.each([
    ['a fence marked JSON in capitals', '```JSON\n{"title":"t"}\n```'],
    ['a sentence before the object', 'İşte taslak: {"title":"t"}'],
    ['a title that is not text', '{"title": 5}'],
  ])('fails on %s and logs it', async (_case, text) => {
    model.generateAiText.mockResolvedValue(text);
    await expect(generateBlogDraft()).rejects.toBeInstanceOf(Error);
    expect(console.error).toHaveBeenCalledWith('Blog Generation Error:', expect.anything());
  });

  it('fails with the exhaustion message and no model call when every topic is written', async () => {
    backend.slugs = blogTopics.map((topic) => topic.slug);
    // The promise is kept so that both assertions look at the same failure, without running the
    // generator twice.
    const failure = generateBlogDraft();
    await expect(failure).rejects.toBeInstanceOf(BlogTopicsExhaustedError);
    await expect(failure).rejects.toThrow(
      'Editoryal konu listesindeki tüm konular yazılmış. src/lib/blogTopics listesine yeni konu ekle.',
    );
    expect(model.generateAiText).not.toHaveBeenCalled();
  });

  it('passes a failed slug read on unchanged, unlogged and without a model call', async () => {
    const refusal = { message: 'permission denied', code: '42501' };
    // A plain object and not an Error, so toBe proves that the very same value comes through,
    // unwrapped.
    backend.error = refusal;
    await expect(generateBlogDraft()).rejects.toBe(refusal);
    expect(model.generateAiText).not.toHaveBeenCalled();
    expect(console.error).not.toHaveBeenCalled();
  });
});
