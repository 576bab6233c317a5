/*
 * Checks the Turkish and English text modules of the admin console against each other and against
 * tables of expected sections, plural families, brand terms and counts. Each module's nested tree
 * is flattened into dotted keys with their texts, and the parity checks compare those flat lists,
 * so both key order and content matter. A second group registers the same trees in the catalogue
 * and reads sample texts back through `translateFor`, which must happen in that order. The last
 * group pins the wording of particular texts, some of which quote a label or cite a migration.
 */
import { registerCatalog, translateFor } from '../lib/i18n';
import * as enAdmin from './locales/en/admin';
import * as enAdminContent from './locales/en/adminContent';
import * as enAdminNotify from './locales/en/adminNotify';
import * as enAdminPool from './locales/en/adminPool';
import * as enAdminTickets from './locales/en/adminTickets';
import * as trAdmin from './locales/tr/admin';
import * as trAdminContent from './locales/tr/adminContent';
import * as trAdminNotify from './locales/tr/adminNotify';
import * as trAdminPool from './locales/tr/adminPool';
import * as trAdminTickets from './locales/tr/adminTickets';

/**
 * Values are `unknown`, so `leaves` has to test each one before walking into it, and a text of the
 * wrong type can still reach the string check.
 */
type Tree = { readonly [key: string]: unknown };
/**
 * The shape of an `import * as` object: the named section exports plus the `default` tree that
 * gathers them.
 */
type Module = Record<string, unknown> & { default: Tree };

/**
 * The keys do double duty: they index the tables below and are the namespace names passed to
 * `registerCatalog`. A new namespace therefore needs an entry in each table as well.
 */
const MODULES: Record<string, { tr: Module; en: Module }> = {
  admin: { tr: trAdmin, en: enAdmin },
  adminTickets: { tr: trAdminTickets, en: enAdminTickets },
  adminContent: { tr: trAdminContent, en: enAdminContent },
  adminNotify: { tr: trAdminNotify, en: enAdminNotify },
  adminPool: { tr: trAdminPool, en: enAdminPool },
};

/**
 * The order counts here: it is compared with the key order of each default export, not just with
 * its set of keys.
 */
const SECTIONS: Record<string, string[]> = {
  admin: [
    'dashboard',
    'settings',
    'liveness',
    'writeFloor',
    'featureModels',
    'marketing',
    'userActivity',
    'costs',
    'users',
    'behavior',
    'layout',
    'announcements',
    'demoAccounts',
    'conversations',
    'reports',
    'messagingBlock',
  ],
  adminTickets: ['tickets'],
  adminContent: ['blog', 'seo', 'testimonials', 'dershane', 'dershaneDetail', 'feedback'],
  adminNotify: ['common', 'send', 'log', 'motivationHistory', 'quotes'],
  adminPool: ['labels', 'fields', 'pool', 'editor', 'csv', 'ai', 'daily'],
};

// Families whose Turkish text is the bare key alone, English adding `_one` and `_other` beside it.
const BARE_AND_ENGLISH_FORMS: Record<string, string[]> = {
  admin: [
    'dashboard.stats.newToday',
    'dashboard.stats.drafts',
    'featureModels.tokens',
    'announcements.form.confirmUsers',
    'announcements.list.audienceUsers',
  ],
  adminTickets: [],
  adminContent: ['blog.views', 'dershane.tokens', 'dershaneDetail.studentBadge'],
  adminNotify: ['motivationHistory.timeline.daysAgo', 'motivationHistory.timeline.weeksAgo'],
  adminPool: [],
};

// Families without a bare key: Turkish `_other` only, English `_one` and `_other`.
const NO_BARE: Record<string, string[]> = {
  admin: [
    'userActivity.stats.conversations',
    'userActivity.timeline.detail.messages',
    'users.deleteConfirm',
    'users.selected',
    'conversations.list.messages',
    'conversations.detail.tools',
  ],
  adminTickets: [],
  adminContent: [],
  adminNotify: [],
  adminPool: [
    'pool.bulk.selected',
    'pool.pagination.summary',
    'pool.toast.confirmDelete',
    'pool.toast.deleted',
    'pool.toast.statusSet',
    'pool.toast.exported',
    'pool.toast.imported',
    'pool.toast.importedWithSkipped',
    'editor.issues',
    'csv.importCount',
    'ai.created',
  ],
};

// The texts that take the brand terms; `{ai}` of the activity chart's bar title is a count.
const BRAND_TERMS: Record<string, Record<string, string>> = {
  admin: {
    'settings.keyRequired': '{ai} {gemini}',
    'settings.description': '{ai}',
    'settings.provider.heading': '{ai}',
    'settings.provider.serviceLabel': '{ai}',
    'settings.provider.enabled': '{ai}',
    'settings.provider.providerName': '{gemini}',
    'settings.provider.keyLabel': '{gemini}',
    'settings.provider.keyHint': '{ai}',
    'settings.footer': '{ai}',
    'featureModels.heading': '{ai}',
    'featureModels.noKey': '{ai} {gemini}',
    'featureModels.features.chat': '{ai}',
    'featureModels.features.chat_flash': '{ai}',
    'userActivity.daily.barLabel': '{ai}',
    'users.flagUpdateFailed': '{ai}',
  },
  adminTickets: {},
  adminContent: {
    'blog.aiError': '{ai}',
    'blog.aiWriter': '{ai}',
    'feedback.types.ai_chat': '{ai}',
    'feedback.types.ai_question': '{ai}',
    'feedback.subjectAiChat': '{ai}',
    'feedback.subjectSourceReport': '{ai}',
    'feedback.subjectAiQuestion': '{ai}',
    'feedback.senderAi': '{ai}',
    'feedback.aiAnswer': '{ai}',
  },
  adminNotify: {},
  adminPool: {
    'labels.source.ai': '{ai}',
    'pool.actions.aiGenerate': '{ai}',
    'pool.stats.ai': '{ai}',
    'ai.title': '{ai}',
    'ai.warning': '{ai}',
  },
};

// Number of texts, Turkish then English: the whole namespace and every section.
const COUNTS: Record<string, { total: [number, number]; sections: Record<string, [number, number]> }> = {
  admin: {
    total: [1115, 1131],
    sections: {
      dashboard: [42, 46],
      settings: [61, 61],
      liveness: [24, 24],
      writeFloor: [11, 11],
      // The Part's keys and the model-id refusals and empty-answer mark said in the console's language.
      featureModels: [46, 48],
      marketing: [51, 51],
      // The screen's keys and the names of the codes the database stores (subjects, statuses, sources, …).
      userActivity: [332, 334],
      costs: [126, 126],
      // The Part's keys, the role change's saved message and confirm, and the token figure's texts.
      users: [65, 67],
      behavior: [79, 79],
      // The frame's keys, the notice a centre administrator gets on a platform page, the time zone note
      // and the title and line of an address no console screen answers.
      layout: [50, 50],
      announcements: [67, 71],
      // The Part's keys and `newPassword`, the label of the card's new-password action.
      demoAccounts: [38, 38],
      conversations: [39, 41],
      reports: [51, 51],
      messagingBlock: [33, 33],
    },
  },
  adminTickets: { total: [39, 39], sections: { tickets: [39, 39] } },
  adminContent: {
    total: [216, 222],
    sections: {
      blog: [40, 42],
      seo: [34, 34],
      testimonials: [32, 32],
      dershane: [31, 33],
      dershaneDetail: [19, 21],
      feedback: [60, 60],
    },
  },
  adminNotify: {
    total: [121, 125],
    sections: {
      common: [13, 13],
      send: [30, 30],
      log: [18, 18],
      // The Part's keys and the card of the sending job's last run.
      motivationHistory: [26, 30],
      quotes: [34, 34],
    },
  },
  // One text beyond the Part in each language: the daily form's refusal of two equal options.
  adminPool: {
    total: [158, 169],
    sections: {
      labels: [10, 10],
      fields: [9, 9],
      pool: [54, 62],
      editor: [16, 17],
      csv: [20, 21],
      ai: [12, 13],
      daily: [37, 37],
    },
  },
};

/**
 * Flattens depth first in declaration order, building the dotted key on the way down: `{ a: { b:
 * 'x' }, c: 'y' }` gives `['a.b', 'x']` and `['c', 'y']`. An empty object gives nothing, so it
 * drops out of the counts and comparisons.
 */
function leaves(tree: Tree, prefix = ''): Array<[string, unknown]> {
  // `typeof null` is 'object', so null is excluded by name; it stays a leaf and fails the string
  // check later instead of throwing in `Object.entries`.
  return Object.entries(tree).flatMap(([key, value]): Array<[string, unknown]> =>
    value !== null && typeof value === 'object'
      ? leaves(value as Tree, `${prefix}${key}.`)
      : [[`${prefix}${key}`, value]],
  );
}

/**
 * Duplicates are dropped and the rest sorted, because a translation may repeat or reorder its
 * placeholders: '{b} {a} {a}' gives ['{a}', '{b}']. `match` returns null when nothing is found,
 * hence the empty fallback.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{[A-Za-z0-9_]+\}/g) ?? [])].sort();
const names = Object.keys(MODULES);

// The trees are flattened while the tests are being collected, once per namespace, and the tests
// below only read the results.
describe.each(names)('%s text modules', (name) => {
  const { tr, en } = MODULES[name]!;
  const trLeaves = leaves(tr.default);
  const enLeaves = leaves(en.default);

  it('hold the sections in order, each also its own named export', () => {
    for (const module of [tr, en]) {
      // Array equality is order-sensitive, so swapping two sections in one language fails even
      // when both are present.
      expect(Object.keys(module.default)).toEqual(SECTIONS[name]);
      // A module namespace object lists its exports alphabetically whatever their order in the
      // source, so both sides are sorted and only the set of names is compared.
      expect(
        Object.keys(module)
          .filter((key) => key !== 'default')
          .sort(),
      ).toEqual([...SECTIONS[name]!].sort());
      // `toBe` compares identity: the named export and the default's entry must be one object, so
      // a copy with equal texts would fail.
      for (const section of SECTIONS[name]!) expect(module[section]).toBe(module.default[section]);
    }
  });

  // The expected English key list is derived from the Turkish one by expanding the plural
  // families, then compared in full, so an extra, missing or moved key fails.
  it('agree on keys and their order, apart from each family’s plural forms', () => {
    const bare = new Set(BARE_AND_ENGLISH_FORMS[name]);
    const trKeys = trLeaves.map(([key]) => key);
    // `_other` is six characters long, so the slice leaves the family name. The comparison is
    // ordered, so `NO_BARE` must list families in the order the Turkish module declares them.
    expect(trKeys.filter((key) => key.endsWith('_other')).map((key) => key.slice(0, -6))).toEqual(
      NO_BARE[name]!,
    );
    expect(trKeys.filter((key) => key.endsWith('_other'))).toHaveLength(NO_BARE[name]!.length);
    // Turkish uses `_other` as its sole plural suffix here, so an ordinary key must not end in one
    // of these words after an underscore either.
    expect(trKeys.filter((key) => /_(one|zero|two|few|many)$/.test(key))).toEqual([]);
    // Needed because the expansion below walks only the Turkish keys: a family listed in the table
    // but absent from the module would otherwise go unnoticed.
    for (const key of bare) expect(trKeys).toContain(key);
    // 'users.selected_other' becomes 'users.selected_one', 'users.selected_other', while the bare
    // 'blog.views' becomes 'blog.views', 'blog.views_one', 'blog.views_other'. Other keys pass
    // through unchanged.
    const expectedEnglish = trKeys.flatMap((key) =>
      key.endsWith('_other')
        ? [`${key.slice(0, -6)}_one`, key]
        : bare.has(key)
          ? [key, `${key}_one`, `${key}_other`]
          : [key],
    );
    expect(enLeaves.map(([key]) => key)).toEqual(expectedEnglish);
  });

  it('hold only non-empty texts, with the same placeholders in both languages', () => {
    const turkish = new Map(trLeaves);
    for (const [key, text] of [...trLeaves, ...enLeaves]) {
      // The type is checked first because the flattened values are still `unknown`; the key is
      // passed as the message so that a failure says which text it is.
      expect(typeof text, key).toBe('string');
      // Trimming makes a text of spaces alone count as empty.
      expect((text as string).trim(), key).not.toBe('');
    }
    for (const [key, text] of enLeaves) {
      const base = key.replace(/_(one|other)$/, '');
      // The same key is tried first, then the bare family, then its `_other`. 'blog.views_one'
      // finds its twin at 'blog.views'; 'users.selected_one' has no bare key and ends at
      // 'users.selected_other'.
      const twin = turkish.get(key) ?? turkish.get(base) ?? turkish.get(`${base}_other`);
      expect(twin, key).toBeDefined();
      expect(placeholders(text as string), key).toEqual(placeholders(twin as string));
    }
  });

  it('carry {ai} and {gemini} only where the brand terms are passed', () => {
    for (const tree of [trLeaves, enLeaves]) {
      // Reduces a tree to the keys that use a brand term. `placeholders` sorts, so a text with
      // both terms gives '{ai} {gemini}' whichever comes first in the sentence, which is how the
      // table must spell it.
      const branded = Object.fromEntries(
        tree
          .map(([key, text]): [string, string] => [
            key,
            placeholders(text as string)
              .filter((p) => p === '{ai}' || p === '{gemini}')
              .join(' '),
          ])
          .filter(([, terms]) => terms !== ''),
      );
      // Both languages are held to the same table, so a term present in only one of them fails.
      // Key order does not matter in this object comparison.
      expect(branded).toEqual(BRAND_TERMS[name]);
    }
  });

  // Totals and sections must be updated together: the Turkish adminContent sections 40, 34, 32,
  // 31, 19 and 60 add up to its 216. The English surplus follows from the plural tables, two per
  // bare family and one per family without a bare key: for admin 5 × 2 + 6 = 16, hence 1115 and
  // 1131.
  it('hold the declared number of texts', () => {
    const { total, sections } = COUNTS[name]!;
    expect([trLeaves.length, enLeaves.length]).toEqual(total);
    for (const [section, count] of Object.entries(sections)) {
      const size = (module: Module) => leaves(module.default[section] as Tree).length;
      expect([size(tr), size(en)], section).toEqual(count);
    }
  });
});

describe('admin texts read through the catalogue', () => {
  // Registers the trees directly under both locales before the samples run, so these tests do not
  // depend on the console's lazy loading.
  beforeAll(() => {
    for (const [namespace, { tr, en }] of Object.entries(MODULES)) {
      registerCatalog('tr', namespace, tr.default as never);
      registerCatalog('en', namespace, en.default as never);
    }
  });

  // Besides the plural forms, the rows fix what comes back when no text can be chosen: a family
  // without a bare key read without `count`, or a key that is not in the tree, yields the key
  // itself. English takes the plural for 0, and leading spaces in the expected texts are
  // significant.
  it.each([
    ['en', 'admin', 'users.deleteConfirm', { count: 1 }, 'Are you sure you want to delete 1 user?'],
    ['en', 'admin', 'users.deleteConfirm', { count: 3 }, 'Are you sure you want to delete 3 users?'],
    ['tr', 'admin', 'users.deleteConfirm', { count: 3 }, '3 kullanıcıyı silmek istediğinize emin misiniz?'],
    ['tr', 'admin', 'users.deleteConfirm', { count: 1 }, '1 kullanıcıyı silmek istediğinize emin misiniz?'],
    ['en', 'admin', 'users.deleteConfirm', undefined, 'users.deleteConfirm'],
    ['tr', 'admin', 'users.selected', undefined, 'users.selected'],
    ['en', 'admin', 'dashboard.stats.newToday', { count: 1 }, '1 new sign-up today'],
    ['en', 'admin', 'dashboard.stats.newToday', { count: 0 }, '0 new sign-ups today'],
    ['tr', 'admin', 'dashboard.stats.newToday', { count: 1 }, 'Bugün 1 yeni kayıt'],
    ['tr', 'admin', 'dashboard.stats.newToday', { count: 2 }, 'Bugün 2 yeni kayıt'],
    ['en', 'admin', 'featureModels.tokens', { count: 1 }, ' · 1 token'],
    ['tr', 'admin', 'featureModels.tokens', { count: 1 }, ' · 1 token'],
    ['en', 'admin', 'conversations.detail.tools', { count: 1 }, 'Tool result (1)'],
    ['tr', 'admin', 'conversations.detail.tools', { count: 1 }, 'Araç sonuçları (1)'],
    ['en', 'adminNotify', 'motivationHistory.timeline.weeksAgo', { count: 1 }, '1 week ago'],
    ['tr', 'adminNotify', 'motivationHistory.timeline.weeksAgo', { count: 1 }, '1 hafta önce'],
    ['en', 'adminNotify', 'quotes.updatedAt', { date: '01.02.2027' }, ' • Updated: 01.02.2027'],
    [
      'en',
      'admin',
      'marketing.formatError',
      { example: 'G-XXXXXXXXXX' },
      'Invalid format. Example: G-XXXXXXXXXX',
    ],
    [
      'tr',
      'admin',
      'marketing.formatError',
      { example: 'G-XXXXXXXXXX' },
      'Biçim hatalı. Örnek: G-XXXXXXXXXX',
    ],
    ['en', 'admin', 'messagingBlock.reasonInvalid', undefined, 'Reason must be 3 to 500 characters.'],
    ['en', 'admin', 'messagingBlock.errors.already', undefined, 'This user already has an active block.'],
    ['en', 'admin', 'users.flagUpdateFailed', { ai: 'AI' }, "Couldn't update the AI feature flag."],
    [
      'tr',
      'admin',
      'reports.ignoreHint',
      undefined,
      'Bildirim işlem yapılmadan kapanır; "Çözüldü (gerek yok)" olarak kaydedilir.',
    ],
    ['en', 'adminContent', 'dershane.tokens', { count: 1000 }, '1000 tokens'],
    [
      'en',
      'adminContent',
      'testimonials.confirmDelete',
      { name: 'Elif' },
      'Delete the testimonial from "Elif"?',
    ],
    ['tr', 'adminPool', 'pool.toast.statusSet', { count: 2, status: 'Onaylı' }, '2 soru "Onaylı" yapıldı.'],
    [
      'en',
      'adminPool',
      'pool.toast.statusSet',
      { count: 1, status: 'Approved' },
      '1 question set to "Approved".',
    ],
    ['en', 'adminPool', 'pool.bulk.selected', undefined, 'pool.bulk.selected'],
    ['en', 'adminTickets', 'tickets.category.refund', undefined, 'tickets.category.refund'],
  ] as const)('%s %s:%s %o', (locale, namespace, key, params, expected) => {
    expect(translateFor(locale, namespace, key, params as Record<string, unknown> | undefined)).toBe(
      expected,
    );
  });

  // The hint repeats a status label as literal text, so renaming `status.dismissed` in one
  // language means editing that language's hint too.
  it('quotes the ignore hint with the status label of the same language', () => {
    for (const { reports } of [trAdmin, enAdmin])
      expect(reports.ignoreHint).toContain(`"${reports.status.dismissed}"`);
  });

  // The same tie for the empty list: its text must carry the current label of `addNew` in quotes.
  it('quotes the quote manager’s own button in its empty text', () => {
    for (const { quotes } of [trAdminNotify, enAdminNotify])
      expect(quotes.empty).toContain(`"${quotes.addNew}"`);
  });
});

describe('mended texts', () => {
  // Only the paths are used; the glob is not eager, so the loaders it returns are never called and
  // no SQL is loaded. Each path is cut down to its file name without the extension.
  const migrations = Object.keys(import.meta.glob('/supabase/migrations/*.sql')).map(
    (path) => /([^/]+)\.sql$/.exec(path)![1],
  );
  // One flat list of both languages, with keys such as 'en:adminPool:ai.title', so that a failing
  // comparison shows where the offending text lives.
  const all = names.flatMap((name) =>
    (['tr', 'en'] as const).flatMap((locale) =>
      leaves(MODULES[name]![locale].default).map(([key, text]) => [
        `${locale}:${name}:${key}`,
        text as string,
      ]),
    ),
  );

  it('name only migrations that exist here', () => {
    // A citation is recognised by its form, fourteen digits, an underscore and a name, and one
    // text may yield several.
    const cited = all.flatMap(([key, text]) =>
      (text.match(/\b\d{14}_\w+/g) ?? []).map((name) => [key, name]),
    );
    // Without this, the next check would pass on an empty list if the pattern stopped matching.
    expect(cited.length).toBeGreaterThan(0);
    // Filtering down to the offenders and expecting an empty array makes the failure print each
    // key with its unknown migration.
    expect(cited.filter(([, name]) => !migrations.includes(name!))).toEqual([]);
    expect(trAdmin.featureModels.loadFailed).toContain('20260105000000_ai_proxy');
    expect(enAdmin.featureModels.loadFailed).toContain('20260105000000_ai_proxy');
  });

  it('name no speech vendor the system does not call', () => {
    expect(all.filter(([, text]) => /ElevenLabs|ELEVENLABS/.test(text))).toEqual([]);
  });

  it('do not claim synthetic students are shown on the leaderboard or counters', () => {
    expect(
      trAdmin.liveness.footer.startsWith(
        'Sentetik ve demo hesaplar liderlik tablosunda ve landing sayaçlarında sayılmaz.',
      ),
    ).toBe(true);
    expect(enAdmin.liveness.footer).toMatch(
      /^Synthetic and demo accounts are not counted on the leaderboard/,
    );
    // The pattern holds the Turkish and the English phrase together, so one loop serves both
    // modules.
    for (const { liveness } of [trAdmin, enAdmin])
      expect(liveness.footer).not.toMatch(/görünür;|appear on the leaderboard/);
  });

  it('word the demo sign-in for a password shown once, never kept', () => {
    expect([trAdmin.demoAccounts.newPassword, enAdmin.demoAccounts.newPassword]).toEqual([
      'Yeni şifre',
      'New password',
    ]);
    for (const { demoAccounts } of [trAdmin, enAdmin]) {
      // The step refers to the button by its label in quotes, so both texts change together.
      expect(demoAccounts.howTo3).toContain(`"${demoAccounts.newPassword}"`);
      // The `$` anchor requires the command to close the text, with not even a full stop after it.
      expect(demoAccounts.empty).toMatch(/npm run demo:personas$/);
      expect(demoAccounts.refreshHelp).not.toMatch(/giriş bilgileri değişmez|sign-in details stay the same/);
    }
    expect(enAdmin.demoAccounts.howTo3).not.toContain('Copy the password with its button');
  });
});
