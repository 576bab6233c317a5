// The two legal text modules: the shape the legal pages read from the Turkish one (and find again in
// the English one), the numbering the pages show, and the words and figures that must match the rest
// of the system.
import { describe, expect, it } from 'vitest';
import * as enNamed from '../en/legal';
import enLegal from '../en/legal';
import enConsent from '../en/consent';
import trConsent from './consent';
import * as trNamed from './legal';
import trLegal from './legal';
import nav from './nav';
import trSettings from './settings';

/**
 * Both modules are read through this loose shape because the tests walk them by string path. The
 * casts below give up compile-time key checking, so a wrong path shows only when a test runs.
 */
type Tree = { readonly [key: string]: unknown };
/**
 * The text is typed as a string through a cast in `leaves`, not by a check. The leaf test under
 * "module form" is what proves that it really is one.
 */
type Leaf = [path: string, text: string];

/**
 * The keys double as locale tags: they index `CONFIRM_WORD` and each `figure`, and one test passes
 * them to `toLocaleUpperCase`.
 */
const MODULES = { tr: trLegal as Tree, en: enLegal as Tree };
/**
 * `Object.entries` widens the keys to `string`; the cast restores the union so that lookups such
 * as `figure[locale]` type-check. `it.each` spreads each pair into the two test arguments, and
 * `%s` prints the locale.
 */
const LOCALES = Object.entries(MODULES) as Array<['tr' | 'en', Tree]>;

/**
 * The order is part of the check, because it is compared with the key order of each default
 * export. A new top-level text has to be added here, as a named export and in the default export
 * of both languages.
 */
const MEMBERS = [
  'translationNotice',
  'lastUpdated',
  'toc',
  'summaryLabel',
  'contactEyebrow',
  'contactTitle',
  'terms',
  'privacy',
  'info',
  'docs',
];

// The English settings texts come with another change; until then the word is the one its dialog
// will ask for.
const enSettings = Object.values(
  import.meta.glob<{ default: typeof trSettings }>('../en/settings.ts', { eager: true }),
)[0]?.default;
/**
 * A glob that matches no file yields an empty object, so `enSettings` is undefined and the English
 * word falls back to the literal. Once the file exists, its own word is used and the fallback no
 * longer counts. The Turkish word has no fallback, since its settings are imported statically.
 */
const CONFIRM_WORD = {
  tr: trSettings.deleteAccount.confirmWord,
  en: enSettings?.deleteAccount.confirmWord ?? 'DELETE',
};

/**
 * Walks one key per dot: 'docs.account-deletion' reads `docs`, then `account-deletion`. A missing
 * last key gives undefined, while a missing key earlier on throws at the next step, which fails
 * the calling test. The result may also be a plain string if the path ends on a leaf, whatever the
 * type says.
 */
const node = (tree: Tree, path: string): Tree =>
  path.split('.').reduce<Tree>((at, key) => at[key] as Tree, tree);

/**
 * Flattens the tree depth first, so paths come out in document order: `{ toc: 'x', a: { b: 'y' }
 * }` gives `['toc', 'x']`, then `['a.b', 'y']`. Tests that expect a list of paths rely on this
 * order.
 */
function leaves(tree: Tree, prefix = ''): Leaf[] {
  // An empty object contributes no leaf, so a section without texts is invisible here; `keyPaths`
  // still lists its key.
  return Object.entries(tree).flatMap(([key, value]): Leaf[] =>
    typeof value === 'object' && value !== null
      ? leaves(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value as string]],
  );
}

/** Every key path of the tree in the order the object yields it, objects included. */
function keyPaths(tree: Tree, prefix = ''): string[] {
  // Objects are listed before their contents, so both nesting and order take part in a comparison.
  // Integer-like keys such as '1' and '2' are enumerated in ascending order by the language,
  // however the source orders them.
  return Object.entries(tree).flatMap(([key, value]) => [
    `${prefix}${key}`,
    ...(typeof value === 'object' && value !== null ? keyPaths(value as Tree, `${prefix}${key}.`) : []),
  ]);
}

/**
 * Gives the keys as strings, as `Object.keys` returns them: 3 becomes '1', '2', '3'. Comparing a
 * key list with this catches gaps as well as a wrong count.
 */
const numbered = (count: number) => Array.from({ length: count }, (_, i) => String(i + 1));

/**
 * Each pair is a section slug and its number of items. The order matters too: the position of a
 * slug is the number its title must carry, so `cerezler`, fourth in the privacy list, has to open
 * with "4. ". The item counts add up to the 31 and 40 texts expected further down.
 */
const POLICIES = {
  terms: {
    slugs: [
      ['hizmet-tanimi', 3],
      ['hesap-guvenligi', 4],
      ['kabul-edilebilir-kullanim', 4],
      ['fikri-mulkiyet', 4],
      ['hizmet-degisiklikleri', 3],
      ['hesap-feshi', 3],
      ['sorumluluk-sinirlari', 3],
      ['uyusmazlik-cozumu', 3],
      ['genel-hukumler', 4],
    ],
    summary: ['rights', 'safe', 'transparent'],
  },
  privacy: {
    slugs: [
      ['toplanan-veriler', 8],
      ['kullanim-amaclari', 5],
      ['veri-guvenligi', 4],
      ['cerezler', 5],
      ['kullanici-haklari', 5],
      ['ucuncu-taraflar', 5],
      ['saklama-ve-silme', 4],
      ['cocuklarin-gizliligi', 4],
    ],
    summary: ['ssl', 'servers', 'kvkk'],
  },
} as const;

// Per info document: paragraphs per section, and bullets where a section ends in a list.
const INFO_DOCS: Record<string, { paragraphs: number[]; bullets: Record<string, number> }> = {
  kvkk: { paragraphs: [2, 1, 5, 5, 3], bullets: { '2': 9 } },
  cookies: { paragraphs: [1, 1, 2, 1, 1, 1, 1], bullets: { '2': 3, '4': 2, '5': 3 } },
  'commercial-message': { paragraphs: [1, 1, 1, 1], bullets: {} },
  'account-deletion': { paragraphs: [1, 2, 1, 1], bullets: {} },
};

// What each related link opens, in order (a legal document by its key, or the contact page).
const RELATED: Record<string, string[]> = {
  kvkk: ['privacy', 'account-deletion', 'cookies'],
  cookies: ['privacy', 'kvkk', 'contact'],
  'commercial-message': ['privacy', 'cookies', 'contact'],
  'account-deletion': ['privacy', 'kvkk', 'contact'],
};

describe('module form', () => {
  // `toBe` compares identity, so the object members of the default export must be the very objects
  // exported by name, not copies. The named keys are sorted first because a module namespace does
  // not keep declaration order. An extra export fails as well.
  it.each(LOCALES)('%s: ten members in order, each also a named export of the same value', (locale, tree) => {
    expect(Object.keys(tree)).toEqual(MEMBERS);
    const named = (locale === 'tr' ? trNamed : enNamed) as unknown as Tree;
    expect(Object.keys(named).sort()).toEqual([...MEMBERS, 'default'].sort());
    for (const member of MEMBERS) expect(named[member], member).toBe(tree[member]);
  });

  // The Turkish tree is the expected side, so a key that exists in one language only, or sits
  // elsewhere, shows up as a difference. Tests that read slugs from the Turkish module alone lean
  // on this equality.
  it('keeps the same key tree in the same order in both languages', () => {
    expect(keyPaths(MODULES.en)).toEqual(keyPaths(MODULES.tr));
  });

  it.each(LOCALES)(
    '%s: every leaf is a non-empty text, placeholders only where the pages fill them',
    (_l, tree) => {
      // The minimum count keeps the filters below from passing on an empty or badly read tree,
      // where they would find nothing to reject.
      const all = leaves(tree);
      expect(all.length).toBeGreaterThan(300);
      expect(all.filter(([, text]) => typeof text !== 'string' || text.trim() === '')).toEqual([]);
      // A single brace is enough to be selected, so a half-typed placeholder in another text also
      // fails the key list on the next line.
      const withBraces = Object.fromEntries(all.filter(([, text]) => /[{}]/.test(text)));
      expect(Object.keys(withBraces).sort()).toEqual(['info.sectionTitle', 'lastUpdated']);
      expect(withBraces['info.sectionTitle']).toBe('{n}. {title}');
      // Requires one label, a colon, a space and then the placeholder at the very end, with no
      // other brace before it: "Son Güncelleme: {date}" fits.
      expect(withBraces.lastUpdated).toMatch(/^[^{}]+: \{date\}$/);
    },
  );
});

describe('policy documents', () => {
  it.each(LOCALES)('%s: sections, items and summary entries as the pages list them', (_l, tree) => {
    for (const [policy, shape] of Object.entries(POLICIES)) {
      const doc = node(tree, policy);
      expect(Object.keys(doc), policy).toEqual([
        'eyebrow',
        'title',
        'intro',
        'articleLabel',
        'contactBody',
        'summary',
        'sections',
      ]);
      const summary = doc.summary as Record<string, Tree>;
      expect(Object.keys(summary)).toEqual(shape.summary);
      for (const entry of Object.values(summary)) expect(Object.keys(entry)).toEqual(['term', 'desc']);
      const sections = doc.sections as Record<string, { title: string; items: Record<string, Tree> }>;
      // Comparing slug and count as pairs checks the names, the order and the number of items in
      // one assertion.
      expect(Object.entries(sections).map(([slug, s]) => [slug, Object.keys(s.items).length])).toEqual(
        shape.slugs,
      );
      Object.values(sections).forEach((section, index) => {
        const n = index + 1;
        expect(Object.keys(section)).toEqual(['title', 'items']);
        // The number is written into the text itself, so it has to follow the position. The
        // trailing space is part of the prefix, which keeps a title such as "4.1 ..." from passing
        // as section 4.
        expect(section.title.startsWith(`${n}. `), section.title).toBe(true);
        // The count comes from the section itself, so this line only looks for gaps: keys 1, 2, 4
        // have length 3 and fail against 1, 2, 3.
        expect(Object.keys(section.items)).toEqual(numbered(Object.keys(section.items).length));
        for (const [m, item] of Object.entries(section.items)) {
          expect(Object.keys(item)).toEqual(['subtitle', 'text']);
          // Item 2 of the third section must start with "3.2 ", so moving a section means
          // rewriting the subtitles of its items too.
          expect(String(item.subtitle).startsWith(`${n}.${m} `), String(item.subtitle)).toBe(true);
        }
      });
    }
    // The totals count the item texts alone, since titles and subtitles end in other keys. They
    // change together with the counts in `POLICIES`.
    expect(leaves(node(tree, 'terms.sections')).filter(([p]) => p.endsWith('.text'))).toHaveLength(31);
    expect(leaves(node(tree, 'privacy.sections')).filter(([p]) => p.endsWith('.text'))).toHaveLength(40);
  });

  // An integer-like slug would be enumerated ahead of the word slugs, whatever its place in the
  // source, and would shift the section numbers. Only the Turkish keys are read; the key tree test
  // carries the result over to English.
  it('uses slugs of lower-case ASCII words and hyphens, none of them a number', () => {
    const slugs = Object.keys(POLICIES).flatMap((policy) =>
      Object.keys(node(MODULES.tr, `${policy}.sections`)),
    );
    expect(slugs.filter((slug) => !/^[a-z]+(-[a-z]+)*$/.test(slug) || /^\d+$/.test(slug))).toEqual([]);
  });

  it.each(LOCALES)('%s: every item number named in a text is an item of the privacy policy', (_l, tree) => {
    const privacy = node(tree, 'privacy.sections');
    // Builds the numbers from position and key, not from the printed subtitles: the second section
    // with item 5 gives "2.5".
    const items = new Set(
      Object.values(privacy).flatMap((section, index) =>
        Object.keys((section as { items: Tree }).items).map((m) => `${index + 1}.${m}`),
      ),
    );
    // Texts of the privacy policy and of the info documents refer to the policy's items; subtitles
    // carry their own number.
    const texts = [...leaves(privacy, 'privacy.'), ...leaves(node(tree, 'docs'), 'docs.')].filter(
      ([path]) => !path.endsWith('.subtitle'),
    );
    // Finds one or two digits, a dot, and one or two digits. The guards on both sides leave out
    // pieces of longer numbers and anything next to a slash, so "5/2-f" is passed over while
    // "(4.5)" gives 4.5. A bare section reference such as "4. bölümdeki" has no second number and
    // is not collected. The path is kept for the failure output.
    const named = texts.flatMap(([path, text]) =>
      [...text.matchAll(/(?<![\d./])(\d{1,2}\.\d{1,2})(?![\d/])/g)].map((match) => [path, match[1]]),
    );
    // The set is exact: a first reference to another item, or the loss of the last mention of one
    // of these, has to be reflected here. The next line then asks that each number exists as an
    // item; it does not compare subjects, so after a renumbering the sentences themselves need
    // rereading.
    expect(new Set(named.map(([, ref]) => ref))).toEqual(new Set(['2.5', '4.5', '6.2', '6.5']));
    expect(named.filter(([, ref]) => !items.has(ref))).toEqual([]);
  });
});

describe('info documents', () => {
  it.each(LOCALES)(
    '%s: sections, paragraphs, bullets and related labels as the pages list them',
    (_l, tree) => {
      const docs = node(tree, 'docs') as Record<string, Tree>;
      expect(Object.keys(docs)).toEqual(Object.keys(INFO_DOCS));
      for (const [key, shape] of Object.entries(INFO_DOCS)) {
        const doc = docs[key];
        expect(Object.keys(doc), key).toEqual([
          'title',
          'eyebrow',
          'description',
          'note',
          'sections',
          'related',
        ]);
        // A text equal to its own upper-case form has no lower-case letter left. The conversion
        // uses the language of the module, because Turkish maps "i" to "İ".
        expect(doc.eyebrow).toBe(String(doc.eyebrow).toLocaleUpperCase(_l));
        expect(Object.keys(doc.related as Tree)).toEqual(numbered(3));
        const sections = doc.sections as Record<string, Tree>;
        expect(Object.keys(sections), key).toEqual(numbered(shape.paragraphs.length));
        for (const [n, section] of Object.entries(sections)) {
          const bullets = shape.bullets[n];
          // A section without a list must lack the `bullets` key altogether; an empty object there
          // would fail.
          expect(Object.keys(section), `${key} ${n}`).toEqual(
            bullets ? ['title', 'summary', 'paragraphs', 'bullets'] : ['title', 'summary', 'paragraphs'],
          );
          // The page puts the number in front of the title.
          expect(String(section.title)).not.toMatch(/^\d/);
          // Section keys count from 1 and the array from 0: section '3' of `kvkk` reads index 2
          // and expects five paragraphs.
          expect(Object.keys(section.paragraphs as Tree)).toEqual(numbered(shape.paragraphs[Number(n) - 1]));
          if (bullets) expect(Object.keys(section.bullets as Tree)).toEqual(numbered(bullets));
        }
      }
    },
  );

  it.each(LOCALES)('%s: each related label names the page its link opens', (_l, tree) => {
    const docs = node(tree, 'docs') as Record<string, Tree>;
    // The three kinds of target keep their names in different places: the contact page in the
    // shared eyebrow, the privacy policy in its own title, and the info documents in theirs.
    const titleOf = (target: string) =>
      target === 'contact'
        ? tree.contactEyebrow
        : target === 'privacy'
          ? node(tree, 'privacy.title')
          : docs[target].title;
    // The `related` keys are numbers, so their values come out in ascending order and line up with
    // the targets. Renaming a document therefore means changing each label that points to it.
    for (const [key, targets] of Object.entries(RELATED))
      expect(Object.values(docs[key].related as Tree), key).toEqual(targets.map(titleOf));
  });

  it.each(LOCALES)('%s: one sentence each for the safe-use and help texts', (_l, tree) => {
    for (const key of ['safeUseBody', 'helpBody']) {
      const text = String(node(tree, 'info')[key]);
      // Counts full stops, exclamation and question marks that are followed by white space or the
      // end of the text. An abbreviation with a full stop inside the sentence would count as a
      // second one.
      expect(text.match(/[.!?](\s|$)/g), key).toHaveLength(1);
      expect(text.endsWith('.')).toBe(true);
    }
  });
});

describe('words the other screens show', () => {
  const deletion = (tree: Tree) => leaves(node(tree, 'docs.account-deletion'));

  // The word is looked for in straight double quotes, exactly as the notice prints it. Typographic
  // quotes would make the search miss it.
  it('names the deletion dialog’s confirmation word only in the deletion notice of its own language', () => {
    // Pins the Turkish word with its dotted capital İ, so a changed setting is noticed here even
    // if the notice was changed along with it.
    expect(CONFIRM_WORD.tr).toBe('SİL');
    for (const [locale, tree] of LOCALES) {
      const other = CONFIRM_WORD[locale === 'tr' ? 'en' : 'tr'];
      const quoted = (word: string) => leaves(tree).filter(([, text]) => text.includes(`"${word}"`));
      expect(
        quoted(CONFIRM_WORD[locale]).map(([path]) => path),
        locale,
      ).toEqual(['docs.account-deletion.sections.1.paragraphs.1']);
      expect(quoted(other), locale).toEqual([]);
      // Looks for the other language's word without quotes too. It counts only where no upper-case
      // letter adjoins it, so "SİL" inside "SİLME" is not a hit; the `u` flag is needed for the
      // `\p{Lu}` class.
      expect(
        leaves(tree).filter(([, text]) => new RegExp(`(^|[^\\p{Lu}])${other}([^\\p{Lu}]|$)`, 'u').test(text)),
      ).toEqual([]);
    }
  });

  it.each([
    ['tr', trLegal, 'Hesap silme talebi'],
    ['en', enLegal, 'Account deletion request'],
  ] as const)('%s: the mail subject of a deletion request', (_l, tree, subject) => {
    expect(String(node(tree as Tree, 'docs.account-deletion.sections.2.paragraphs')['1'])).toContain(
      `"${subject}"`,
    );
    // The search covers the deletion notice only and is case-sensitive. The subject may be stated
    // once there, so a second copy cannot drift from the first.
    expect(deletion(tree as Tree).filter(([, text]) => text.includes(subject))).toHaveLength(1);
  });

  it.each([
    ['tr', trLegal, [trSettings.tabs.account, trSettings.danger.title, trSettings.danger.deleteAccount]],
    ['en', enLegal, ['Account security', 'Danger zone', 'Delete account']],
  ] as const)('%s: the way to the delete button, as the settings screen labels it', (_l, tree, labels) => {
    // Joins the labels into the exact path the policies print: "Hesap Güvenliği" > "Tehlikeli
    // Bölge" > "Hesabı Sil". The two policies must contain it as one run, whereas the deletion
    // notice works the labels into sentences and is checked label by label.
    const way = labels.map((label) => `"${label}"`).join(' > ');
    expect(String(node(tree as Tree, 'terms.sections.hesap-feshi.items.1').text)).toContain(way);
    expect(String(node(tree as Tree, 'privacy.sections.saklama-ve-silme.items.1').text)).toContain(way);
    const inApp = String(node(tree as Tree, 'docs.account-deletion.sections.1.paragraphs')['1']);
    for (const label of labels) expect(inApp).toContain(`"${label}"`);
    // Until the English settings are found, the English labels are only literals compared with the
    // legal texts. Once they are there, the same literals must match the screen as well.
    if (_l === 'en' && enSettings)
      expect(labels).toEqual([
        enSettings.tabs.account,
        enSettings.danger.title,
        enSettings.danger.deleteAccount,
      ]);
  });

  it.each([
    ['tr', trLegal, nav.footer.cookieButton, trConsent.dialog.title],
    ['en', enLegal, 'Cookie preferences', enConsent.dialog.title],
  ] as const)('%s: the footer button that opens the cookie preferences', (_l, tree, label, dialogTitle) => {
    // The texts name a button while the dialog has its own title; this keeps the two identical, so
    // one search below covers both.
    expect(label).toBe(dialogTitle);
    const naming = leaves(tree as Tree)
      .filter(([, text]) => text.includes(`"${label}"`))
      .map(([path]) => path);
    // The list is exact and in document order. A further text that quotes the button has to be
    // added here, and `note` comes before the sections because the document declares it first.
    expect(naming).toEqual([
      'privacy.sections.cerezler.items.2.text',
      'docs.cookies.note',
      'docs.cookies.sections.7.paragraphs.1',
    ]);
  });
});

describe('figures and facts', () => {
  // Each figure in both languages, in the places that state it.
  const FIGURES = [
    {
      figure: { tr: '30 gün', en: '30 days' },
      where: [
        'privacy.sections.saklama-ve-silme.items.1.text',
        'privacy.sections.saklama-ve-silme.items.2.text',
        'docs.kvkk.sections.4.paragraphs.1',
        'docs.account-deletion.sections.2.paragraphs.2',
        'docs.account-deletion.sections.3.paragraphs.1',
      ],
    },
    {
      figure: { tr: '180 gün', en: '180 days' },
      where: [
        'privacy.sections.cerezler.items.5.text',
        'privacy.sections.saklama-ve-silme.items.4.text',
        'docs.kvkk.sections.4.paragraphs.5',
        'docs.cookies.sections.3.paragraphs.2',
      ],
    },
    {
      figure: { tr: '30 dakika', en: '30 minutes' },
      where: ['privacy.sections.cerezler.items.5.text', 'docs.cookies.sections.3.paragraphs.2'],
    },
    {
      figure: { tr: '18 yaş', en: '18' },
      where: [
        'terms.sections.hizmet-tanimi.items.3.text',
        'privacy.sections.cocuklarin-gizliligi.items.1.text',
        'privacy.sections.cocuklarin-gizliligi.items.3.text',
        'docs.kvkk.sections.2.bullets.8',
        'docs.kvkk.sections.5.paragraphs.3',
      ],
    },
  ];

  // A path that no longer exists looks up undefined and fails, with the figure and path in the
  // message, so a moved text cannot drop out of the check unnoticed.
  it.each(LOCALES)(
    '%s: 30 days, 180 days, 30 minutes and 18 years where the documents state them',
    (locale, tree) => {
      const texts = Object.fromEntries(leaves(tree));
      for (const { figure, where } of FIGURES) {
        for (const path of where)
          expect(texts[path], `${figure[locale]} in ${path}`).toContain(figure[locale]);
      }
      // No other retention or inactivity figure slips in beside them.
      const durations = leaves(tree).flatMap(([, text]) =>
        [...text.matchAll(/(\d+) (gün|dakika|days|minutes)/g)].map((match) => match[1]),
      );
      // The 60 comes from the notice period for closing the platform in the terms. Ages are not
      // collected, since "yaş" is not among the units, nor are periods given in other units such
      // as hours.
      expect(new Set(durations)).toEqual(new Set(['30', '180', '60']));
    },
  );

  it.each(LOCALES)(
    '%s: names only the providers the system calls, and no claim it does not keep',
    (_l, tree) => {
      const all = leaves(tree).map(([, text]) => text);
      // The bit-length pattern needs "bit" after the number, so the SHA-256 digest mentioned in
      // the privacy policy does not trip it.
      for (const retired of [/ElevenLabs/i, /bcrypt/i, /256[- ]?bit/i, /doğrudan Google|directly to Google/i])
        expect(
          all.filter((text) => retired.test(text)),
          String(retired),
        ).toEqual([]);
      // The policy and the KVKK notice each carry their own provider list, so a change of provider
      // has to be made in both.
      for (const path of [
        'privacy.sections.ucuncu-taraflar.items.1.text',
        'docs.kvkk.sections.4.paragraphs.2',
      ]) {
        const text = String(Object.fromEntries(leaves(tree))[path]);
        for (const provider of ['Supabase', 'Google', 'Cloudflare']) expect(text, path).toContain(provider);
      }
      // The live voice passes our relay in every place that describes it.
      for (const path of [
        'privacy.sections.toplanan-veriler.items.5.text',
        'privacy.sections.ucuncu-taraflar.items.5.text',
        'docs.kvkk.sections.2.bullets.5',
        'docs.kvkk.sections.4.paragraphs.4',
      ])
        expect(String(Object.fromEntries(leaves(tree))[path]), path).toMatch(/aktarma hizmet|relay service/);
    },
  );
});
