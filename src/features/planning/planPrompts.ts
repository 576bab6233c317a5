// The texts the coach is given to write, change or read a weekly plan. Plain Turkish text; the
// answer must be one JSON object that the draft services parse and normalise.
import type { DraftPlanItem, PlanRequest } from './planDraft';
import { hourWindows } from './planDraft';
import { WEEKDAY_NAMES, formatLocalISODate, topicSourceLabel, type TopicSource } from './planRules';
import type { PlannerSeasonContext, SeasonPhase } from './seasonContext';

/**
 * The moment and limits a prompt is written for. `today` and each entry of `days` are Monday-based
 * indexes, 0 to 6, that look up WEEKDAY_NAMES. `today` is printed as the weekday and `now` as the
 * date on one line, so both must describe the same Istanbul day.
 */
export interface PromptDay {
  today: number;
  now: Date;
  days: readonly number[];
  hours: readonly number[];
}

/**
 * Keyed by the whole SeasonPhase type, so a phase added there fails to compile until it has a rule
 * here. The day ranges are wording for the model; the phase itself arrives already chosen in the
 * season context.
 */
const PHASE_RULES: Record<SeasonPhase, string> = {
  peak:
    'FAZ=PEAK (<30 gün): Yeni konu anlatımını en aza indir; zayıf konuları soru ve denemeyle tekrar et. ' +
    'Güçlü ya da bitmiş konulara yeni konu anlatımı koyma.',
  consolidate:
    'FAZ=PEKİŞTİRME (30–90 gün): Konu anlatımını azalt, soru çözümü ve denemeyi artır; müfredatı sınavdan önce bitir.',
  learn:
    'FAZ=ÖĞRENME (>90 gün): Müfredatı orta tempoda dengeli ilerlet; konu ve soru çözümünü dengele, haftada en az bir deneme koy.',
};

/**
 * Turns a fraction into a whole percentage, 0.35 into 35. Shares are rounded one by one, so the
 * printed mix need not add up to 100: three equal thirds print as 33 each.
 */
const percent = (share: number) => Math.round(share * 100);
/**
 * Gives name and number together, as in "Çarşamba (day=2)", because the answer must carry the
 * number.
 */
const dayLabel = (day: number) => `${WEEKDAY_NAMES[day]} (day=${day})`;

function todayLines(at: PromptDay): string[] {
  return [`Bugün: ${WEEKDAY_NAMES[at.today]} (day=${at.today}), tarih=${formatLocalISODate(at.now)}`];
}

/**
 * The fixed time zone keeps the printed day the same on a device set to another zone.
 */
function examDateText(date: Date | null): string {
  return date ? date.toLocaleDateString('tr-TR', { timeZone: 'Europe/Istanbul' }) : 'belirsiz';
}

const listOrNone = (list: readonly string[]) => (list.length ? list.join(', ') : 'Belirtilmedi');

/**
 * Serialising a real object keeps the sample valid JSON, with the same summary and items shape the
 * answer must have.
 */
function sampleJson(summary: string, item: Record<string, unknown>): string {
  return JSON.stringify({ summary, items: [item] }, null, 2);
}

/**
 * Either field is enough: the prep track 'lgs' counts even when examType says something else.
 */
export function isLgsRequest(prefs: Pick<PlanRequest, 'prepTrack' | 'examType'>): boolean {
  return prefs.prepTrack === 'lgs' || prefs.examType === 'LGS';
}

/**
 * Joins the role, season strategy, subjects, candidate topics, day and hour limits, balance rules
 * and a sample answer, in that order. The limits are only instructions to the model: nothing here
 * checks the answer, so whoever parses it must still enforce them.
 */
export function buildWeeklyPrompt(
  prefs: PlanRequest,
  season: PlannerSeasonContext,
  sources: readonly TopicSource[],
  at: PromptDay,
  unavailableDays: readonly number[],
): string {
  const lgs = isLgsRequest(prefs);
  const role = lgs
    ? 'Sen 8. sınıf LGS öğrencisine okul saatleri dışında sürdürülebilir, neti artıran bir hafta kuran bir LGS koçusun.'
    : 'Sen YKS (TYT/AYT) öğrencisine konu anlatımı, soru çözümü ve deneme arasında dengeli, zayıf derslere odaklı bir hafta kuran bir YKS koçusun.';
  const mix = season.mix;
  const lines = [
    role,
    '',
    'SEZON STRATEJİSİ:',
    `- Sınav: ${prefs.examType} (${season.examType}) — tarih ${examDateText(season.examDate)}`,
    `- Kalan gün: ${season.daysLeft} (~${season.weeksLeft} hafta)`,
    `- Faz: ${season.phaseLabel} — ${season.intensityLabel}`,
    `- Müfredat ilerlemesi: %${season.progressPercent} (${season.coveredCount}/${season.totalTopics})`,
    `- ${PHASE_RULES[season.phase]}`,
    `- Hedef karışım: konu %${percent(mix.topic)}, soru %${percent(mix.practice)}, deneme %${percent(mix.exam)}`,
    `- Efektif günlük süre: ~${season.effectiveDailyHours} saat (üst sınır 8)`,
    '',
    `Zayıf Dersler: ${listOrNone(prefs.weakSubjects)}`,
    `Güçlü Dersler (kısalt veya atla): ${listOrNone(prefs.strongSubjects)}`,
    `Konu anlatım kaynakları: ${topicSourceLabel(sources)}`,
    'Birden fazla kaynak birlikte kullanılabilir. Okul kaynağı, okulda işlenen konu ve notların tekrarı demektir; ' +
      'okul saatleri ya da öğretmen bilgisi uydurma.',
    '',
    'BU HAFTA ADAY KONULAR (mümkünse bunlardan seç; uydurma konu yazma):',
    season.backlogSummaryLine,
    '',
    ...todayLines(at),
    `ÖNEMLİ: Görevler yalnızca bugünden itibaren ve yalnızca şu günlere konabilir: ${at.days.map(dayLabel).join(', ')}.`,
    `day değeri yalnızca şu kümeden olmalı: [${at.days.join(', ')}]`,
  ];
  // Without this check an empty list would print a ban that names no day.
  if (unavailableDays.length) {
    lines.push(`Şu günleri asla kullanma: ${unavailableDays.map(dayLabel).join(', ')}.`);
  }
  // The sample uses the first allowed day and hour, so it does not contradict the limits above it,
  // and falls back to today and 16 when a list is empty. `??` matters for the day: Monday is 0,
  // which `||` would replace with today.
  lines.push(
    `Müsait çalışma saatleri: ${hourWindows(at.hours)}. suggested_hour yalnızca bu pencereden seçilmeli.`,
    '',
    'DENGE ZORUNLU:',
    '- activity_type yalnızca "topic", "practice" ya da "exam" olabilir.',
    '- Mümkünse her planlanabilir günde en az bir "practice" görevi olsun.',
    '- Haftada en az bir "exam" görevi olsun (tam ya da branş denemesi + analiz).',
    '- "practice" görevlerinde target_questions 20 ile 50 arasında olsun.',
    '- topic alanına etiketsiz, kısa bir konu adı yaz (etiketleri sistem ekler).',
    '',
    'Yanıtını SADECE JSON ver:',
    sampleJson('Bu hafta …', {
      day: at.days[0] ?? at.today,
      subject: 'Matematik',
      topic: 'Türev',
      study_hours: 1.5,
      priority: 'high',
      activity_type: 'topic',
      suggested_hour: at.hours[0] ?? 16,
      target_questions: 0,
    }),
  );
  return lines.join('\n');
}

/**
 * Just the season values the refine prompt prints, so a caller need not hold a whole
 * PlannerSeasonContext.
 */
export interface RefinePhase {
  phaseLabel: string;
  intensityLabel: string;
  daysLeft: number;
}

/**
 * Sends the current draft, the student's note and the limits in one prompt. The model is asked for
 * a whole new plan rather than a list of changes, so tasks it leaves out are missing from its
 * answer.
 */
export function buildRefinePrompt(
  items: readonly DraftPlanItem[],
  summary: string,
  note: string,
  phase: RefinePhase,
  at: PromptDay,
): string {
  // Only the fields copied here reach the model. rawTopic goes out under the key `topic`, and the
  // keys match those of the weekly sample, so the answer can come back in the same shape.
  const draft = {
    summary,
    items: items.map((item) => ({
      day: item.day,
      subject: item.subject,
      topic: item.rawTopic,
      study_hours: item.study_hours,
      priority: item.priority,
      activity_type: item.activity_type,
      suggested_hour: item.suggested_hour,
      target_questions: item.target_questions,
    })),
  };
  // The allowed days are bare numbers here, so the line also spells out the numbering, 0 for
  // Monday to 6 for Sunday.
  return [
    'Mevcut haftalık plan taslağını öğrencinin isteğine göre güncelle.',
    '',
    'Kurallar:',
    `- İzin verilen günler: [${at.days.join(', ')}] (0=Pzt…6=Paz); bugün day=${at.today}.`,
    `- İzin verilen saatler: ${hourWindows(at.hours)}.`,
    '- activity_type: topic | practice | exam; haftada en az bir exam görevi kalsın.',
    '- Bugünden önceki günlere görev koyma.',
    '- Öğrencinin istemediği dersi, konuyu ya da saati çıkar veya değiştir.',
    '- Kısaltma ya da uzatma isteklerine uy.',
    `- Faz: ${phase.phaseLabel} — ${phase.intensityLabel}; kalan gün: ${phase.daysLeft}.`,
    '',
    'ÖĞRENCİ İSTEĞİ:',
    `"""${note}"""`,
    '',
    'MEVCUT TASLAK:',
    JSON.stringify(draft, null, 2),
    '',
    'Yanıtını SADECE JSON ver: {"summary": "...", "items": [...]}',
  ].join('\n');
}

/**
 * Asks the model to turn a photographed timetable into tasks. With no day given, tasks may fall
 * from today up to day 6; with a day, all of them go on that one.
 */
export function buildImagePrompt(lgs: boolean, at: PromptDay, day: number | undefined): string {
  const exam = lgs ? 'LGS' : 'YKS';
  // Compared with undefined rather than tested for truth, because 0 is a valid choice: Monday.
  const placement =
    day === undefined
      ? `Görevleri yalnızca bugünden (day=${at.today}) day=6'ya kadar oluştur; bugünden önceki günlere görev koyma.`
      : `Bütün görevleri day=${day} (${WEEKDAY_NAMES[day]}) gününe koy.`;
  return [
    `Sen bir ${exam} koçusun. Gönderilen görseldeki ders / çalışma programını dijital bir haftalık programa çevir ` +
      've mümkün olduğunda her göreve activity_type ekle ("topic", "practice" ya da "exam").',
    ...todayLines(at),
    placement,
    '',
    'Yanıtını SADECE JSON ver:',
    sampleJson('Kısa özet', {
      day: at.today,
      subject: 'Kimya',
      topic: 'Kimyasal Türler',
      study_hours: 1,
      priority: 'high',
      activity_type: 'topic',
      suggested_hour: at.hours[0] ?? 16,
      target_questions: 0,
    }),
  ].join('\n');
}
