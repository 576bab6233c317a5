// Subject names in the screen's language. The catalogue's names (and the Turkish names stored in
// rows: a task's title, a mock's section, a timer's work type) are Turkish; English screens show
// the English name of the same subject.
import { getLocale } from '../i18n';

// The catalogue's subjects by id, with the catalogue's Turkish name and the English one. Kept here
// rather than read from the catalogue, so a screen that only names subjects does not load every
// topic of every track before it paints; a test holds the two together.
const NAMES_BY_ID: Readonly<Record<string, readonly [turkish: string, english: string]>> = {
  turkce: ['Türkçe', 'Turkish'],
  matematik: ['Matematik', 'Mathematics'],
  tarih: ['Tarih', 'History'],
  cografya: ['Coğrafya', 'Geography'],
  felsefe: ['Felsefe', 'Philosophy'],
  din: ['Din Kültürü', 'Religious Culture'],
  tytfen: ['TYT Fen', 'TYT Science'],
  fizik: ['Fizik', 'Physics'],
  kimya: ['Kimya', 'Chemistry'],
  biyoloji: ['Biyoloji', 'Biology'],
  aytmat: ['AYT Matematik', 'AYT Mathematics'],
  aytgeo: ['AYT Geometri', 'AYT Geometry'],
  edebiyat: ['Edebiyat', 'Literature'],
  sosyal: ['Sosyal Bilimler', 'Social Sciences'],
  lgs_turkce: ['Türkçe', 'Turkish'],
  lgs_matematik: ['Matematik', 'Mathematics'],
  lgs_fen: ['Fen Bilimleri', 'Science'],
  lgs_inkilap: ['T.C. İnkılap Tarihi', 'Turkish Revolution History'],
  lgs_din: ['Din Kültürü', 'Religious Culture'],
  lgs_ingilizce: ['İngilizce', 'English'],
  // Ids that rows of older reports and level reads still carry, beyond the catalogue's own.
  geometri: ['Geometri', 'Geometry'],
  tarih1: ['Tarih-1', 'History-1'],
  tarih2: ['Tarih-2', 'History-2'],
  cografya1: ['Coğrafya-1', 'Geography-1'],
  cografya2: ['Coğrafya-2', 'Geography-2'],
  felsefe_grubu: ['Felsefe Grubu', 'Philosophy Group'],
  tytbiyoloji: ['TYT Biyoloji', 'TYT Biology'],
  aytfizik: ['AYT Fizik', 'AYT Physics'],
  aytkimya: ['AYT Kimya', 'AYT Chemistry'],
  aytbiyoloji: ['AYT Biyoloji', 'AYT Biology'],
};

// Turkish subject and section names that rows store as text, beyond the catalogue's own (those are
// found by their Turkish name above).
const ENGLISH_BY_NAME: Readonly<Record<string, string>> = {
  'Temel Matematik': 'Core Mathematics',
  // the net calculators' short and long test names
  Sosyal: 'Social Sciences',
  'Felsefe Grb.': 'Philosophy Grp.',
  'Felsefe grubu': 'Philosophy group',
  'Din kültürü': 'Religious culture',
  'Yabancı dil (YDT)': 'Foreign language (YDT)',
  'Yabancı Dil': 'Foreign Language',
  'İnkılap Tarihi': 'Revolution History',
  'İnkılap, Din ve İngilizce': 'Revolution History, Religion and English',
  Sayısal: 'Quantitative',
  Sözel: 'Verbal',
  Diğer: 'Other',
};

const own = <T>(table: Readonly<Record<string, T>>, key: string): T | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** Whether the id names a subject the table knows. */
export function isKnownSubjectId(subjectId: string): boolean {
  return own(NAMES_BY_ID, subjectId) !== undefined;
}

/** A subject's name by its id in the locale (the screen's unless given); the id when it is unknown. */
export function subjectLabel(subjectId: string, locale: string = getLocale()): string {
  const names = own(NAMES_BY_ID, subjectId);
  if (!names) return subjectId;
  return locale === 'en' ? names[1] : names[0];
}

/** A stored Turkish subject name in the locale; a name it does not know is shown as stored. */
export function subjectNameLabel(name: string, locale: string = getLocale()): string {
  if (locale !== 'en') return name;
  const byName = own(ENGLISH_BY_NAME, name);
  if (byName) return byName;
  return Object.values(NAMES_BY_ID).find(([turkish]) => turkish === name)?.[1] ?? name;
}

/** A stored subject, by its id or by its Turkish name, in the locale. */
export function subjectText(value: string, locale: string = getLocale()): string {
  return own(NAMES_BY_ID, value) ? subjectLabel(value, locale) : subjectNameLabel(value, locale);
}
