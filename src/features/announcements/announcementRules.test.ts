/*
 * Pins down the announcement rules as tables of input and expected result. The first groups cover
 * what is read from the server: rows are cleaned, ordered and cut to three, paths decide whether a
 * popup may show, and links are accepted or refused. The later groups cover what an author enters:
 * a draft yields a list of error codes, and the text for a target search is stripped of special
 * characters. Reading is lenient and shortens long texts, whereas draft checking reports them.
 */
import { SITE_ORIGIN } from '../../lib/seo/routes';
import {
  announcementPlacement,
  cleanTargetSearch,
  isSafeAnnouncementUrl,
  normalizeAnnouncements,
  resolveAnnouncementLink,
  sortAnnouncements,
  validateAnnouncementDraft,
  type Announcement,
  type AnnouncementDraft,
} from './announcementRules';

/**
 * A raw row with snake_case fields, valid as it stands, so each case shows the effect of its own
 * overrides.
 */
const row = (over: Record<string, unknown>) => ({
  id: 'a',
  title: 'Başlık',
  body: 'Gövde',
  level: 'info',
  ...over,
});

describe('normalizeAnnouncements', () => {
  it('orders critical first, later start first, and keeps three', () => {
    // Level outranks time: `imp` starts last, at 15:00, yet follows both critical rows. Between
    // those the later start leads, 12:00 before 10:00, and the two info rows fall outside the
    // limit of three.
    const out = normalizeAnnouncements([
      row({ id: 'c10', level: 'critical', starts_at: '2026-12-01T10:00:00Z' }),
      row({ id: 'imp', level: 'important', starts_at: '2026-12-01T15:00:00Z' }),
      row({ id: 'c12', level: 'critical', starts_at: '2026-12-01T12:00:00Z' }),
      row({ id: 'i1', level: 'info' }),
      row({ id: 'i2', level: 'info' }),
    ]);
    expect(out.map((a) => a.id)).toEqual(['c12', 'c10', 'imp']);
  });

  it.each([
    ['a blank title', row({ title: '   ' })],
    ['a blank body', row({ body: '' })],
    ['a missing id', row({ id: 7 })],
    ['a title that is not text', row({ title: 7 })],
    ['a body that is not text', row({ body: ['Gövde'] })],
    ['not a record', 'x'],
    ['nothing', null],
  ])('drops a row with %s', (_label, bad) => {
    // A bad row is left out without an exception, so it cannot take the rest of the list down with
    // it.
    expect(normalizeAnnouncements([bad])).toEqual([]);
  });

  it('drops a repeated id and reads an unknown level as info', () => {
    // The first row with an id wins, so the title stays that of the first. Its numeric start is
    // not text and is dropped; toStrictEqual would fail even on a `startsAt` key holding
    // undefined.
    const out = normalizeAnnouncements([
      row({ id: 'x', level: 'urgent', starts_at: 1764583200000 }),
      row({ id: 'x', title: 'İkinci' }),
    ]);
    expect(out).toStrictEqual([{ id: 'x', title: 'Başlık', body: 'Gövde', level: 'info' }]);
  });

  // Label and link stand or fall together: if either is missing, blank or refused, both go, while
  // title and body stay. An accepted label is trimmed, so ' Plana git ' becomes 'Plana git'.
  it.each([
    ['a link without a label', { cta_url: '/planner', cta_label: '  ' }, undefined],
    ['a link to another host', { cta_url: 'https://evil.example', cta_label: 'Git' }, undefined],
    ['a link with two slashes', { cta_url: '//evil.example', cta_label: 'Git' }, undefined],
    ['a label without a link', { cta_label: 'Git' }, undefined],
    [
      'an in-app link',
      { cta_url: '/planner', cta_label: ' Plana git ' },
      { ctaUrl: '/planner', ctaLabel: 'Plana git' },
    ],
    [
      'the site’s own address',
      { cta_url: `${SITE_ORIGIN}/blog`, cta_label: 'Oku' },
      { ctaUrl: `${SITE_ORIGIN}/blog`, ctaLabel: 'Oku' },
    ],
  ])('keeps the texts but judges the action of %s', (_label, extra, action) => {
    const [a] = normalizeAnnouncements([row(extra)]);
    expect(a.title).toBe('Başlık');
    expect({ ctaUrl: a.ctaUrl, ctaLabel: a.ctaLabel }).toEqual(
      action ?? { ctaUrl: undefined, ctaLabel: undefined },
    );
  });

  it('cuts the texts to their limits and answers an empty list for a non-list', () => {
    // Each text is over its limit and is cut, not rejected: 200 to 120, 3,000 to 2,000 and 60 to
    // 40 characters.
    const [a] = normalizeAnnouncements([
      row({ title: 't'.repeat(200), body: 'b'.repeat(3000), cta_url: '/x', cta_label: 'l'.repeat(60) }),
    ]);
    expect([a.title.length, a.body.length, a.ctaLabel?.length]).toEqual([120, 2000, 40]);
    expect(normalizeAnnouncements({ id: 'a' })).toEqual([]);
  });
});

describe('sortAnnouncements', () => {
  it('breaks ties by id and treats an unreadable start as time 0, without changing its input', () => {
    // `b` has an unreadable start and `a` has none, so both count as time 0 and the id decides, a
    // before b. `c` starts one day after the epoch, which is later, and so comes first.
    const input: Announcement[] = [
      { id: 'b', title: 't', body: 'b', level: 'info', startsAt: 'garbage' },
      { id: 'a', title: 't', body: 'b', level: 'info' },
      { id: 'c', title: 't', body: 'b', level: 'info', startsAt: '1970-01-02T00:00:00Z' },
    ];
    expect(sortAnnouncements(input).map((a) => a.id)).toEqual(['c', 'a', 'b']);
    // The sort must work on a copy; the caller's array keeps its order.
    expect(input.map((a) => a.id)).toEqual(['b', 'a', 'c']);
    const tied = ['d', 'b', 'e', 'a', 'c'].map((id): Announcement => ({
      id,
      title: 't',
      body: 'b',
      level: 'important',
      startsAt: '2026-12-01T10:00:00Z',
    }));
    expect(sortAnnouncements(tied).map((a) => a.id)).toEqual(['a', 'b', 'c', 'd', 'e']);
  });
});

describe('announcementPlacement', () => {
  // Paths match by whole segments: /planner/week belongs to /planner, but /plannerx does not. The
  // more specific rule wins, so /zero-error shows while /zero-error/solve holds. The host shows a
  // popup for 'show' alone; 'hold' and 'never' both keep it hidden.
  it.each([
    ['/dashboard', 'show'],
    ['/dashboard/', 'show'],
    ['/zero-error', 'show'],
    ['/zero-error/solve', 'hold'],
    ['/zero-error/solve/12', 'hold'],
    ['/timer', 'hold'],
    ['/soru-havuzu/deneme', 'hold'],
    ['/planner/week', 'show'],
    ['/plannerx', 'never'],
    ['/', 'never'],
    ['/login', 'never'],
  ])('%s -> %s', (path, expected) => {
    expect(announcementPlacement(path)).toBe(expected);
  });
});

describe('announcement links', () => {
  // A path becomes a router route, and an address on the site's own origin stays a full link,
  // unchanged. What follows the origin matters: nothing, '/', '?' or '#' keeps the host, whereas
  // '.' lengthens it into another host name and '@' turns the origin into user information in
  // front of a different host.
  it.each([
    ['/planner', { kind: 'route', to: '/planner' }],
    ['/', { kind: 'route', to: '/' }],
    [`${SITE_ORIGIN}?ref=duyuru`, { kind: 'href', to: `${SITE_ORIGIN}?ref=duyuru` }],
    [SITE_ORIGIN, { kind: 'href', to: SITE_ORIGIN }],
    [`${SITE_ORIGIN}/blog?x=1`, { kind: 'href', to: `${SITE_ORIGIN}/blog?x=1` }],
    [`${SITE_ORIGIN}#top`, { kind: 'href', to: `${SITE_ORIGIN}#top` }],
    [`${SITE_ORIGIN}.evil.example`, undefined],
    [`${SITE_ORIGIN}@evil.example`, undefined],
    [`${SITE_ORIGIN}/a b`, undefined],
    ['https://evil.example', undefined],
    ['javascript:alert(1)', undefined],
    ['', undefined],
  ])('%s', (url, expected) => {
    expect(resolveAnnouncementLink(url)).toEqual(expected);
  });

  it('refuses a link over 512 characters', () => {
    // The slash plus 511 letters is exactly 512 characters, the longest link accepted. In the next
    // case the origin counts towards the length too.
    expect(isSafeAnnouncementUrl(`/${'a'.repeat(511)}`)).toBe(true);
    expect(isSafeAnnouncementUrl(`${SITE_ORIGIN}/${'a'.repeat(512)}`)).toBe(false);
  });
});

/**
 * Valid by default, so every error code in the table below comes from the overrides. Empty form
 * fields are empty strings here, not undefined.
 */
const draft = (over: Partial<AnnouncementDraft> = {}): AnnouncementDraft => ({
  title: 'Başlık',
  body: 'Gövde',
  level: 'info',
  audience: 'all',
  targetIds: [],
  ctaLabel: '',
  ctaUrl: '',
  startsAt: null,
  endsAt: null,
  ...over,
});

describe('validateAnnouncementDraft', () => {
  // Limits are tested on both sides: a title of 120 characters passes and 121 fails. A label of
  // blanks counts as no label, so it does not raise `ctaPair`. Targets are counted without
  // repeats, so 5,001 entries with `u1` twice are 5,000 and pass. The end must be later than the
  // start, if only by a millisecond, and an end that cannot be read raises no window error.
  it.each<[string, Partial<AnnouncementDraft>, string[]]>([
    ['a valid draft', {}, []],
    [
      'title only, no body, label without link, users without targets',
      { body: '  ', ctaLabel: 'Git', audience: 'users' },
      ['bodyRequired', 'ctaPair', 'noTargets'],
    ],
    ['an empty title', { title: '   ' }, ['titleRequired']],
    [
      'a long title and body',
      { title: 't'.repeat(121), body: 'b'.repeat(2001) },
      ['titleTooLong', 'bodyTooLong'],
    ],
    [
      'texts at their limits',
      { title: 't'.repeat(120), body: 'b'.repeat(2000), ctaLabel: 'l'.repeat(40), ctaUrl: '/planner' },
      [],
    ],
    ['a label and link padded with blanks', { ctaLabel: ' Git ', ctaUrl: ' /planner ' }, []],
    ['a label of blanks alone', { ctaLabel: '   ' }, []],
    ['a long label with a link', { ctaLabel: 'l'.repeat(41), ctaUrl: '/planner' }, ['ctaLabelTooLong']],
    ['a link without a label that is unsafe', { ctaUrl: '//evil' }, ['ctaPair', 'ctaUrlUnsafe']],
    [
      'too many distinct targets',
      { audience: 'users', targetIds: Array.from({ length: 5001 }, (_, i) => `u${i}`) },
      ['tooManyTargets'],
    ],
    [
      '5,000 distinct targets with repeats',
      { audience: 'users', targetIds: [...Array.from({ length: 5000 }, (_, i) => `u${i}`), 'u1'] },
      [],
    ],
    [
      'an end a moment before the start',
      { startsAt: '2026-12-01T10:00:00Z', endsAt: '2026-12-01T09:59:59.999Z' },
      ['windowInvalid'],
    ],
    [
      'an end at the start',
      { startsAt: '2026-12-01T10:00:00Z', endsAt: '2026-12-01T10:00:00Z' },
      ['windowInvalid'],
    ],
    [
      'an end a moment after the start',
      { startsAt: '2026-12-01T10:00:00Z', endsAt: '2026-12-01T10:00:00.001Z' },
      [],
    ],
    ['an unreadable end', { startsAt: '2026-12-01T10:00:00Z', endsAt: 'soon' }, []],
  ])('%s', (_label, over, expected) => {
    // toEqual compares order as well, so the codes must come out in the sequence the table gives.
    expect(validateAnnouncementDraft(draft(over))).toEqual(expected);
  });
});

describe('target search cleaning', () => {
  // Special characters turn into blanks and the ends are trimmed, which leaves nothing of '()%'.
  // Dots and @ survive, so an e-mail address can still be searched for.
  it.each([
    ['a,b', 'a b'],
    ['()%', ''],
    ["  ali'veli  ", 'ali veli'],
    ['ayse.k@ornek.com', 'ayse.k@ornek.com'],
    ['a:b*c\\d"e', 'a b c d e'],
  ])('%j -> %j', (text, expected) => {
    expect(cleanTargetSearch(text)).toBe(expected);
  });
});
