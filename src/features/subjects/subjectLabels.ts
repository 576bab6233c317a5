// Subject names in the screen's language. The catalogue's names (and the Turkish names stored in
// rows: a task's title, a mock's section, a timer's work type) are Turkish; English screens show
// the English name of the same subject.
import { getLocale } from '../../lib/i18n';
import { AYT_SUBJECTS, LGS_SUBJECTS, TYT_SUBJECTS } from './subjects';

const ENGLISH_BY_ID: Readonly<Record<string, string>> = {
  turkce: 'Turkish',
  matematik: 'Mathematics',
  tarih: 'History',
  cografya: 'Geography',
  felsefe: 'Philosophy',
  din: 'Religious Culture',
  tytfen: 'TYT Science',
  fizik: 'Physics',
  kimya: 'Chemistry',
  biyoloji: 'Biology',
  aytmat: 'AYT Mathematics',
  aytgeo: 'AYT Geometry',
  edebiyat: 'Literature',
  sosyal: 'Social Sciences',
  lgs_turkce: 'Turkish',
  lgs_matematik: 'Mathematics',
  lgs_fen: 'Science',
  lgs_inkilap: 'Turkish Revolution History',
  lgs_din: 'Religious Culture',
  lgs_ingilizce: 'English',
};

// Turkish subject and section names that rows store as text, beyond the catalogue's own.
const ENGLISH_BY_NAME: Readonly<Record<string, string>> = {
  'Temel Matematik': 'Core Mathematics',
  'Fen Bilimleri': 'Science',
  'Sosyal Bilimler': 'Social Sciences',
  'Tarih-1': 'History-1',
  'Tarih-2': 'History-2',
  'Coğrafya-1': 'Geography-1',
  'Coğrafya-2': 'Geography-2',
  'Felsefe Grubu': 'Philosophy Group',
  'Yabancı Dil': 'Foreign Language',
  İngilizce: 'English',
  'İnkılap Tarihi': 'Revolution History',
  'T.C. İnkılap Tarihi': 'Turkish Revolution History',
  Sayısal: 'Quantitative',
  Sözel: 'Verbal',
  Fizik: 'Physics',
  Kimya: 'Chemistry',
  Biyoloji: 'Biology',
  Diğer: 'Other',
};

const own = (table: Readonly<Record<string, string>>, key: string): string | undefined =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

const catalogueName = (subjectId: string): string | undefined =>
  [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS].find((subject) => subject.id === subjectId)?.name;

/** A subject's name by its id in the locale (the screen's unless given); the id when it is unknown. */
export function subjectLabel(subjectId: string, locale: string = getLocale()): string {
  if (locale === 'en') {
    const english = own(ENGLISH_BY_ID, subjectId);
    if (english) return english;
  }
  return catalogueName(subjectId) ?? subjectId;
}

/** A stored Turkish subject name in the locale; a name it does not know is shown as stored. */
export function subjectNameLabel(name: string, locale: string = getLocale()): string {
  if (locale !== 'en') return name;
  const byName = own(ENGLISH_BY_NAME, name);
  if (byName) return byName;
  const subject = [...TYT_SUBJECTS, ...AYT_SUBJECTS, ...LGS_SUBJECTS].find((s) => s.name === name);
  return subject ? (own(ENGLISH_BY_ID, subject.id) ?? name) : name;
}
