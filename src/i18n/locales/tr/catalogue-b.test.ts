/*
 * Checks the Turkish texts of twenty imported namespaces as plain nested objects, without going
 * through a translation runtime, so placeholders such as {count} are still raw here. Three small
 * helpers do the reading: one flattens a tree into dotted keys and values, one walks a dotted key
 * to a value, and one does the same but insists on a group. The table-driven tests then pin leaf
 * counts, exact wordings, placeholder names and length limits. The counts are written by hand, so
 * adding or removing a text means changing the number of its namespace and, if listed, of its
 * section. describe, it and expect are used without an import, so the runner has to supply them as
 * globals.
 */
import marketing from './marketing';
import nav from './nav';
import notfound from './notfound';
import notifications from './notifications';
import onboarding from './onboarding';
import parent from './parent';
import pdf from './pdf';
import planner from './planner';
import practice from './practice';
import questions from './questions';
import resources from './resources';
import review from './review';
import zeroError from './zeroError';
import seo from './seo';
import settings from './settings';
import social from './social';
import support from './support';
import streak from './streak';
import timer from './timer';
import taban from './taban';

/**
 * Values are unknown because a node may be a text or another group. Code that reads deeper has to
 * test or cast the value first, as the helpers below do.
 */
interface Tree {
  readonly [key: string]: unknown;
}

/**
 * Flattens a tree by depth-first recursion, passing the path so far down as a prefix that ends in
 * a dot. For { a: { b: 'x' }, c: 'y' } it returns [['a.b', 'x'], ['c', 'y']]. A null counts as a
 * leaf, because typeof null is 'object' and Object.entries would throw on it, so the string check
 * in the first test can report it under its key. An empty group yields no entries and so does not
 * change a count.
 */
function leafEntries(tree: Tree, prefix = ''): [string, unknown][] {
  // flatMap removes one array level, which is why a leaf is returned as a pair inside another
  // array. Without the outer brackets the key and the value would land in the result as two
  // separate items and double the count.
  return Object.entries(tree).flatMap(([key, value]) =>
    value !== null && typeof value === 'object'
      ? leafEntries(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value] as [string, unknown]],
  );
}

/**
 * Looks up one dotted key, so 'stages.5' reads tree['stages']['5']. The key must be spelled as
 * stored, including a plural suffix such as _other, since no plural choice happens here. A
 * property name that itself contains a dot cannot be reached this way.
 */
function text(tree: Tree, key: string): unknown {
  // The optional access lets a missing step carry undefined through to the end instead of
  // throwing, so a wrong key shows up as a failed expectation in the caller.
  return key.split('.').reduce<unknown>((node, part) => (node as Tree | undefined)?.[part], tree);
}

/**
 * Resolves a key that must lead to a group rather than a text. The cast at the end relies on the
 * expectation before it.
 */
function section(tree: Tree, key: string): Tree {
  const node = text(tree, key);
  // Stops the test here with the key as the message. Otherwise a missing group would surface later
  // as an unclear error from Object.entries or Object.keys.
  expect(node, key).toBeTypeOf('object');
  return node as Tree;
}

/**
 * Each row holds the name shown in the test title, the tree and its exact number of leaves,
 * counted through all nesting levels; groups themselves are not counted. These totals overlap with
 * the section table further down: the six marketing sections there, 236 + 35 + 32 + 27 + 30 + 9,
 * add up to the 369 given here, so a new marketing text changes two numbers.
 */
const namespaces: [string, Tree, number][] = [
  ['marketing', marketing, 369],
  ['nav', nav, 71],
  ['notfound', notfound, 9],
  ['notifications', notifications, 13],
  ['onboarding', onboarding, 183],
  ['parent', parent, 168],
  ['pdf', pdf, 216],
  ['planner', planner, 205],
  ['practice', practice, 157],
  ['questions', questions, 80],
  ['resources', resources, 23],
  ['review', review, 188],
  ['zeroError', zeroError, 96],
  ['seo', seo, 48],
  ['settings', settings, 136], // with the wipe's images-left text and the name bounds
  ['social', social, 189],
  ['support', support, 91],
  ['streak', streak, 45],
  ['timer', timer, 111],
  ['taban', taban, 152],
];

describe('Turkish catalogue namespaces (second half)', () => {
  // The first column fills %s in the title and is otherwise unused, hence the underscore on its
  // parameter. The total catches a lost or extra text, while the loop names the exact key whose
  // value is unusable.
  it.each(namespaces)('%s has its declared leaf count and only non-empty texts', (_name, tree, count) => {
    const leaves = leafEntries(tree);
    expect(leaves).toHaveLength(count);
    for (const [key, value] of leaves) {
      // Must come before the length check, whose cast to string is only valid once this has
      // passed. It also rejects numbers, booleans and null, which the flattening treats as leaves.
      expect(typeof value, key).toBe('string');
      // Measures the raw length without trimming, so texts that deliberately begin or end with a
      // space, such as ' + ' or ' yaz', are accepted as they are.
      expect((value as string).length, key).toBeGreaterThan(0);
      // Turkish serves every count from `_other`; a `_one` key would never be read.
      expect(key, key).not.toMatch(/_one$/);
    }
  });

  // Narrows a wrong total down to one part of a namespace. It also catches a text moved from one
  // section to another, which leaves the namespace total unchanged. The cast after the table gives
  // the rows a tuple type, so that label, tree and count keep their own types in the callback.
  it.each([
    ['marketing.features', marketing, 236],
    ['marketing.about', marketing, 35],
    ['marketing.contact', marketing, 32],
    ['marketing.blog', marketing, 27],
    ['marketing.download', marketing, 30],
    ['marketing.respect', marketing, 9],
    ['nav.footer', nav, 32],
    ['nav.groups', nav, 21],
    ['onboarding.assess', onboarding, 52],
    ['onboarding.assessCard', onboarding, 30],
    ['onboarding.coach', onboarding, 19],
    ['parent.panel', parent, 66],
    ['pdf.chatExport', pdf, 83],
    ['pdf.creator', pdf, 66],
    ['pdf.canvas', pdf, 27],
    ['practice.solver', practice, 29],
    ['practice.mock', practice, 25],
    ['review.session', review, 57],
    ['review.addModal', review, 40],
    ['social.friends', social, 73],
    ['social.messages', social, 34],
    ['timer.active', timer, 44],
    ['streak.checklist', streak, 38],
  ] as [string, Tree, number][])('section %s has its declared count', (label, tree, count) => {
    // Cuts the namespace name off at the first dot, because the tree is already that namespace:
    // 'marketing.features' becomes 'features'. The part before the dot serves only the test title,
    // so the tree in the second column has to match it by hand.
    expect(leafEntries(section(tree, label.slice(label.indexOf('.') + 1)))).toHaveLength(count);
  });

  // Guards the numbered entries inside each feature card, which the leaf totals cannot do alone:
  // dropping a benefit from one card and adding a step to another would keep the sum the same.
  it('feature cards list exactly the configured numbers of benefits and steps', () => {
    const items = section(marketing, 'features.items');
    // Builds a map from card name to a pair, benefits first and steps second, so [4, 3] means four
    // benefits and three steps. A card that lacks either group makes Object.keys throw on
    // undefined and fails the test, so even cards without a pinned pair below must have both.
    const counts = Object.fromEntries(
      Object.entries(items).map(([card, value]) => [
        card,
        [
          Object.keys((value as Tree).benefits as Tree).length,
          Object.keys((value as Tree).howItWorks as Tree).length,
        ],
      ]),
    );
    // Fixes the number of cards, so a new card needs this number raised along with the marketing
    // counts above.
    expect(Object.keys(counts)).toHaveLength(15);
    expect(counts.analytics).toEqual([4, 3]);
    expect(counts.live).toEqual([3, 3]);
    expect(counts.zeroError).toEqual([4, 4]);
    // Object.keys returns integer-like keys in ascending order whatever their order in the source,
    // so this proves that the keys are 1 to 4 without a gap, not that they were written in that
    // order.
    expect(Object.keys(section(marketing, 'features.items.planner.benefits'))).toEqual(['1', '2', '3', '4']);
  });

  it.each([
    ['wipe.confirmWord', settings, 'SİL'],
    ['deleteAccount.confirmWord', settings, 'SİL'],
    ['wipe.confirmSuffix', settings, ' yaz'],
    ['deleteAccount.confirmSuffix', settings, ' yaz'],
    ['description', settings, 'Hesap bilgilerini ve tercihlerini yönet'],
    ['pages.settings.description', seo, 'Hesap bilgilerini ve tercihlerini yönet.'],
    ['topicSource.separator', planner, ' + '],
    ['draft.chips.removeHour.text', planner, 'Şu saatteki görevi programdan çıkar: '],
    ['seo.title', planner, 'Haftalık Program | Nerolia'],
    ['addModal.focusNotice.after', review, ' kurulacak{focus}. Üretilen sorular genel konu taraması yapmaz.'],
    ['stages.5', review, 'Öğrenildi'],
    ['markModal.added', review, '"{topic}" tekrar planına eklendi — ilk hatırlatma 3 gün sonra.'],
    ['solve.openCanvas', zeroError, "\u270F\uFE0F Soruyu Çöz (Canvas'ta Aç)"],
    ['export.allFileName', zeroError, 'tum-ai-sorulari-{date}.txt'],
    // Mended: an unrecorded answer is left ungraded, the topic is not marked "orta".
    ['test.unverified', onboarding, 'Cevabını kaydedemedik. Bu soru sonuca sayılmadı.'],
    [
      'tips.t1',
      parent,
      '"Kaç saat çalıştın?" yerine "Bugün ne öğrendin?" diye sorun. Emeği görmek süreyi saymaktan daha çok motive eder.',
    ],
    ['chatExport.untitled', pdf, 'İsimsiz PDF'],
    ['friends.seo.title', social, 'Arkadaşlar | Nerolia'],
    ['messages.seo.title', social, 'Mesajlar | Nerolia'],
    ['page.seoTitle', streak, 'Seri Takibi | Nerolia'],
    ['seo.title', questions, 'Soru Üretici | Nerolia'],
    ['status.waiting_user', support, 'Yanıtın bekleniyor'],
    ['list.filter.waiting_user', support, 'Yanıt Bekleniyor'],
    ['styles.fallback', timer, 'Çalışma'],
    ['explorer.noPlacement', taban, '—'],
    ['sanitizer.fallbackTitle', notifications, 'Nazik hatırlatma'],
  ] as [string, Tree, string][])('exact text of %s', (key, tree, expected) => {
    // toBe compares strings character by character with no trimming or case folding. A missing key
    // arrives as undefined and fails against the expected text.
    expect(text(tree, key)).toBe(expected);
  });

  it('keeps the review input placeholder as four lines', () => {
    // Splitting on the line break checks the number of lines and their content together. The text
    // must hold exactly three breaks, since a trailing one would add an empty fifth item.
    expect((text(review, 'addModal.messagePlaceholder') as string).split('\n')).toEqual([
      'Örnekler:',
      '• Matematikte türev zincir kuralı sorularını tekrar etmek istiyorum',
      '• Türkçe paragraf ana fikir soru tipinde takılıyorum',
      '• Fizik momentum çarpışma problemleri',
    ]);
  });

  // Lists the placeholder names, without braces, that a text must still contain after rewording.
  // Losing one would mean its value has no place to appear in the sentence. Names are
  // case-sensitive, so firstName and firstname are different.
  it.each([
    ['coach.nameHint', onboarding, ['max']],
    ['panel.add.limit', parent, ['count']],
    ['page.examCountdown_other', parent, ['exam', 'count']],
    ['creator.errors.tooLarge', pdf, ['size']],
    ['memory.summary', practice, ['mode', 'date', 'total', 'correct', 'wrong', 'empty', 'net']],
    ['howItWorks.step2.before', review, ['schedule']],
    ['leaderboard.participants_other', social, ['value']],
    [
      'program.seoDescription',
      taban,
      ['university', 'program', 'year', 'score', 'ranking', 'scoreType', 'quota'],
    ],
    ['faq.items.a3', taban, ['year']],
    ['footer.rights', nav, ['year']],
    ['contact.draftStatus', marketing, ['email']],
    ['respect.intro', marketing, ['name']],
    ['respect.thanks', marketing, ['firstName']],
    ['respect.instagramAria', marketing, ['name', 'handle']],
  ] as [string, Tree, string[]][])('%s holds its placeholders', (key, tree, names) => {
    const value = text(tree, key) as string;
    // Adds the braces, so 'score' is searched as {score} and is not satisfied by {scoreType},
    // which the same row also requires. Only presence is tested: a repeated placeholder or an
    // extra one passes.
    for (const name of names) expect(value, key).toContain(`{${name}}`);
  });

  it('writes the explainer year twice and keeps seo descriptions and keywords within their limits', () => {
    // The global flag makes match return every hit, so the length is the number of occurrences;
    // without it the result would describe only the first. With no hit match returns null, which
    // fails the length check too.
    expect((text(taban, 'explainer.p2') as string).match(/\{year\}/g)).toHaveLength(2);
    // Walks whatever pages exist, so a newly added page falls under the same limits without a
    // change here. The page name is passed along as the failure message.
    for (const [page, value] of Object.entries(section(seo, 'pages'))) {
      const entry = value as { title: string; description: string; keywords?: string };
      // The limit is inclusive and counts UTF-16 code units, as string length does. The settings
      // description pinned above, 'Hesap bilgilerini ve tercihlerini yönet.', uses 40 of the 151.
      expect(entry.description.length, page).toBeLessThanOrEqual(151);
      // Keywords are optional for a page. One without them skips the phrase limits, while an empty
      // string is still checked and fails, since splitting it gives a single item.
      if (entry.keywords !== undefined) {
        const phrases = entry.keywords.split(', ');
        // Phrases are separated by a comma and a space, so 'a, b, c' counts as three, but 'a,b,c'
        // stays one phrase and fails this lower bound.
        expect(phrases.length, page).toBeGreaterThanOrEqual(3);
        expect(phrases.length, page).toBeLessThanOrEqual(6);
      }
    }
    // Keeps the loop above meaningful: with an empty pages group it would run no checks and still
    // pass.
    expect(Object.keys(section(seo, 'pages'))).toHaveLength(19);
    // The default keywords sit outside the pages group, so the upper limit of six does not apply
    // to them and they have their own exact count of seven.
    expect((text(seo, 'default.keywords') as string).split(', ')).toHaveLength(7);
  });
});
