/*
 * Exercises the way from a stored material or transcript through the prompt, the AI answer and its
 * parsing to a stored analysis, then on to tasks and to conflicts between sources. The AI client
 * is a mock and the workspace database runs on an in-memory IndexedDB, so a test can check both
 * what was sent and what was kept. The parsing, prompt and conflict tests work on plain values;
 * the stored-source tests share the mock and get an empty database each.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { beforeEach, describe, expect, it, vi } from 'vitest';

const generateAiText = vi.fn<(prompt: string, options: unknown) => Promise<string>>();
// Vitest hoists this call above the imports, so the factory must not read generateAiText while it
// runs. The wrapper reads it at call time, when the const has its value.
vi.mock('../ai', () => ({
  generateAiText: (prompt: string, options: unknown) => generateAiText(prompt, options),
}));

/**
 * Loaded dynamically to keep the written order: static imports would run before the mock function
 * above is initialised.
 */
const { getMaterial, listAnalyses, listTasks, saveMaterial, saveTranscript, selectWorkspaceUser } =
  await import('./db');
const {
  ANALYSIS_ERRORS,
  CONFLICT_REASONS,
  analyzeSource,
  buildAnalysisPrompt,
  capSourceText,
  createTasksFromAnalysis,
  findSourceConflicts,
  normalizeClaimLabel,
  parseSourceAnalysis,
} = await import('./sourceAnalysis');
/**
 * The plain all-pairs search serves as the reference for the random comparison at the end.
 */
const { findSourceConflictsAllPairs } = await import('./sourceConflicts');
import { AppError } from '../../lib/errors/appError';
import type { AnalysisItem, CourseMaterial, SourceAnalysisRecord } from './records';

/**
 * The blanks around the short summary check trimming: a parsed answer must read 'Kısa', while
 * fixtures built from this constant keep the blanks unless patched.
 */
const SUMMARY = { shortSummary: ' Kısa ', detailedSummary: 'Uzun özet' };
const answer = (extra: Record<string, unknown> = {}) => JSON.stringify({ ...SUMMARY, ...extra });
/**
 * Numbered labels let a test tell which elements survived a cap and in what order.
 */
const items = (n: number, prefix = 'Terim'): AnalysisItem[] =>
  Array.from({ length: n }, (_, i) => ({ label: `${prefix} ${i}`, detail: `Açıklama ${i}`, anchor: null }));

/**
 * Gives each fixture its own id. The sourceId stays the same unless patched, and claims with equal
 * source ids are never compared, so conflict tests have to set it.
 */
let analysisSeq = 0;
function analysis(patch: Partial<SourceAnalysisRecord> = {}): SourceAnalysisRecord {
  return {
    id: `analysis-${(analysisSeq += 1)}`,
    sourceKind: 'material',
    sourceId: 'kaynak-1',
    courseCode: 'VBA101',
    ...SUMMARY,
    keyConcepts: [],
    definitions: [],
    formulas: [],
    emphasizedByInstructor: [],
    likelyImportantTopics: [],
    examples: [],
    needsReview: [],
    detectedDeadlines: [],
    studyCards: [],
    practiceQuestions: [],
    uncertainItems: [],
    createdAt: '2026-10-01T10:00:00.000Z',
    model: 'yapılandırılmış-ai-sağlayıcısı',
    ...patch,
  };
}

describe('reading the answer', () => {
  it('strips a fence opened with JSON in capitals', () => {
    const parsed = parseSourceAnalysis('```JSON\n' + answer({ keyConcepts: items(1) }) + '\n```  ');
    expect(parsed.shortSummary).toBe('Kısa');
    expect(parsed.keyConcepts).toEqual(items(1));
  });

  // 'null' parses as JSON and has typeof 'object', so it needs a check of its own. An array gets
  // past the object check and fails on the summaries, as does a summary of the wrong type.
  it.each([
    ['null', ANALYSIS_ERRORS.notObject],
    ['"metin"', ANALYSIS_ERRORS.notObject],
    ['[]', ANALYSIS_ERRORS.missingSummary],
    ['{"shortSummary": "a", "detailedSummary": 3}', ANALYSIS_ERRORS.missingSummary],
    ['Üzgünüm, yapamam.', ANALYSIS_ERRORS.invalidJson],
  ])('refuses %s', (text, message) => {
    expect(() => parseSourceAnalysis(text)).toThrow(message);
  });

  // Filtering has to come before cutting. Of 47 definitions 2 are invalid, leaving 45 and then 40;
  // cutting first would leave 38. The 62 study cards likewise give 60, not 59.
  it('drops invalid elements before the caps and checks deadlines', () => {
    const cards = Array.from({ length: 61 }, (_, i) => ({ front: `Ön ${i}`, back: `Arka ${i}` }));
    const parsed = parseSourceAnalysis(
      answer({
        definitions: [{ label: ' ', detail: 'boş etiket' }, 'metin', ...items(45)],
        formulas: 'liste değil',
        studyCards: [{ front: 'yalnız ön' }, ...cards],
        detectedDeadlines: [
          { title: 'Vize', rawText: 'vize haftası', kind: 'exam', date: '2026-11-10' },
          { title: 'Ödev', rawText: '15 Ocak', kind: 'assignment', date: '15.01.2027' },
          { title: 'Final', rawText: 'final', kind: 'final', date: '2027-01-20' },
        ],
        practiceQuestions: [{ question: 'S?', answer: 'C', anchor: '  [Sayfa 2] ' }],
        uncertainItems: ['  ', 'belirsiz', 4, ...Array.from({ length: 45 }, (_, i) => `not ${i}`)],
      }),
    );
    expect(parsed.definitions).toHaveLength(40);
    expect(parsed.definitions[0]).toEqual(items(1)[0]);
    // A value that is not a list becomes an empty list instead of failing the whole answer.
    expect(parsed.formulas).toEqual([]);
    expect(parsed.studyCards).toHaveLength(60);
    expect(parsed.studyCards[0]).toEqual({ front: 'Ön 0', back: 'Arka 0', anchor: null });
    // An unknown kind such as 'exam' drops the deadline, but a date not written as year-month-day
    // is merely cleared to null, so the title and raw text survive.
    expect(parsed.detectedDeadlines).toEqual([
      { title: 'Ödev', rawText: '15 Ocak', kind: 'assignment', date: null },
      { title: 'Final', rawText: 'final', kind: 'final', date: '2027-01-20' },
    ]);
    expect(parsed.practiceQuestions[0].anchor).toBe('[Sayfa 2]');
    expect(parsed.uncertainItems).toHaveLength(40);
    expect(parsed.uncertainItems[0]).toBe('belirsiz');
  });
});

describe('the prompt', () => {
  it('caps the source, names the course and adds the coverage rule only for a cut source', () => {
    // The input has 120,003 characters: a NUL, the letters and two blanks. The expected original
    // length of 120,000 shows that cleaning precedes both measuring and cutting.
    const long = capSourceText('\0' + 'a'.repeat(120_000) + '  ');
    expect(long).toEqual({ text: 'a'.repeat(90_000), truncated: true, originalLength: 120_000 });
    const prompt = buildAnalysisPrompt({ sourceKind: 'material', courseCode: null, source: long });
    // The dot does not match a line break, so the programme name has to stand on the prompt's
    // first line.
    expect(prompt).toMatch(/^Sen .+ Veri Bilimi ve Analitiği programının birinci sınıf/);
    expect(prompt).toContain('Ders kodu: Doğrulanmadı');
    expect(prompt).toContain('9. Kaynak 90.000 karakterde kesildi');
    const short = buildAnalysisPrompt({
      sourceKind: 'transcript',
      courseCode: 'MAT101',
      source: capSourceText('kısa kaynak'),
    });
    expect(short).toContain('ders transkriptini');
    expect(short).not.toContain('9. ');
    // The source comes last in the prompt; the tests below rely on this when they check its end.
    expect(short.endsWith('kısa kaynak')).toBe(true);
  });
});

describe('analysis of a stored source', () => {
  let run = 0;
  // A new factory drops the stored data, and the numbered user gives each test its own workspace.
  // Resetting the mock clears its calls as well as its answers, so calls[0] belongs to the current
  // test.
  beforeEach(() => {
    globalThis.indexedDB = new IDBFactory();
    run += 1;
    selectWorkspaceUser(`analysis-${run}`);
    generateAiText.mockReset();
  });

  // The defaults describe a material ready for analysis, with text and no need for OCR; each test
  // patches what it wants to go wrong.
  const material = (patch: Partial<CourseMaterial> = {}): CourseMaterial => ({
    id: 'mat-1',
    courseCode: 'VBA101',
    fileName: 'notlar.pdf',
    mimeType: 'application/pdf',
    sizeBytes: 100,
    extractedText: '[Sayfa 1]\nVaryans negatif değildir.',
    pageCount: 1,
    needsOcr: false,
    extractionWarnings: [],
    status: 'stored',
    failureReason: null,
    uploadedAt: '2026-10-01T10:00:00.000Z',
    ...patch,
  });

  it('refuses before any model call without consent, text or a text layer', async () => {
    await saveMaterial(material({ id: 'scan', needsOcr: true }));
    await saveMaterial(material({ id: 'empty', extractedText: null, failureReason: 'Bozuk dosya' }));
    // The scan appears twice to fix the order of the checks: without consent it is refused for
    // that reason, although it also needs OCR. The empty material has to report its own stored
    // failure reason.
    const cases: Array<[Parameters<typeof analyzeSource>[0], string]> = [
      [
        { sourceKind: 'material', sourceId: 'scan', allowExternalProcessing: false },
        ANALYSIS_ERRORS.noConsent,
      ],
      [
        { sourceKind: 'material', sourceId: 'scan', allowExternalProcessing: true },
        ANALYSIS_ERRORS.materialNeedsOcr,
      ],
      [{ sourceKind: 'material', sourceId: 'empty', allowExternalProcessing: true }, 'Bozuk dosya'],
      [
        { sourceKind: 'material', sourceId: 'yok', allowExternalProcessing: true },
        ANALYSIS_ERRORS.materialMissing,
      ],
      [
        { sourceKind: 'transcript', sourceId: 'yok', allowExternalProcessing: true },
        ANALYSIS_ERRORS.transcriptMissing,
      ],
    ];
    for (const [input, message] of cases) await expect(analyzeSource(input)).rejects.toThrow(message);
    expect(generateAiText).not.toHaveBeenCalled();
    // A refusal must not touch the material: its status stays 'stored' and does not turn to
    // 'failed'.
    expect((await getMaterial('scan'))?.status).toBe('stored');
  });

  it('sends the first 90,000 characters and notes the warnings and the cut in front', async () => {
    const warnings = [
      'Formüller düz metne çevrildi; üst/alt indis, kesir ve sembol düzenini özgün dosyadan kontrol edin.',
    ];
    await saveMaterial(material({ extractedText: 'b'.repeat(120_000), extractionWarnings: warnings }));
    // The mock runs in the middle of analyzeSource, the one moment at which the 'analyzing' status
    // can be observed. If this expectation fails, its error rejects the model call.
    generateAiText.mockImplementation(async () => {
      expect((await getMaterial('mat-1'))?.status).toBe('analyzing');
      return answer({ uncertainItems: ['modelin notu'] });
    });
    const record = await analyzeSource({
      sourceKind: 'material',
      sourceId: 'mat-1',
      allowExternalProcessing: true,
    });
    const [prompt, options] = generateAiText.mock.calls[0];
    expect(prompt.endsWith('b'.repeat(90_000))).toBe(true);
    // The check of the ending alone would also pass for a longer run of the letter; together the
    // two pin the cut at exactly 90,000.
    expect(prompt).not.toContain('b'.repeat(90_001));
    expect(options).toEqual({ temperature: 0.15, maxTokens: 8192, feature: 'generic' });
    // Extraction warnings come first, then the note on the cut, then the model's own remarks.
    expect(record.uncertainItems).toEqual([
      ...warnings,
      'Kaynak 120000 karakterdi; analiz ilk 90.000 karakterle sınırlı.',
      'modelin notu',
    ]);
    // Compares the whole record, so lists absent from the answer must come back empty. The
    // uncertain items were checked above and are taken over as they are.
    expect(record).toEqual({
      ...analysis({ sourceId: 'mat-1', shortSummary: 'Kısa' }),
      id: expect.any(String),
      uncertainItems: record.uncertainItems,
      createdAt: expect.any(String),
    });
    expect(await listAnalyses()).toEqual([record]);
    expect((await getMaterial('mat-1'))?.status).toBe('analyzed');
  });

  it('marks the material failed with the reason and stores nothing on a bad answer', async () => {
    await saveMaterial(material());
    generateAiText.mockResolvedValue('null');
    await expect(
      analyzeSource({ sourceKind: 'material', sourceId: 'mat-1', allowExternalProcessing: true }),
    ).rejects.toThrow(ANALYSIS_ERRORS.notObject);
    // Comparing the whole material shows that nothing but the status and the reason changes; the
    // extracted text is kept.
    expect(await getMaterial('mat-1')).toEqual(
      material({ status: 'failed', failureReason: ANALYSIS_ERRORS.notObject }),
    );
    expect(await listAnalyses()).toEqual([]);
  });

  it('keeps the AI client’s user text as the failure reason', async () => {
    await saveMaterial(material());
    generateAiText.mockRejectedValue(
      new AppError({
        category: 'API',
        severity: 'CRITICAL',
        recoverable: false,
        userMessage: 'Yapay zekâ şu an kapalı.',
        technicalMessage: 'ai_enabled=false',
      }),
    );
    // The AppError has to reach the caller as the same type, while the material keeps its
    // userMessage and not the technical one.
    await expect(
      analyzeSource({ sourceKind: 'material', sourceId: 'mat-1', allowExternalProcessing: true }),
    ).rejects.toBeInstanceOf(AppError);
    expect((await getMaterial('mat-1'))?.failureReason).toBe('Yapay zekâ şu an kapalı.');
  });

  // A start of 3,725,000 ms is 3,725 s, or 1 h 2 min 5 s, hence [01:02:05]. A confidence of 0.876
  // rounds to %88, and null is spelled out as unknown rather than shown as zero.
  it('writes a transcript as time-labelled lines with their confidence', async () => {
    await saveTranscript({
      id: 'tr-1',
      recordingId: 'rec-1',
      courseCode: 'MAT101',
      title: 'Türev',
      language: 'tr-TR',
      segments: [
        {
          id: 's1',
          startMs: 3_725_000,
          endMs: 3_726_000,
          text: 'Türevin tanımı',
          confidence: 0.876,
          speaker: null,
          edited: false,
          source: 'live_speech',
        },
        {
          id: 's2',
          startMs: 3_727_000,
          endMs: 3_728_000,
          text: 'limit',
          confidence: null,
          speaker: null,
          edited: false,
          source: 'live_speech',
        },
      ],
      createdAt: '2026-10-01T10:00:00.000Z',
      updatedAt: '2026-10-01T10:00:00.000Z',
      failureReason: null,
    });
    generateAiText.mockResolvedValue(answer());
    const record = await analyzeSource({
      sourceKind: 'transcript',
      sourceId: 'tr-1',
      allowExternalProcessing: true,
    });
    expect(generateAiText.mock.calls[0][0]).toContain('Ders kodu: MAT101');
    expect(
      generateAiText.mock.calls[0][0].endsWith(
        '[01:02:05] (güven %88) Türevin tanımı\n[01:02:07] (güven bilinmiyor) limit',
      ),
    ).toBe(true);
    expect(record.courseCode).toBe('MAT101');
  });

  // Deadlines take their places first, so 2 of them leave 8 of the 12 review points under the
  // limit of 10. An undated deadline still becomes a task, with a null due date, and just the
  // first review point has an anchor to append.
  it('turns 2 deadlines and 12 review points into 10 tasks awaiting approval', async () => {
    const source = analysis({
      detectedDeadlines: [
        { title: 'Ödev 1', rawText: '3 Kasım', kind: 'assignment', date: '2026-11-03' },
        { title: 'Vize', rawText: 'vize haftası', kind: 'midterm', date: null },
      ],
      needsReview: items(12, 'Konu').map((item, i) => (i === 0 ? { ...item, anchor: '[Sayfa 3]' } : item)),
    });
    const tasks = await createTasksFromAnalysis(source);
    const task = (
      title: string,
      description: string,
      dueDate: string | null,
      estimatedMinutes: number | null,
    ) => ({
      id: expect.any(String),
      courseCode: 'VBA101',
      title,
      description,
      dueDate,
      status: 'todo',
      estimatedMinutes,
      actualMinutes: null,
      origin: 'material',
      parentTaskId: null,
      sourceRefId: source.id,
      needsUserApproval: true,
      createdAt: expect.any(String),
      updatedAt: expect.any(String),
    });
    expect(tasks).toEqual([
      task('Ödev 1', 'AI tarafından kaynaktan tespit edildi: 3 Kasım', '2026-11-03', null),
      task('Vize', 'AI tarafından kaynaktan tespit edildi: vize haftası', null, null),
      task('Tekrar: Konu 0', 'Açıklama 0 · Kaynak: [Sayfa 3]', null, 30),
      ...Array.from({ length: 7 }, (_, i) => task(`Tekrar: Konu ${i + 1}`, `Açıklama ${i + 1}`, null, 30)),
    ]);
    // The ids are generated and the stored order is not part of the expectation, so both lists are
    // sorted by id before comparing.
    const byId = (a: { id: string }, b: { id: string }) => a.id.localeCompare(b.id);
    expect((await listTasks()).sort(byId)).toEqual([...tasks].sort(byId));
  });
});

describe('conflicts between sources', () => {
  const def = (label: string, detail: string, anchor: string | null = null) => ({ label, detail, anchor });
  // One claim sits in the definitions and the other in the formulas, so a match has to cross the
  // two lists.
  const pair = (left: AnalysisItem, right: AnalysisItem, patch: Partial<SourceAnalysisRecord> = {}) => [
    analysis({ sourceId: 'a', definitions: [left] }),
    analysis({ sourceId: 'b', formulas: [right], ...patch }),
  ];

  // In 'değildir' the negation word is followed by a letter, so it does not count as a whole word.
  // A minus sign directly before a digit belongs to the number, so 'n-1' yields -1 and differs
  // from 1. 'GEÇERSİZ' is recognised because İ becomes a plain i before the default lower-casing.
  it.each([
    [
      'negation',
      def('Varyans', 'negatif değil', '[Sayfa 1]'),
      def('varyans', 'negatif olabilir'),
      CONFLICT_REASONS.negation,
    ],
    ['another word', def('Varyans', 'negatif değildir'), def('Varyans', 'negatif olabilir'), null],
    [
      'numbers',
      def('Anlamlılık düzeyi', 'alpha = 0,05'),
      def('Anlamlılık düzeyi', 'alpha = 0.01'),
      CONFLICT_REASONS.numbers,
    ],
    [
      'comma equals point',
      def('Anlamlılık düzeyi', 'alpha = 0,05'),
      def('Anlamlılık düzeyi', 'alpha = 0.05'),
      null,
    ],
    [
      'normalised label',
      def('Ortalama (μ)', 'n ile bölünür 1'),
      def('ortalama', 'n-1 ile bölünür'),
      CONFLICT_REASONS.numbers,
    ],
    [
      'upper-case negation',
      def('Kural', 'BU KURAL GEÇERSİZ'),
      def('Kural', 'bu kural uygulanır'),
      CONFLICT_REASONS.negation,
    ],
    ['other labels', def('Medyan', 'sıfır değil'), def('Mod', 'sıfır olabilir'), null],
  ])('%s', (_case, left, right, reason) => {
    const found = findSourceConflicts(pair(left, right));
    expect(found.map((conflict) => conflict.reason)).toEqual(reason ? [reason] : []);
    // The topic and claims keep the wording of the sources, not the normalised form used for
    // matching, and the left side is the earlier analysis.
    if (reason)
      expect(found[0]).toEqual({
        topic: left.label,
        leftSourceId: 'a',
        rightSourceId: 'b',
        leftClaim: left.detail,
        rightClaim: right.detail,
        leftAnchor: left.anchor,
        rightAnchor: right.anchor,
        reason,
      });
  });

  it('compares only different sources of one course', () => {
    const [left, right] = [def('Varyans', 'negatif değil'), def('Varyans', 'negatif olabilir')];
    expect(findSourceConflicts(pair(left, right, { sourceId: 'a' }))).toEqual([]);
    expect(findSourceConflicts(pair(left, right, { courseCode: 'MAT101' }))).toEqual([]);
    // Two analyses without a course count as belonging to the same one, so they are compared.
    const general = [
      analysis({ sourceId: 'a', courseCode: null, definitions: [left] }),
      analysis({ sourceId: 'b', courseCode: null, definitions: [right] }),
    ];
    expect(findSourceConflicts(general)).toHaveLength(1);
  });

  it('normalises labels by Turkish rules', () => {
    expect(normalizeClaimLabel('  Ortalama (μ) ')).toBe('ortalama');
    expect(normalizeClaimLabel('IŞIK Şiddeti-İki')).toBe('ısık siddeti iki');
  });

  it('stops at 30 and agrees with comparing all pairs on a random fixture', () => {
    // A fixed seed makes each run build the same fixtures. The seed stays below the modulus, so
    // the quotient is below 1 and pick never reads past the end of its list.
    let seed = 7;
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
    // Two spellings each of Varyans and Ortalama normalise to one label and must meet; '***'
    // normalises to nothing and must never conflict.
    const labels = [
      'Varyans',
      'varyans',
      'Ortalama (μ)',
      'ortalama',
      'Medyan',
      'Standart sapma',
      'p değeri',
      '***',
    ];
    const details = [
      'negatif değil',
      'negatif olabilir',
      'alpha = 0,05',
      'alpha = 0.01',
      'n - 1 ile bölünür',
      'kullanılmaz',
      'yoktur 3',
    ];
    // With six possible source ids, larger fixtures have analyses that share a source, which the
    // search has to skip. Each analysis brings five claims, so 40 of them give 200.
    const fixture = (count: number) =>
      Array.from({ length: count }, (_, i) =>
        analysis({
          sourceId: `s${Math.floor(random() * 6)}`,
          courseCode: pick(['VBA101', 'MAT101', null]),
          definitions: Array.from({ length: 3 }, () => def(pick(labels), pick(details), `[Sayfa ${i}]`)),
          formulas: Array.from({ length: 2 }, () => def(pick(labels), pick(details))),
        }),
      );
    for (const count of [3, 8, 40]) {
      const analyses = fixture(count);
      // toEqual compares the order too, so the bucketed search has to find the same first
      // conflicts, not just equally many.
      expect(findSourceConflicts(analyses)).toEqual(findSourceConflictsAllPairs(analyses));
    }
    expect(findSourceConflicts(fixture(40))).toHaveLength(30);
  });
});
