// The words the catalogues write with a circumflex, as the Turkish dictionary does, and the plain
// forms that would let the spelling drift back. Each pattern is matched against one whole word,
// lower-cased by the Turkish rules, so "halk", "halife", "mekanik" or "Milliye" are never caught.
// Left out on purpose: words whose plain form is another word ("hala" aunt, "hale" halo, "adet"
// count, "kar" snow) and the "-î" adjectives ("dini", "tarihi"), which read as case endings too.

export interface CircumflexWord {
  /** The dictionary spelling, as shown in a failure. */
  word: string;
  /** A plain (drifted) form of it or of one of its inflections. */
  plain: RegExp;
}

export const CIRCUMFLEX_WORDS: readonly CircumflexWord[] = [
  { word: 'hikâye', plain: /^hikaye/ },
  {
    word: 'hâl',
    plain:
      /^hal(?:|de|deki|dedir|den|i|idir|in|inde|indedir|indeki|inden|ine|ini|iyle|ler|lerde|lerden|leri|lerin|lerinde|lerine|lerini|buki)$/,
  },
  { word: 'vekâlet', plain: /^vekalet/ },
  { word: 'kâğıt', plain: /^ka[gğ]ı[dt]/ },
  { word: 'dükkân', plain: /^d[uü]kkan/ },
  { word: 'rüzgâr', plain: /^r[uü]zgar/ },
  { word: 'zekât', plain: /^zekat/ },
  { word: 'zekâ', plain: /^zeka(?!t)/ },
  { word: 'imkân', plain: /^imkan/ },
  { word: 'mekân', plain: /^mekan(?!ik|iğ|iz)/ },
  { word: 'nikâh', plain: /^nikah/ },
  { word: 'inkâr', plain: /^inkar/ },
  { word: 'iskân', plain: /^iskan(?!d)/ },
  { word: 'tekâlif', plain: /^tekalif/ },
  { word: 'harekât', plain: /^harekat/ },
  { word: 'kâtip', plain: /^kati[bp]/ },
  { word: 'tezgâh', plain: /^tezgah/ },
  { word: 'girizgâh', plain: /^girizgah/ },
  { word: 'şikâyet', plain: /^şikayet/ },
  { word: 'zanaatkâr', plain: /^zanaatkar/ },
  { word: 'hünkâr', plain: /^h[uü]nkar/ },
  { word: 'hâkim', plain: /^hakim/ },
  { word: 'mahkûm', plain: /^mahkum/ },
  { word: 'sükûn', plain: /^s[uü]kun/ },
  { word: 'topyekûn', plain: /^topyekun/ },
  { word: 'Kâbe', plain: /^kabe/ },
  { word: 'Kâzım', plain: /^kazım$/ },
  { word: 'âşık', plain: /^aşı[kğ]/ },
  { word: 'millî', plain: /^milli$/ },
];

/** Each word of the text written without the circumflex its dictionary spelling has. */
export function circumflexDrifts(text: string): Array<{ found: string; word: string }> {
  const drifts: Array<{ found: string; word: string }> = [];
  for (const [found] of text.matchAll(/\p{L}+/gu)) {
    const folded = found.toLocaleLowerCase('tr-TR');
    const entry = CIRCUMFLEX_WORDS.find(({ plain }) => plain.test(folded));
    if (entry) drifts.push({ found, word: entry.word });
  }
  return drifts;
}
