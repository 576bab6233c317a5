// The address of a generated illustration; the image service and its name are build settings.
export interface GeneratedImage {
  url: string;
  provider: string;
  /**
   * The text after normalizing or fallback, not necessarily what the caller passed.
   */
  prompt: string;
}

export const IMAGE_PROMPT_MAX = 300;
const FALLBACK_PROMPT = 'Ogrenci icin egitim temali infografik';

function setting(value: unknown, fallback: string): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback;
}

/**
 * Trailing slashes are removed because the link builder adds its own before `prompt`.
 */
export const imageServiceBase = () =>
  setting(import.meta.env.VITE_IMAGE_SERVICE_URL, 'https://image.pollinations.ai').replace(/\/+$/, '');
export const imageServiceProvider = () =>
  setting(import.meta.env.VITE_IMAGE_SERVICE_PROVIDER, 'pollinations');

export function normalizeImagePrompt(text: string): string {
  // Whitespace is collapsed before the cut, so runs of blanks do not use up the 300 characters.
  return (text ?? '').replace(/\s+/g, ' ').trim().slice(0, IMAGE_PROMPT_MAX);
}

/**
 * A blank prompt falls back to the fixed text. The clock supplies the seed, so the same prompt
 * gives a different address at another millisecond; pass `now` for a repeatable one.
 */
export function buildImageGenerationLink(prompt: string, now: () => number = Date.now): GeneratedImage {
  const normalized = normalizeImagePrompt(prompt) || normalizeImagePrompt(FALLBACK_PROMPT);
  const query = `width=1024&height=768&seed=${now()}&nologo=true`;
  const url = `${imageServiceBase()}/prompt/${encodeURIComponent(normalized)}?${query}`;
  return { url, provider: imageServiceProvider(), prompt: normalized };
}
