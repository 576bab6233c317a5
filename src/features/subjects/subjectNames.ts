// The subject names of each track, each once in catalogue order, for pages that show only the names
// (the landing page's chips) and must not load the whole catalogue with its topics.
// subjects.test.ts keeps these equal to the catalogue.
export const SUBJECT_NAMES_BY_TRACK = {
  yks: [
    'Türkçe',
    'Matematik',
    'Tarih',
    'Coğrafya',
    'Felsefe',
    'Din Kültürü',
    'TYT Fen',
    'Fizik',
    'Kimya',
    'Biyoloji',
    'AYT Matematik',
    'AYT Geometri',
    'Edebiyat',
    'Sosyal Bilimler',
  ],
  lgs: ['Türkçe', 'Matematik', 'Fen Bilimleri', 'T.C. İnkılap Tarihi', 'Din Kültürü', 'İngilizce'],
} as const satisfies Record<'yks' | 'lgs', readonly string[]>;
