// The Resource Robot's book table: for each exam, subject and level, the kinds of study resources
// to work through, in order. Titles name kinds of resources, never a publisher's book.

export const RESOURCE_EXAMS = ['YKS', 'LGS'] as const;
/**
 * Becomes the union 'YKS' | 'LGS' because the tuple is declared `as const`; without that it would
 * widen to string, and the compiler would no longer insist on a table block for each exam. Adding
 * an exam to the tuple therefore makes RESOURCE_BOOKS fail to compile until it has a matching
 * block. The type is gone at run time, and both lookup functions index the table by exam without
 * checking it, so text from outside has to be compared with RESOURCE_EXAMS before it is passed on
 * as an exam.
 */
export type ResourceExam = (typeof RESOURCE_EXAMS)[number];

/**
 * These texts are the literal keys of each subject's lists, listed from easiest to hardest, and
 * resourceTitles also uses the array at run time to decide whether a level exists. Matching is
 * exact, letter for letter: 'ileri düzey'.toUpperCase() gives a dotless 'ILERI DÜZEY', which does
 * not equal 'İLERİ DÜZEY' and would find nothing. Pass the entries through unchanged instead of
 * rebuilding them from other text. The test expects each subject to hold its levels in this same
 * order, so reordering the array means reordering the table.
 */
export const RESOURCE_LEVELS = ['TEMEL DÜZEY', 'ORTA DÜZEY', 'İLERİ DÜZEY'] as const;
/**
 * Both RESOURCE_LEVEL_KEYS and ResourceLists are records over this union, so the compiler demands
 * an entry for each member. A fourth level in the array would need a catalogue word and a list in
 * all 22 subjects (16 for YKS, 6 for LGS) before the code builds again. resourceTitles takes its
 * level as a plain string instead of this type, which lets a caller hand over unchecked text; the
 * narrowing to ResourceLevel happens inside, after the membership test.
 */
export type ResourceLevel = (typeof RESOURCE_LEVELS)[number];

/** The catalogue words of the level buttons' texts. */
export const RESOURCE_LEVEL_KEYS: Record<ResourceLevel, 'basic' | 'intermediate' | 'advanced'> = {
  'TEMEL DÜZEY': 'basic',
  'ORTA DÜZEY': 'intermediate',
  'İLERİ DÜZEY': 'advanced',
};

/**
 * One subject's titles, split by level. All three keys are required, so a subject with nothing to
 * offer at a level needs an empty array there; leaving the key out does not compile. Both layers
 * are read-only, the outer one against swapping a list and the inner one against push or sort.
 * That protection exists at compile time only, as nothing is frozen. Since resourceTitles returns
 * the stored array itself, a cast that drops readonly would let one caller change the table for
 * all later readers; copy with a spread before sorting.
 */
export type ResourceLists = Readonly<Record<ResourceLevel, readonly string[]>>;

/**
 * Subjects are keyed by plain string, so a misspelt name compiles and is caught by the test's
 * count table, not by the types. Order is part of the content, for subjects as well as titles. A
 * title may recur across subjects and across levels, such as 'Çıkmış sorular (ÖSYM)' in two levels
 * of TYT MATEMATİK, so it identifies an entry only together with its exam, subject and level.
 * Adding one new, unique title to the first list of TYT KİMYA moves the tested numbers from 4 to
 * 5, 207 to 208, 292 to 293 and 203 to 204.
 */
export const RESOURCE_BOOKS: Readonly<Record<ResourceExam, Readonly<Record<string, ResourceLists>>>> = {
  YKS: {
    'TYT TÜRKÇE - ANLAM BİLGİSİ': {
      'TEMEL DÜZEY': [
        'Paragraf konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'Paragraf temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'Paragraf orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'Paragraf yeni nesil sorular',
        'Paragraf konu tarama testleri',
        'Paragraf yaprak testleri',
        'Paragraf fasikül seti',
        'Paragraf beceri temelli sorular',
      ],
      'İLERİ DÜZEY': [
        'Paragraf zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
        'Paragraf ileri düzey denemeler',
        'Paragraf seçkin sorular',
      ],
    },
    'TYT TÜRKÇE - DİL BİLGİSİ': {
      'TEMEL DÜZEY': [
        'Dil bilgisi konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'Dil bilgisi temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'Dil bilgisi orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'Dil bilgisi yeni nesil sorular',
        'Dil bilgisi konu tarama testleri',
        'Dil bilgisi yaprak testleri',
      ],
      'İLERİ DÜZEY': ['Dil bilgisi zor sorular kitabı', 'Çıkmış sorular (ÖSYM)'],
    },
    'TYT MATEMATİK': {
      'TEMEL DÜZEY': [
        'TYT matematik konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'TYT matematik temel soru bankası',
        'TYT matematik başlangıç fasikülleri',
        'TYT matematik kavram defteri',
        'TYT matematik video destekli defter',
      ],
      'ORTA DÜZEY': [
        'TYT matematik orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'TYT matematik yeni nesil sorular',
        'TYT matematik konu tarama testleri',
        'TYT matematik yaprak testleri',
        'TYT matematik fasikül seti',
      ],
      'İLERİ DÜZEY': [
        'TYT matematik zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
        'TYT matematik ileri düzey denemeler',
        'TYT matematik seçkin sorular',
        'TYT matematik derece soru bankası',
        'TYT matematik ileri düzey fasiküller',
        'TYT matematik süreli denemeler',
      ],
    },
    'TYT PROBLEMLER': {
      'TEMEL DÜZEY': [
        'Problemler konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'Problemler temel soru bankası',
        'Problemler başlangıç fasikülleri',
      ],
      'ORTA DÜZEY': [
        'Problemler orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'Problemler yeni nesil sorular',
      ],
      'İLERİ DÜZEY': [
        'Problemler zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
        'Problemler ileri düzey denemeler',
      ],
    },
    'TYT GEOMETRİ': {
      'TEMEL DÜZEY': [
        'TYT geometri konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'TYT geometri temel soru bankası',
        'TYT geometri başlangıç fasikülleri',
      ],
      'ORTA DÜZEY': [
        'TYT geometri orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'TYT geometri yeni nesil sorular',
        'TYT geometri konu tarama testleri',
      ],
      'İLERİ DÜZEY': [
        'TYT geometri zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
        'TYT geometri ileri düzey denemeler',
        'TYT geometri seçkin sorular',
      ],
    },
    'TYT FİZİK': {
      'TEMEL DÜZEY': [
        'TYT fizik konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'TYT fizik temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'TYT fizik orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'TYT fizik yeni nesil sorular',
        'TYT fizik konu tarama testleri',
      ],
      'İLERİ DÜZEY': [
        'TYT fizik zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
        'TYT fizik ileri düzey denemeler',
      ],
    },
    'TYT KİMYA': {
      'TEMEL DÜZEY': [
        'TYT kimya konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'TYT kimya temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'TYT kimya orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
      ],
      'İLERİ DÜZEY': ['TYT kimya zor sorular kitabı', 'Çıkmış sorular (ÖSYM)', 'Branş denemesi'],
    },
    'TYT BİYOLOJİ': {
      'TEMEL DÜZEY': [
        'TYT biyoloji konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'TYT biyoloji temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'TYT biyoloji orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'TYT biyoloji yeni nesil sorular',
        'TYT biyoloji konu tarama testleri',
      ],
      'İLERİ DÜZEY': ['TYT biyoloji zor sorular kitabı', 'Çıkmış sorular (ÖSYM)', 'Branş denemesi'],
    },
    'AYT MATEMATİK': {
      'TEMEL DÜZEY': [
        'AYT matematik konu anlatımı',
        'Konu anlatımlı temel kitap',
        'Temel düzey soru bankası',
        'AYT matematik temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'AYT matematik orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
      ],
      'İLERİ DÜZEY': [
        'AYT matematik zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
        'AYT matematik ileri düzey denemeler',
      ],
    },
    'AYT GEOMETRİ': {
      'TEMEL DÜZEY': ['AYT geometri konu anlatımı', 'Konu anlatımlı temel kitap', 'Temel düzey soru bankası'],
      'ORTA DÜZEY': [
        'AYT geometri orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
      ],
      'İLERİ DÜZEY': [
        'AYT geometri zor sorular kitabı',
        'Çıkmış sorular (ÖSYM)',
        'Branş denemesi',
        'Zor ve seçkin sorular',
      ],
    },
    'AYT FİZİK': {
      'TEMEL DÜZEY': ['AYT fizik konu anlatımı', 'Konu anlatımlı temel kitap', 'Temel düzey soru bankası'],
      'ORTA DÜZEY': [
        'AYT fizik orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'AYT fizik yeni nesil sorular',
      ],
      'İLERİ DÜZEY': ['AYT fizik zor sorular kitabı', 'Çıkmış sorular (ÖSYM)', 'Branş denemesi'],
    },
    'AYT KİMYA': {
      'TEMEL DÜZEY': ['AYT kimya konu anlatımı', 'Konu anlatımlı temel kitap'],
      'ORTA DÜZEY': [
        'AYT kimya orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
      ],
      'İLERİ DÜZEY': ['AYT kimya zor sorular kitabı', 'Çıkmış sorular (ÖSYM)', 'Branş denemesi'],
    },
    'AYT BİYOLOJİ': {
      'TEMEL DÜZEY': ['AYT biyoloji konu anlatımı'],
      'ORTA DÜZEY': [
        'AYT biyoloji orta düzey soru bankası',
        'Branş denemesi',
        'Çıkmış sorular (ÖSYM)',
        'Yeni nesil soru bankası',
        'AYT biyoloji yeni nesil sorular',
      ],
      'İLERİ DÜZEY': ['AYT biyoloji zor sorular kitabı', 'Çıkmış sorular (ÖSYM)', 'Branş denemesi'],
    },
    'AYT EDEBİYAT': {
      'TEMEL DÜZEY': [
        'AYT edebiyat konu anlatımı',
        'AYT edebiyat temel soru bankası',
        'AYT edebiyat başlangıç fasikülleri',
      ],
      'ORTA DÜZEY': [
        'AYT edebiyat orta düzey soru bankası',
        'AYT edebiyat yeni nesil sorular',
        'AYT edebiyat konu tarama testleri',
        'AYT edebiyat yaprak testleri',
      ],
      'İLERİ DÜZEY': [
        'AYT edebiyat zor sorular kitabı',
        'AYT edebiyat ileri düzey denemeler',
        'Branş denemesi',
      ],
    },
    'AYT TARİH': {
      'TEMEL DÜZEY': ['AYT tarih konu anlatımı', 'AYT tarih temel soru bankası'],
      'ORTA DÜZEY': [
        'AYT tarih orta düzey soru bankası',
        'AYT tarih yeni nesil sorular',
        'AYT tarih konu tarama testleri',
        'AYT tarih yaprak testleri',
      ],
      'İLERİ DÜZEY': [
        'AYT tarih zor sorular kitabı',
        'AYT tarih ileri düzey denemeler',
        'AYT tarih seçkin sorular',
      ],
    },
    'AYT COĞRAFYA': {
      'TEMEL DÜZEY': ['AYT coğrafya konu anlatımı'],
      'ORTA DÜZEY': [
        'AYT coğrafya orta düzey soru bankası',
        'AYT coğrafya yeni nesil sorular',
        'AYT coğrafya konu tarama testleri',
        'AYT coğrafya yaprak testleri',
      ],
      'İLERİ DÜZEY': [
        'AYT coğrafya zor sorular kitabı',
        'AYT coğrafya ileri düzey denemeler',
        'AYT coğrafya seçkin sorular',
      ],
    },
  },
  LGS: {
    TÜRKÇE: {
      'TEMEL DÜZEY': [
        'LGS Türkçe konu anlatımı',
        'LGS Türkçe kavram defteri',
        'LGS Türkçe video destekli defter',
        'LGS Türkçe temel soru bankası',
        'LGS Türkçe başlangıç fasikülleri',
      ],
      'ORTA DÜZEY': [
        'LGS Türkçe orta düzey soru bankası',
        'LGS Türkçe fasikül seti',
        'LGS Türkçe beceri temelli sorular',
        'LGS Türkçe kazanım denemeleri',
        'LGS Türkçe yeni nesil sorular',
        'LGS Türkçe konu tarama testleri',
        'LGS Türkçe yaprak testleri',
      ],
      'İLERİ DÜZEY': [
        'LGS Türkçe zor sorular kitabı',
        'LGS Türkçe seçkin sorular',
        'LGS Türkçe derece soru bankası',
        'LGS Türkçe ileri düzey fasiküller',
        'LGS Türkçe ileri düzey denemeler',
      ],
    },
    MATEMATİK: {
      'TEMEL DÜZEY': [
        'LGS matematik konu anlatımı',
        'LGS matematik video destekli defter',
        'LGS matematik ilk adım testleri',
        'LGS matematik temel soru bankası',
        'LGS matematik başlangıç fasikülleri',
        'LGS matematik kavram defteri',
      ],
      'ORTA DÜZEY': [
        'LGS matematik orta düzey soru bankası',
        'LGS matematik kazanım denemeleri',
        'LGS matematik karma testler',
        'LGS matematik tekrar föyleri',
        'LGS matematik yeni nesil sorular',
        'LGS matematik konu tarama testleri',
        'LGS matematik yaprak testleri',
        'LGS matematik fasikül seti',
        'LGS matematik beceri temelli sorular',
      ],
      'İLERİ DÜZEY': [
        'LGS matematik zor sorular kitabı',
        'LGS matematik ileri düzey fasiküller',
        'LGS matematik süreli denemeler',
        'LGS matematik yorum soruları',
        'LGS matematik ileri düzey denemeler',
        'LGS matematik seçkin sorular',
        'LGS matematik derece soru bankası',
      ],
    },
    'FEN BİLİMLERİ': {
      'TEMEL DÜZEY': ['Fen bilimleri konu anlatımı', 'Fen bilimleri temel soru bankası'],
      'ORTA DÜZEY': [
        'Fen bilimleri orta düzey soru bankası',
        'Fen bilimleri fasikül seti',
        'Fen bilimleri beceri temelli sorular',
        'Fen bilimleri kazanım denemeleri',
        'Fen bilimleri yeni nesil sorular',
        'Fen bilimleri konu tarama testleri',
        'Fen bilimleri yaprak testleri',
      ],
      'İLERİ DÜZEY': [
        'Fen bilimleri zor sorular kitabı',
        'Fen bilimleri ileri düzey denemeler',
        'Fen bilimleri seçkin sorular',
        'Fen bilimleri derece soru bankası',
      ],
    },
    'T.C. İNKILAP TARİHİ': {
      'TEMEL DÜZEY': [
        'İnkılap tarihi konu anlatımı',
        'İnkılap tarihi başlangıç fasikülleri',
        'İnkılap tarihi kavram defteri',
        'İnkılap tarihi temel soru bankası',
      ],
      'ORTA DÜZEY': [
        'İnkılap tarihi orta düzey soru bankası',
        'İnkılap tarihi fasikül seti',
        'İnkılap tarihi beceri temelli sorular',
        'İnkılap tarihi kazanım denemeleri',
        'İnkılap tarihi yeni nesil sorular',
        'İnkılap tarihi konu tarama testleri',
        'İnkılap tarihi yaprak testleri',
      ],
      'İLERİ DÜZEY': ['İnkılap tarihi zor sorular kitabı'],
    },
    'DİN KÜLTÜRÜ': {
      'TEMEL DÜZEY': ['Din kültürü konu anlatımı', 'Din kültürü temel soru bankası'],
      'ORTA DÜZEY': [
        'Din kültürü orta düzey soru bankası',
        'Din kültürü yaprak testleri',
        'Din kültürü fasikül seti',
        'Din kültürü beceri temelli sorular',
        'Din kültürü yeni nesil sorular',
        'Din kültürü konu tarama testleri',
      ],
      'İLERİ DÜZEY': ['Din kültürü zor sorular kitabı', 'Din kültürü ileri düzey denemeler'],
    },
    İNGİLİZCE: {
      'TEMEL DÜZEY': ['LGS İngilizce konu anlatımı'],
      'ORTA DÜZEY': [
        'LGS İngilizce orta düzey soru bankası',
        'LGS İngilizce yaprak testleri',
        'LGS İngilizce fasikül seti',
        'LGS İngilizce beceri temelli sorular',
        'LGS İngilizce yeni nesil sorular',
        'LGS İngilizce konu tarama testleri',
      ],
      'İLERİ DÜZEY': [
        'LGS İngilizce zor sorular kitabı',
        'LGS İngilizce ileri düzey denemeler',
        'LGS İngilizce seçkin sorular',
        'LGS İngilizce derece soru bankası',
      ],
    },
  },
};

/** The subject keys of an exam, in the table's order. */
export function resourceSubjects(exam: ResourceExam): string[] {
  // Object.keys yields string keys in the order they were written, so 'LGS' gives six names from
  // 'TÜRKÇE' to 'İNGİLİZCE'. That holds because no subject is a bare whole number; a key such as
  // '12' would jump to the front. The strings are lookup keys as well as names and must go back to
  // resourceTitles unchanged, since a trimmed, recased or translated form would not match. Each
  // call builds a new array, so a caller may sort or filter the result without touching the table,
  // but should not expect two calls to return the same reference.
  return Object.keys(RESOURCE_BOOKS[exam]);
}

/** The titles for a pick, in the table's order; empty for an unknown subject or level. */
export function resourceTitles(exam: ResourceExam, subject: string, level: string): readonly string[] {
  // Only a subject's own key counts. With a bare index, 'constructor' would reach the Object
  // function inherited by the table: it is truthy, so with a known level the function would return
  // Object['TEMEL DÜZEY'], which is undefined, where callers were promised an array. The compiler
  // gives no warning, because a record keyed by string claims to hold a list for any string. A
  // subject of the other exam is unknown too: 'TÜRKÇE' exists under LGS but not under YKS, so that
  // pair leaves lists undefined.
  const lists = Object.prototype.hasOwnProperty.call(RESOURCE_BOOKS[exam], subject)
    ? RESOURCE_BOOKS[exam][subject]
    : undefined;
  // The tuple is widened to strings because its own includes would accept only the three literals,
  // while level may hold any text; once the test passes, the cast back to ResourceLevel is sound.
  // For LGS, 'İNGİLİZCE' and 'TEMEL DÜZEY' this gives the stored one-title list, and with 'ZOR' it
  // gives an empty array. An empty answer does not tell whether the subject or the level was
  // unknown. A hit returns the same array on each call, but a miss creates a new one, which
  // matters where the result is compared by reference, as in a React dependency list.
  return lists && (RESOURCE_LEVELS as readonly string[]).includes(level) ? lists[level as ResourceLevel] : [];
}
