/*
 * Pins down the contracts around the coach's tools from the student's message to the reply the
 * model receives. Plain functions are called with literal inputs and compared with exact results,
 * including the Turkish messages, so changing a limit or a wording breaks a case here. The blocks
 * follow the path of a call: which tools a message offers, how PDF arguments are read, how
 * arguments are validated, how responses and stored records are bounded, and how the registry ties
 * these together. The registry is created inside its test, so no executor is carried over to
 * another one.
 */
import { buildToolResponse, parseToolRecords, sanitizeToolData, TOOL_DATA_NOTE } from './toolRecords';
import { buildToolRuleHint, detectToolIntents, toolsForMessage } from './toolIntents';
import { normalizePdfToolArgs, parseToolArgs, pdfToolProgress, wantsPdf } from '../../pdf';
import { validateToolCall } from './toolValidation';
import { toolDeclarationsFor } from './toolDeclarations';
import { createToolExecutorRegistry } from './toolExecutors';

describe('tool intents', () => {
  // Several rows guard against matching on word beginnings: "belgesel" starts like "belge" and
  // "indirim" like "indir", yet neither offers a tool. The order of the expected names counts,
  // since toEqual compares arrays by position.
  it.each<[string, string[]]>([
    ['Türev konusunda 5 soru üret', ['generate_questions']],
    ['Bu hafta her gün 1 saat fizik planla', ['add_plan_items']],
    ['Türevi artık biliyorum', ['set_topic_level', 'summarize_progress']],
    ['İlerlememi özetle', ['set_topic_level', 'summarize_progress']],
    ['Bunu PDF olarak ver', ['create_pdf']],
    ['bunu belge olarak ver', ['create_pdf']],
    ['bana belgesel öner', []],
    ['indirim var mı', []],
    ['PDF indir', ['create_pdf']],
    ['25 dakikalık odak başlat', ['start_focus_timer']],
    ['bunu tekrar listeme ekle', ['schedule_review']],
    ['kavram kartı ekle', ['create_concept_card']],
    ['Boğaziçi bilgisayar kaç puan', ['lookup_university']],
    ['quiz me on trigonometry', ['generate_questions']],
    ['?!  ... ', []],
    ['merhaba, nasılsın?', []],
  ])('%j offers %j', (text, tools) => {
    expect(detectToolIntents(text)).toEqual(tools);
  });

  it('scans only the first 4,000 characters and keeps an open clarification tool', () => {
    // The filler is exactly 2,000 times two characters, so " pdf" starts just past the scanned
    // 4,000 and must go unnoticed.
    expect(detectToolIntents(`${'a '.repeat(2000)} pdf`)).toEqual([]);
    const clarify = {
      id: 'tool-1',
      tool: 'set_topic_level' as const,
      status: 'needs_clarification' as const,
      card: { kind: 'clarify' as const, tool: 'set_topic_level' },
      createdAt: '',
    };
    // The message itself names no action. The tool is offered only because the earlier record
    // still waits for a clarification; in the next check the same record with status success adds
    // nothing.
    expect(toolsForMessage('Matematik olan', [clarify])).toEqual(['set_topic_level']);
    expect(toolsForMessage('pdf yap', [{ ...clarify, status: 'success' }])).toEqual(['create_pdf']);
  });

  it('builds the rule hint: the PDF paragraph first, then the others in registry order', () => {
    expect(buildToolRuleHint([])).toBe('');
    // The names go in with summarize_progress first, and the hint lists generate_questions before
    // it, so the order of the input has no influence. create_pdf has its own paragraph and is
    // absent from the general list.
    const hint = buildToolRuleHint(['summarize_progress', 'create_pdf', 'generate_questions']);
    const [pdf, general] = hint.split('\n\n');
    expect(pdf).toContain('"Dosya oluşturamam / indiremem" deme.');
    expect(general).toContain('araçlar: generate_questions, summarize_progress.');
    expect(general.endsWith('"ekledim/oluşturdum" deme.]')).toBe(true);
  });

  it('gives the declarations of known names once, in the given order', () => {
    // The unknown name is dropped silently, and the second lookup_university does not produce a
    // second declaration.
    expect(
      toolDeclarationsFor(['lookup_university', 'nope', 'create_pdf', 'lookup_university']).map(
        (d) => d.name,
      ),
    ).toEqual(['lookup_university', 'create_pdf']);
  });
});

describe('the PDF tool contract', () => {
  it('reads arguments given as JSON text, passes lists on and defaults what is malformed', () => {
    expect(parseToolArgs('{"title":"Türev"}')).toEqual({ title: 'Türev' });
    expect(parseToolArgs('[1,2]')).toEqual([1, 2]);
    expect(parseToolArgs('{oops')).toEqual({});
    // Broken JSON becomes an empty object first, and normalizing then fills in the defaults, so a
    // malformed call still yields usable arguments.
    expect(normalizePdfToolArgs(parseToolArgs('{oops'))).toEqual({
      title: 'Nerolia PDF',
      instructions: '',
      template: 'Serbest',
    });
    // A title of 200 characters is cut to 120 here. The template must match in its exact spelling:
    // "konu özeti" in lower case falls back to "Serbest", while "Konu Özeti" is kept.
    expect(normalizePdfToolArgs({ title: 'x'.repeat(200), template: 'konu özeti' })).toEqual({
      title: 'x'.repeat(120),
      instructions: '',
      template: 'Serbest',
    });
    expect(normalizePdfToolArgs({ title: 'A', template: 'Konu Özeti' }).template).toBe('Konu Özeti');
  });

  it('labels progress with the title, else the template', () => {
    expect(pdfToolProgress('start', 'Türev').label).toBe('PDF oluşturuluyor: Türev…');
    // The empty title counts as missing, so the template takes its place. With neither, the label
    // goes without a name.
    expect(pdfToolProgress('done', '', 'Konu Özeti').label).toBe('PDF hazırlandı: Konu Özeti');
    expect(pdfToolProgress('start').label).toBe('PDF oluşturuluyor…');
    expect(wantsPdf('   ')).toBe(false);
  });
});

describe('argument validation', () => {
  // Gives the error list, or an empty list if the call was accepted, so a case that wrongly passes
  // shows up as a mismatch.
  const fails = (name: string, args: unknown) => {
    const result = validateToolCall(name, args);
    return result.ok ? [] : result.errors;
  };
  // Throws with the joined messages when validation fails, so the test output shows the reason
  // instead of an undefined property.
  const value = (name: string, args: unknown) => {
    const result = validateToolCall(name, args);
    if (!result.ok) throw new Error(result.errors.join('; '));
    return result.value as Record<string, unknown>;
  };
  // Valid base arguments; the cases below spread them and change one field, so a refusal can be
  // traced to that field.
  const quiz = { subject: 'Matematik', topic: 'Türev' };
  const item = { day: 'yarın', subject: 'Fizik', minutes: 45 };

  // Digits in a string are converted and a missing count becomes 5, but "1e1" is refused although
  // JavaScript would read it as 10. A fraction is refused as well, not rounded.
  it.each<[unknown, number | string]>([
    ['7', 7],
    [undefined, 5],
    [2.5, 'count: tam sayı olmalı (1-10)'],
    [0, 'count: 1-10 aralığında olmalı'],
    ['1e1', 'count: sayı olmalı (1-10)'],
    [true, 'count: sayı olmalı (1-10)'],
  ])('generate_questions count %j -> %j', (count, expected) => {
    if (typeof expected === 'number')
      expect(value('generate_questions', { ...quiz, count }).count).toBe(expected);
    else expect(fails('generate_questions', { ...quiz, count })).toEqual([expected]);
  });

  // Minutes are rounded before the lower limit of 10 is applied: 9.6 becomes 10 and passes, 9.4
  // becomes 9 and fails. This differs from count above, where a fraction is an error.
  it.each<[unknown, number | null]>([
    [45.6, 46],
    [9.6, 10],
    [9.4, null],
    ['60', 60],
  ])('plan minutes %j -> %j', (minutes, expected) => {
    const result = validateToolCall('add_plan_items', { items: [{ ...item, minutes }] });
    if (expected === null) expect(result.ok).toBe(false);
    else
      expect((result as { value: { items: Array<{ minutes: number }> } }).value.items[0].minutes).toBe(
        expected,
      );
  });

  // Spellings without Turkish letters and English names end up as one canonical Turkish word.
  // 2027-02-30 has the right shape but is no calendar day, so the check must go beyond the
  // pattern.
  it.each<[string, string | null]>([
    ['yarın', 'yarın'],
    ['Yarin', 'yarın'],
    ['tomorrow', 'yarın'],
    ['Çarşamba', 'çarşamba'],
    ['2027-03-01', '2027-03-01'],
    ['2027-02-30', null],
    ['01.03.2027', null],
  ])('plan day %j -> %j', (day, expected) => {
    const result = validateToolCall('add_plan_items', { items: [{ ...item, day }] });
    if (expected === null) {
      expect(result).toEqual({
        ok: false,
        errors: ['items[0].day: "bugün", "yarın", hafta günü ya da YYYY-AA-GG olmalı'],
      });
    } else expect((result as { value: { items: Array<{ day: string }> } }).value.items[0].day).toBe(expected);
  });

  it('refuses plan lists that are empty, too long or partly faulty, with at most 8 messages', () => {
    expect(fails('add_plan_items', { items: [] })).toEqual(['items: en az bir görev gerekli']);
    // Fifteen valid items give a single message about the length and none about the items.
    expect(fails('add_plan_items', { items: Array.from({ length: 15 }, () => item) })).toEqual([
      'items: en fazla 14 görev',
    ]);
    // Twelve items with one fault each would give twelve messages; the list stops at 8.
    const twelveBad = fails('add_plan_items', {
      items: Array.from({ length: 12 }, () => ({ ...item, minutes: 5 })),
    });
    expect(twelveBad).toHaveLength(8);
    expect(twelveBad[0]).toBe('items[0].minutes: 10-240 aralığında olmalı');
    // One faulty entry refuses the whole list, even though the first item is valid. Indexes in the
    // messages count from zero.
    expect(fails('add_plan_items', { items: [item, 'x'] })).toEqual(['items[1]: nesne olmalı']);
  });

  it('reads texts strictly: too long is refused, not shortened; control characters only is empty', () => {
    expect(fails('set_topic_level', { subject: 'x'.repeat(61), topic: 'Türev', level: 2 })).toEqual([
      'subject: en fazla 60 karakter',
    ]);
    // The control character and the zero-width space are removed and the rest is trimmed, which
    // leaves nothing.
    expect(fails('set_topic_level', { subject: '\u0001 \u200B ', topic: 'Türev', level: 2 })).toEqual([
      'subject: boş olamaz',
    ]);
    // Faults of different fields are reported together, so the model can correct them in one go.
    expect(fails('set_topic_level', { subject: 3, topic: 'Türev', level: 4 })).toEqual([
      'subject: metin olmalı',
      'level: 0-3 aralığında olmalı',
    ]);
    // A query of a single character is treated like an empty one.
    expect(fails('lookup_university', { query: 'a' })).toEqual(['query: boş olamaz']);
    expect(fails('create_concept_card', { name: 'Ohm', subject: 'Fizik', description: '  ' })).toEqual([
      'description: boş olamaz',
    ]);
    expect(fails('create_pdf', { title: null })).toEqual(['title: metin olmalı']);
  });

  it.each<[unknown, boolean]>([
    ['{"subject":"Matematik","topic":"Türev"}', true],
    ['[1,2]', false],
    ['5', false],
    [[quiz], false],
    [`{"subject":"${'x'.repeat(20_000)}"}`, false],
  ])('arguments case %# read as an object', (args, ok) => {
    const result = validateToolCall('generate_questions', args);
    expect(result.ok).toBe(ok);
    // This text would also be refused for its long subject and missing topic. The exact message
    // shows that it was turned away for its size, before the fields were looked at.
    if (!ok && typeof args === 'string' && args.length > 20_000) {
      expect(result).toEqual({ ok: false, errors: ['argümanlar nesne olmalı'] });
    }
  });

  it('reads choices through their aliases, and missing summarize arguments as empty', () => {
    expect(value('generate_questions', { ...quiz, difficulty: 'Hard' }).difficulty).toBe('zor');
    expect(fails('generate_questions', { ...quiz, difficulty: 'impossible' })).toEqual([
      'difficulty: geçersiz değer',
    ]);
    // A value of the wrong type gets a shorter message than a string that is not among the
    // choices.
    expect(fails('generate_questions', { ...quiz, difficulty: 3 })).toEqual(['difficulty: geçersiz']);
    expect(value('summarize_progress', null).period).toBe('hafta');
    expect(value('summarize_progress', { period: 'bu ay' }).period).toBe('ay');
    expect(value('start_focus_timer', {})).toEqual({ minutes: 25, subject: null });
  });

  it('names an unknown tool, cleaned and cut to 40 characters', () => {
    // The invisible character goes first and the cut follows: "hack_" takes 5 of the 40 characters
    // and leaves room for 35.
    expect(fails(`hack\u200B_${'x'.repeat(60)}`, {})).toEqual([`bilinmeyen araç: hack_${'x'.repeat(35)}`]);
    expect(fails(undefined as unknown as string, {})).toEqual(['bilinmeyen araç: ']);
  });
});

describe('tool responses and records', () => {
  it('bounds the data: texts, lists, depth and unsafe keys', () => {
    // The computed key matters: a plain __proto__ entry in an object literal would set the
    // prototype, while this form creates a real property for the sanitizer to drop.
    const data = sanitizeToolData({
      text: 'a'.repeat(500),
      list: Array.from({ length: 20 }, (_, i) => i),
      deep: { a: { b: { c: { d: 'deep' }, s: 'kept', n: 1.234 } } },
      price: 1.005,
      ['__proto__']: 'x',
    }) as Record<string, unknown>;
    expect((data.text as string).length).toBe(160);
    expect(data.list).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Counting data itself as level one, c would be an object on level five and becomes null. Its
    // neighbours s and n are plain values and stay, with the number rounded to two decimals.
    expect(data.deep).toEqual({ a: { b: { c: null, s: 'kept', n: 1.23 } } });
    expect(Object.keys(data)).not.toContain('__proto__');
    expect(Object.getPrototypeOf(data)).toBe(Object.prototype);
  });

  it('bounds lists by depth too, keeps 24 entries, and drops what is no data', () => {
    // Arrays obey the same depth: four nested levels survive and the fifth turns into null.
    expect(sanitizeToolData([[[[['x']]]], 'y'])).toEqual([[[[null]]], 'y']);
    const wide = Object.fromEntries(Array.from({ length: 30 }, (_, i) => [`k${i}`, i]));
    expect(Object.keys(sanitizeToolData(wide) as object)).toEqual(Object.keys(wide).slice(0, 24));
    expect(sanitizeToolData({ fn: () => 1, none: undefined, nan: Number.NaN, yes: true })).toEqual({
      fn: null,
      none: null,
      nan: null,
      yes: true,
    });
  });

  it('drops a literal __proto__ key from parsed JSON', () => {
    // JSON.parse creates __proto__ as an ordinary own key, unlike an object literal. The angle
    // brackets around constructor do not get that key through either.
    const parsed = JSON.parse(
      '{"__proto__": {"polluted": true}, "<constructor>": 1, "prototype": 2, "ok": 1}',
    ) as Record<string, unknown>;
    expect(sanitizeToolData(parsed)).toEqual({ ok: 1 });
    // Looks at a fresh object to prove that the shared Object prototype was not changed along the
    // way.
    expect(({} as { polluted?: boolean }).polluted).toBeUndefined();
  });

  it('replaces a response above 3,000 characters by {truncated: true}', () => {
    const small = buildToolResponse({ status: 'success', data: { n: 1 } }, 'Tamam.');
    expect(small).toEqual({ status: 'success', data: { n: 1 }, note: `Tamam. ${TOOL_DATA_NOTE}` });
    // Eight rows of 24 texts with 160 characters each stay within the limits of the sanitizer, yet
    // come to more than 30,000 characters. So only the limit on the whole response can replace
    // them.
    const rows = Array.from({ length: 8 }, () =>
      Object.fromEntries(Array.from({ length: 24 }, (_, i) => [`k${i}`, 'x'.repeat(160)])),
    );
    const big = buildToolResponse({ status: 'success', data: rows }, 'Tamam.');
    expect(big).toEqual({
      status: 'success',
      data: { truncated: true },
      note: `Tamam. Sonuç kartta gösteriliyor. ${TOOL_DATA_NOTE}`,
    });
    // With no narration the note must start directly with the sentence about the card, without a
    // leading space.
    expect(buildToolResponse({ status: 'success', data: rows }, '').note).toBe(
      `Sonuç kartta gösteriliyor. ${TOOL_DATA_NOTE}`,
    );
    expect(buildToolResponse({ status: 'error' }, '')).toEqual({
      status: 'error',
      data: null,
      note: TOOL_DATA_NOTE,
    });
  });

  it('keeps a response of exactly 3,000 characters whole', () => {
    const sized = (narration: string) => buildToolResponse({ status: 'success', data: { n: 1 } }, narration);
    // One letter is measured and the rest filled up: a length L with one "a" needs 3000 - L more,
    // hence the 1 in the sum. Measuring with an empty narration would miss the space that joins it
    // to the note.
    const narration = 'a'.repeat(1 + 3000 - JSON.stringify(sized('a')).length);
    expect(JSON.stringify(sized(narration))).toHaveLength(3000);
    expect(sized(narration).data).toEqual({ n: 1 });
    expect(sized(`${narration}a`).data).toEqual({ truncated: true });
  });

  it('reads stored records defensively, looking at the first four only', () => {
    const good = { tool: 'start_focus_timer', status: 'success', card: { kind: 'timer' } };
    expect(
      parseToolRecords(Array.from({ length: 6 }, (_, i) => ({ ...good, id: `r${i}` }))).map((r) => r.id),
    ).toEqual(['r0', 'r1', 'r2', 'r3']);
    // The record without a card is dropped, and the two kept ones are numbered 0 and 1. The
    // substitute ids therefore count the kept records, not the positions in the input.
    expect(parseToolRecords([{ ...good, card: null }, good, good]).map((r) => r.id)).toEqual([
      'tool-0',
      'tool-1',
    ]);
    expect(parseToolRecords({ 0: good })).toEqual([]);
    expect(parseToolRecords([{ ...good, card: { kind: 'chart' } }])).toEqual([]);
    expect(parseToolRecords([good])[0].createdAt).toBe('');
    // Each record has one field off: an unknown tool, an unknown status, and a card kind that is
    // not a string. Any one of these drops the record.
    expect(
      parseToolRecords([
        { ...good, tool: 'film_bul' },
        { ...good, status: 'done' },
        { ...good, card: { kind: 7 } },
      ]),
    ).toEqual([]);
    // An overlong id is cut to 80 characters and does not cost the record.
    expect(parseToolRecords([{ ...good, id: 'ş'.repeat(90), createdAt: '2026-12-20T10:00:00Z' }])).toEqual([
      { ...good, id: 'ş'.repeat(80), createdAt: '2026-12-20T10:00:00Z' },
    ]);
  });
});

describe('the executor registry', () => {
  it('answers an unknown tool, a missing executor and a registered one honestly', async () => {
    const registry = createToolExecutorRegistry();
    // An unknown name resolves to a response instead of rejecting, so the turn can pass the errors
    // back to the model.
    const unknown = await registry.execute({ id: 'tool-1-0', name: 'film_bul', args: {} });
    // The note tells the model the tool did not run.
    expect(unknown).toEqual({
      response: {
        status: 'invalid_args',
        data: { errors: ['bilinmeyen araç: film_bul'] },
        note: expect.stringMatching(/^Argümanlar geçersiz .*araç ÇALIŞMADI\./),
      },
    });

    // The arguments are valid this time, so the refusal comes from the registry having no executor
    // for the tool, and the status is error, not invalid_args.
    const missing = await registry.execute({
      id: 'tool-1-0',
      name: 'start_focus_timer',
      args: { minutes: 30 },
    });
    expect(missing).toEqual({
      response: {
        status: 'error',
        data: { reason: 'not_available', tool: 'start_focus_timer' },
        note: expect.stringMatching(/^Bu araç bu sürümde henüz kullanılamıyor; araç ÇALIŞMADI\./),
      },
    });
    // A tool that did not run leaves no card for the student.
    expect(missing.toolRecord).toBeUndefined();

    const seen: unknown[] = [];
    const unregister = registry.register('start_focus_timer', async (value) => {
      seen.push(value);
      return { response: buildToolResponse({ status: 'success', data: value }, 'Hazır.') };
    });
    const done = await registry.execute({
      id: 'tool-1-0',
      name: 'start_focus_timer',
      args: { minutes: '29.6' },
    });
    // The executor receives the validated value, not the raw arguments: "29.6" arrives as the
    // number 30, and the omitted subject as null.
    expect(seen).toEqual([{ minutes: 30, subject: null }]);
    expect(done).toEqual({
      response: { status: 'success', data: { minutes: 30, subject: null }, note: `Hazır. ${TOOL_DATA_NOTE}` },
    });
    // register returns the function that removes the executor again.
    unregister();
    expect(registry.has('start_focus_timer')).toBe(false);
  });
});
