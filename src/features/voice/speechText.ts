// What a coach answer sounds like when read: Markdown, links, formulas and emoji are not spoken as
// symbols, and long answers are cut at sentence ends into pieces the speech service accepts.

/** Words read in place of what cannot be spoken; Turkish whatever the page's language. */
const LINK_WORD = ' bağlantı ';
const MATH_WORD = ' matematiksel ifade ';

export function cleanForSpeech(text: string): string {
  return text
    .replace(/```[\s\S]*?```/g, ' ')
    .replace(/\[([^\]]*)\]\([^)]*\)/g, '$1')
    .replace(/https?:\/\/\S+/g, LINK_WORD)
    .replace(/[*_~`#|>]/g, '')
    .replace(/\$[^$]+\$/g, MATH_WORD)
    .replace(/[\u{1F000}-\u{1FAFF}\u{2600}-\u{27BF}\u{2B00}-\u{2BFF}]/gu, ' ')
    .replace(/[\uFE0F\u200D]/g, '')
    .replace(/(?:\r?\n){2,}/g, '. ')
    .replace(/\r?\n/g, ' ')
    .replace(/\.{2,}/g, '.')
    .replace(/\s{2,}/g, ' ')
    .trim();
}

/** Pieces of at most `limit` + 1 characters, broken at a sentence end, else a space, else anywhere. */
export function splitForSpeech(text: string, limit: number): string[] {
  const pieces: string[] = [];
  let rest = text;
  while (rest) {
    if (rest.length <= limit) {
      pieces.push(rest);
      break;
    }
    let cut = rest.lastIndexOf('.', limit);
    if (cut < limit / 2) cut = rest.lastIndexOf(' ', limit);
    if (cut < limit / 3) cut = limit;
    const piece = rest.slice(0, cut + 1).trim();
    if (piece) pieces.push(piece);
    rest = rest.slice(cut + 1).trim();
  }
  return pieces;
}
