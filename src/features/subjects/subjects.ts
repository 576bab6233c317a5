// The subjects of each exam track. Subject ids and topic names are stored keys in the backend:
// never rename or reorder an entry without migrating the stored rows.

/** Stable subject key: lower-case ASCII letters and "_". */
export type SubjectId = string;

/**
 * One subject of a track. Its `id` and each string in `topics` are also the two keys of the
 * subtopic tables, so they are data as well as display text. A topic name is unique within its
 * subject but can recur in another: 'Atom ve Periyodik Sistem' is under both tytfen and kimya.
 * Identify a topic by subject id and name together, not by name alone.
 */
export interface Subject {
  /**
   * Unique across the three catalogues, which are searched as one joined list when a label is
   * looked up. A repeated id would hide the later subject, since such a search stops at the first
   * match.
   */
  readonly id: SubjectId;
  /**
   * Turkish display name, not a key: 'Türkçe', 'Matematik' and 'Din Kültürü' each name both a TYT
   * and an LGS subject.
   */
  readonly name: string;
  /**
   * A symbol that may span several code points. The one for tarih is U+1F3DB followed by the
   * variation selector U+FE0F, so taking the first character would break it.
   */
  readonly icon: string;
  /**
   * "#" and six upper-case hex digits. Colours repeat, even within one track (aytgeo and sosyal
   * share #0891B2), so they cannot tell subjects apart.
   */
  readonly color: string;
  /**
   * Must match the keys of the subtopic tables letter for letter. Changing a name here alone makes
   * getSubtopicInfo return undefined for that topic, and the compiler does not notice because
   * those tables accept any string key.
   */
  readonly topics: readonly string[];
}

/**
 * The hint for one topic. Only some topics have one: 67 of the 239 TYT and AYT topics and 15 of
 * the 52 LGS topics. Code that shows a hint has to cope with its absence.
 */
export interface SubtopicInfo {
  /**
   * Holds three names in the tables below. The type allows any length; the tests enforce the
   * three.
   */
  readonly subtopics: readonly string[];
  /**
   * Either `true` or left out. `false` does not fit the type, and an ordinary topic reads as
   * undefined, so test for truthiness instead of comparing with false.
   */
  readonly isLesserKnown?: true;
}

/**
 * The known section names. getSubjectsForSection accepts any string, so this union does not
 * restrict what reaches it.
 */
export type ExamSection = 'TYT' | 'AYT' | 'LGS';

/**
 * Freezes a value in place, together with everything reachable through its enumerable properties,
 * and returns it so that a literal can be wrapped where it is declared. For a catalogue the path
 * is the array, then each subject, then its topics array; the strings at the end pass through
 * unchanged.
 */
function deepFreeze<T>(value: T): T {
  // The first test is needed for null, whose typeof is also 'object'. Primitives stop at the
  // second test. An object that is already frozen is skipped without a look inside, so one that
  // was frozen only at its top level keeps mutable contents; pass fresh literals.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // Object.values works for arrays and plain objects alike, so one loop serves the catalogues
    // and the subtopic tables. The parent is frozen only after its children, so data that refers
    // back to itself would recurse until the stack overflows; the input must be free of cycles.
    for (const inner of Object.values(value)) deepFreeze(inner);
    // Object.freeze covers one level only, which is why the children need the loop before it.
    Object.freeze(value);
  }
  // The same reference with the same static type. The readonly view that callers get comes from
  // the annotations on the constants, while the freeze holds at run time.
  return value;
}

/**
 * Seven subjects with 116 topics. The selectors hand out this very array, so it is frozen all the
 * way down: a caller that tries to push to it gets a TypeError instead of changing the list for
 * everyone else. To sort or extend it, copy it first. Physics, chemistry and biology topics sit
 * together under tytfen here, whereas the AYT list has a subject for each.
 */
export const TYT_SUBJECTS: readonly Subject[] = deepFreeze([
  {
    id: 'turkce',
    name: 'Türkçe',
    icon: '📝',
    color: '#E11D48',
    topics: [
      'Sözcükte Anlam',
      'Cümlede Anlam',
      'Paragraf',
      'Ses Bilgisi',
      'Yazım Kuralları',
      'Noktalama İşaretleri',
      'Anlatım Bozuklukları',
      'Sözcük Türleri',
      'Fiiller',
      'Fiilimsiler',
      'Ek Fiil',
      'Cümlenin Ögeleri',
      'Cümle Türleri',
      'Anlatım Teknikleri',
    ],
  },
  {
    id: 'matematik',
    name: 'Matematik',
    icon: '📐',
    color: '#2563EB',
    topics: [
      'Temel Kavramlar',
      'Sayı Basamakları',
      'Bölme ve Bölünebilme',
      'EBOB-EKOK',
      'Rasyonel Sayılar',
      'Basit Eşitsizlikler',
      'Mutlak Değer',
      'Üslü Sayılar',
      'Köklü Sayılar',
      'Çarpanlara Ayırma',
      'Oran-Orantı',
      'Denklem Çözme',
      'Problemler',
      'Kümeler-Kartezyen Çarpım',
      'Mantık',
      'Fonksiyonlar',
      'Permütasyon-Kombinasyon',
      'Binom-Olasılık',
      'Veri-İstatistik',
      'Polinomlara Giriş',
      '2. Dereceden Denklemler',
    ],
  },
  {
    id: 'tarih',
    name: 'Tarih',
    icon: '🏛\u{fe0f}',
    color: '#B45309',
    topics: [
      'Tarih Bilimi ve Yazıcılığı',
      'İlk Çağ Uygarlıkları',
      'İslamiyet Öncesi Türk Tarihi',
      'İlk Türk-İslam Devletleri',
      'Türkiye Tarihi (11-13. yy)',
      'Beylikten Devlete Osmanlı',
      'Dünya Gücü Osmanlı (1453-1595)',
      'Arayış Yılları (17. yy)',
      '18. yy Değişim ve Diplomasi',
      'En Uzun Yüzyıl (1800-1922)',
      '20. yy Başlarında Osmanlı',
      'Milli Mücadele',
      'Atatürk İlke ve İnkılapları',
    ],
  },
  {
    id: 'cografya',
    name: 'Coğrafya',
    icon: '🌍',
    color: '#15803D',
    topics: [
      'Doğa ve İnsan',
      "Dünya'nın Şekli ve Hareketleri",
      'Harita Bilgisi',
      'Atmosfer ve Sıcaklık',
      'İklimler',
      'Basınç ve Rüzgarlar',
      'Nem-Yağış-Buharlaşma',
      'İç Kuvvetler',
      'Dış Kuvvetler',
      'Su-Toprak-Bitkiler',
      'Nüfus',
      'Göç',
      'Yerleşme',
      'Ekonomik Faaliyetler',
      'Bölgeler',
      "Türkiye'nin Yer Şekilleri",
      "Türkiye'de İklim ve Bitki Örtüsü",
      "Türkiye'de Nüfus ve Yerleşme",
      "Türkiye'de Tarım-Hayvancılık",
      "Türkiye'de Sanayi-Turizm-Ulaşım",
      'Doğal Afetler ve Çevre',
    ],
  },
  {
    id: 'felsefe',
    name: 'Felsefe',
    icon: '🤔',
    color: '#6D28D9',
    topics: [
      'Felsefenin Konusu',
      'Bilgi Felsefesi',
      'Varlık Felsefesi',
      'Ahlak Felsefesi',
      'Siyaset Felsefesi',
      'Sanat Felsefesi',
      'Din Felsefesi',
      'Bilim Felsefesi',
      'İlk Çağ Felsefesi',
      'Orta Çağ Felsefesi',
      '17-18. yy Felsefesi',
      '19-20. yy Felsefesi',
    ],
  },
  {
    id: 'din',
    name: 'Din Kültürü',
    icon: '☪\u{fe0f}',
    color: '#0891B2',
    topics: [
      'Bilgi ve İnanç',
      'Allah-İnsan İlişkisi',
      "İslam'da İbadetler",
      'Ahlak ve Değerler',
      "Hz. Muhammed'in Örnekliği",
      "Kur'an ve Yorumu",
      'İslam Düşüncesinde Yorumlar',
      'Din-Kültür-Medeniyet',
      'Yaşayan Dinler ve Benzerlikler',
    ],
  },
  {
    id: 'tytfen',
    name: 'TYT Fen',
    icon: '🔬',
    color: '#0D9488',
    topics: [
      'Fizik Bilimine Giriş',
      'Madde ve Özellikleri',
      'Hareket ve Kuvvet',
      'İş-Güç-Enerji',
      'Isı-Sıcaklık-Genleşme',
      'Basınç',
      'Kaldırma Kuvveti',
      'Dalgalar',
      'Optik',
      'Elektrik ve Manyetizma',
      'Kimya Bilimi',
      'Atom ve Periyodik Sistem',
      'Kimyasal Türler Arası Etkileşimler',
      'Maddenin Halleri',
      'Doğa ve Kimya',
      'Kimyanın Temel Kanunları',
      'Mol Kavramı',
      'Karışımlar',
      'Asit-Baz-Tuz',
      'Biyoloji Bilimi',
      'Hücre',
      'Canlıların Ortak Özellikleri',
      'Canlıların Sınıflandırılması',
      'Hücre Bölünmeleri',
      'Kalıtım',
      'Ekosistem Ekolojisi',
    ],
  },
]);

/**
 * Seven subjects with 123 topics. These ids must stay distinct from the TYT ones, because
 * getSubjectsForTrack joins both lists and one subtopic table serves both. Under sosyal the text
 * before the colon is part of the topic name and so part of the key: 'Tarih-1: Milli Mücadele'
 * belongs to sosyal, while plain 'Milli Mücadele' is a topic of tarih.
 */
export const AYT_SUBJECTS: readonly Subject[] = deepFreeze([
  {
    id: 'fizik',
    name: 'Fizik',
    icon: '⚡',
    color: '#2563EB',
    topics: [
      'Vektörler',
      'Bağıl Hareket',
      'Newton Hareket Yasaları',
      'Bir Boyutta Sabit İvmeli Hareket',
      'İki Boyutta Hareket',
      'Enerji ve Hareket',
      'İtme ve Momentum',
      'Tork-Denge',
      'Elektriksel Kuvvet ve Alan',
      'Elektrik Potansiyeli',
      'Düzgün Elektrik Akımı',
      'Manyetizma ve İndüksiyon',
      'Basit Harmonik Hareket',
      'Dalga Mekaniği',
      'Atom Modelleri',
      'Büyük Patlama ve Parçacık Fiziği',
      'Radyoaktivite',
      'Özel Görelilik',
      'Kara Cisim ve Fotoelektrik',
    ],
  },
  {
    id: 'kimya',
    name: 'Kimya',
    icon: '🧪',
    color: '#E11D48',
    topics: [
      'Kimya ve Elektrik',
      'Atom ve Periyodik Sistem',
      'Gazlar',
      'Sıvı Çözeltiler',
      'Kimyasal Tepkimelerde Enerji',
      'Kimyasal Tepkimelerde Hız',
      'Kimyasal Denge',
      'Asit-Baz Dengesi',
      'Çözünürlük Dengesi',
      'Kimya ve Enerji',
      'Kimya ve Endüstri',
      'Organik Kimya',
      'Hidrokarbonlar',
      'Alkoller-Eterler',
      'Aldehit-Ketonlar',
      'Karboksilik Asitler-Esterler',
      'Aromatik Bileşikler',
    ],
  },
  {
    id: 'biyoloji',
    name: 'Biyoloji',
    icon: '🧬',
    color: '#15803D',
    topics: [
      'Sinir Sistemi',
      'Endokrin Sistem',
      'Duyu Organları',
      'Destek ve Hareket Sistemi',
      'Sindirim Sistemi',
      'Dolaşım ve Bağışıklık',
      'Solunum Sistemi',
      'Boşaltım Sistemi',
      'Üreme Sistemi ve Embriyonik Gelişim',
      'Komünite ve Popülasyon Ekolojisi',
      'Nükleik Asitler ve Protein Sentezi',
      'Canlılık ve Enerji',
      'Fotosentez',
      'Kemosentez',
      'Hücresel Solunum',
      'Bitki Biyolojisi',
      'Canlılar ve Çevre',
      'Kalıtım ve Biyoteknoloji',
    ],
  },
  {
    id: 'aytmat',
    name: 'AYT Matematik',
    icon: '∑',
    color: '#6D28D9',
    topics: [
      'Temel Kavramlar ve Sayılar',
      'Polinomlar',
      '2. Dereceden Denklemler',
      'Eşitsizlikler',
      'Fonksiyonlar',
      'Permütasyon-Kombinasyon',
      'Binom',
      'Olasılık',
      'Trigonometri',
      'Karmaşık Sayılar',
      'Logaritma',
      'Diziler',
      'Limit',
      'Süreklilik',
      'Türev',
      'Türevin Uygulamaları',
      'İntegral',
      'İntegral Uygulamaları',
    ],
  },
  {
    id: 'aytgeo',
    name: 'AYT Geometri',
    icon: '📐',
    color: '#0891B2',
    topics: [
      'Doğruda ve Üçgende Açılar',
      'Özel Üçgenler',
      'Üçgende Açı-Kenar Bağıntıları',
      'Üçgende Alan',
      'Çokgenler',
      'Dörtgenler',
      'Çember ve Daire',
      'Katı Cisimler',
      'Analitik Düzlem',
      'Doğrunun Analitiği',
      'Parabol',
      'Çemberin Analitiği',
    ],
  },
  {
    id: 'edebiyat',
    name: 'Edebiyat',
    icon: '📖',
    color: '#B45309',
    topics: [
      'Güzel Sanatlar ve Edebiyat',
      'Edebi Akımlar',
      'Şiir Bilgisi',
      'Nazım Biçimleri',
      'İslamiyet Öncesi Türk Edebiyatı',
      'Geçiş Dönemi',
      'Halk Edebiyatı',
      'Divan Edebiyatı',
      'Tanzimat Edebiyatı',
      'Servetifünun',
      'Fecriati',
      'Milli Edebiyat',
      'Cumhuriyet Edebiyatı',
      'Edebi Türler',
      'Roman-Hikaye Yazar Eser',
    ],
  },
  {
    id: 'sosyal',
    name: 'Sosyal Bilimler',
    icon: '📜',
    color: '#0891B2',
    topics: [
      'Tarih-1: 20. yy Başlarında Osmanlı',
      'Tarih-1: Milli Mücadele',
      'Tarih-1: Atatürkçülük ve Türk İnkılabı',
      'Tarih-1: İki Savaş Arası Dönem',
      'Tarih-1: Soğuk Savaş Dönemi',
      'Tarih-1: Yumuşama ve Küreselleşme',
      'Coğrafya-1: Doğa ve İnsan Sistemleri',
      'Coğrafya-1: Beşeri Sistemler',
      'Coğrafya-1: Mekansal Sentez',
      'Tarih-2: Türklerde Devlet Teşkilatı',
      'Tarih-2: Türklerde Toplum ve Ekonomi',
      'Tarih-2: Türk Dış Politikası',
      'Coğrafya-2: Ekosistemlerin Özellikleri',
      'Coğrafya-2: Nüfus Politikaları',
      "Coğrafya-2: Türkiye'de Afetler",
      'Felsefe Grubu: Psikoloji Bilimi',
      'Felsefe Grubu: Sosyolojiye Giriş',
      'Felsefe Grubu: Mantık',
      'Din: İnanç ve İbadet',
      "Din: Kur'an ve Yorumu",
      'İngilizce: Kelime Bilgisi',
      'İngilizce: Cloze Test',
      'İngilizce: Cümle Tamamlama',
      'İngilizce: Paragraf ve Diyalog',
    ],
  },
]);

/**
 * Six subjects with 52 topics. The `lgs_` prefix keeps these ids apart from the YKS ones where
 * names coincide: 'Sözcükte Anlam' is a topic of both turkce and lgs_turkce, with a different hint
 * for each. A new subject here needs the prefix too, or its hints could be confused with those of
 * a YKS subject.
 */
export const LGS_SUBJECTS: readonly Subject[] = deepFreeze([
  {
    id: 'lgs_turkce',
    name: 'Türkçe',
    icon: '📝',
    color: '#E11D48',
    topics: [
      'Sözcükte Anlam',
      'Cümlede Anlam',
      'Paragraf',
      'Yazım Kuralları',
      'Noktalama İşaretleri',
      'Anlatım Bozuklukları',
      'Sözcük Türleri',
      'Fiilimsiler',
      'Cümle Türleri',
      'Metin Türleri',
    ],
  },
  {
    id: 'lgs_matematik',
    name: 'Matematik',
    icon: '📐',
    color: '#2563EB',
    topics: [
      'Çarpanlar ve Katlar',
      'Üslü İfadeler',
      'Kareköklü İfadeler',
      'Veri Analizi',
      'Basit Olayların Olma Olasılığı',
      'Cebirsel İfadeler',
      'Doğrusal Denklemler',
      'Eşitsizlikler',
      'Üçgenler',
      'Eşlik ve Benzerlik',
      'Dönüşüm Geometrisi',
      'Geometrik Cisimler',
    ],
  },
  {
    id: 'lgs_fen',
    name: 'Fen Bilimleri',
    icon: '🔬',
    color: '#0D9488',
    topics: [
      'Mevsimler ve İklim',
      'DNA ve Genetik Kod',
      'Basınç',
      'Madde ve Endüstri',
      'Basit Makineler',
      'Enerji Dönüşümleri',
      'Elektrik Yükleri ve Elektrik Enerjisi',
      'Ses ve Deprem',
      'İnsan ve Çevre',
      'Güneş Sistemi ve Tutulmalar',
    ],
  },
  {
    id: 'lgs_inkilap',
    name: 'T.C. İnkılap Tarihi',
    icon: '🏛\u{fe0f}',
    color: '#B45309',
    topics: [
      'Bir Kahraman Doğuyor',
      'Milli Uyanış: Bağımsızlık Yolunda Atılan Adımlar',
      'Milli Bir Destan: Ya İstiklal Ya Ölüm',
      'Atatürkçülük ve Çağdaşlaşan Türkiye',
      'Demokratikleşme Çabaları',
      'Atatürk Dönemi Türk Dış Politikası',
    ],
  },
  {
    id: 'lgs_din',
    name: 'Din Kültürü',
    icon: '☪\u{fe0f}',
    color: '#0891B2',
    topics: [
      'Kaza ve Kader',
      'Zekât ve Sadaka',
      'Din ve Hayat',
      'Hz. Muhammed ve Örnekliği',
      "Kur'an-ı Kerim ve Özellikleri",
      'İslam Düşüncesinde Yorumlar',
    ],
  },
  {
    id: 'lgs_ingilizce',
    name: 'İngilizce',
    icon: '🌐',
    color: '#6D28D9',
    topics: [
      'Friendship',
      'Teen Life',
      'Cooking',
      'Communication',
      'Science',
      'Tourism',
      'Chores',
      'Natural Forces',
    ],
  },
]);

/**
 * Hints for TYT and AYT topics, keyed by subject id and then by exact topic name. One object can
 * hold both sections because their ids do not overlap. It is sparse: turkce has 14 topics but
 * hints for 5. The string-keyed type lets a misspelt key compile, and that hint could then never
 * be found from the catalogue; the count of 67 in the tests would drop to 66 and reveal it.
 */
const YKS_SUBTOPICS: Readonly<Record<string, Readonly<Record<string, SubtopicInfo>>>> = deepFreeze({
  turkce: {
    'Sözcükte Anlam': { subtopics: ['Gerçek-Mecaz-Terim', 'Yakın ve Eş Anlam', 'Sözcükte Anlam Olayları'] },
    'Cümlede Anlam': { subtopics: ['Örtülü Anlam', 'Çıkarım', 'Cümle Yorumlama'] },
    Paragraf: { subtopics: ['Ana Düşünce', 'Yardımcı Düşünce', 'Paragrafın Yapısı'] },
    'Ses Bilgisi': { subtopics: ['Ünlü Daralması', 'Ünsüz Yumuşaması', 'Kaynaştırma'], isLesserKnown: true },
    'Anlatım Teknikleri': { subtopics: ['Açıklama', 'Tartışma', 'Öyküleme'] },
  },
  matematik: {
    'Temel Kavramlar': { subtopics: ['Rakam-Sayı', 'Sayı Kümeleri', 'Sayı Doğrusu'] },
    Problemler: { subtopics: ['Sayı Problemleri', 'Yaş Problemleri', 'Hareket Problemleri'] },
    'Kümeler-Kartezyen Çarpım': {
      subtopics: ['Küme İşlemleri', 'Venn Şeması', 'Sıralı İkili'],
      isLesserKnown: true,
    },
    Mantık: { subtopics: ['Önerme', 'Doğruluk Tabloları', 'Bileşik Önermeler'], isLesserKnown: true },
    'Polinomlara Giriş': { subtopics: ['Polinom Tanımı', 'Derece', 'Kalan Teoremi'], isLesserKnown: true },
  },
  tarih: {
    'Tarih Bilimi ve Yazıcılığı': { subtopics: ['Kaynak Türleri', 'Takvim Bilgisi', 'Tarihsel Yorum'] },
    'İlk Türk-İslam Devletleri': { subtopics: ['Karahanlılar', 'Gazneliler', 'Büyük Selçuklu'] },
    'En Uzun Yüzyıl (1800-1922)': { subtopics: ['Islahat Fermanları', 'Meşrutiyet', 'Trablusgarp-Balkan'] },
    '20. yy Başlarında Osmanlı': {
      subtopics: ['I. Dünya Savaşı', 'Cepheler', 'Mondros'],
      isLesserKnown: true,
    },
    'Atatürk İlke ve İnkılapları': { subtopics: ['Cumhuriyetçilik', 'Milliyetçilik', 'Devletçilik'] },
  },
  cografya: {
    'Harita Bilgisi': { subtopics: ['Ölçek', 'İzohips', 'Koordinat Sistemleri'] },
    'İç Kuvvetler': { subtopics: ['Orojenez', 'Epirojenez', 'Volkanizma'] },
    'Dış Kuvvetler': { subtopics: ['Akarsular', 'Rüzgarlar', 'Buzullar'] },
    Bölgeler: { subtopics: ['Biçimsel Bölge', 'İşlevsel Bölge', 'Türkiye Bölgeleri'], isLesserKnown: true },
    "Türkiye'de Sanayi-Turizm-Ulaşım": {
      subtopics: ['Sanayi Bölgeleri', 'Turizm Türleri', 'Ulaşım Hatları'],
    },
  },
  felsefe: {
    'Bilgi Felsefesi': { subtopics: ['Doğruluk', 'Bilginin Kaynağı', 'Bilginin Sınırı'] },
    'Varlık Felsefesi': { subtopics: ['Varlık Görüşleri', 'Töz', 'Değişim'] },
    'Sanat Felsefesi': { subtopics: ['Estetik Yargı', 'Güzellik', 'Sanat Kuramları'], isLesserKnown: true },
    '17-18. yy Felsefesi': { subtopics: ['Rasyonalizm', 'Empirizm', 'Aydınlanma'], isLesserKnown: true },
  },
  din: {
    'Bilgi ve İnanç': { subtopics: ['Bilgi Türleri', 'İman', 'İnanç Esasları'] },
    "Kur'an ve Yorumu": { subtopics: ['Vahiy', 'Tefsir', 'Meal-Tefsir Farkı'] },
    'Din-Kültür-Medeniyet': {
      subtopics: ['İslam Medeniyeti', 'Bilim ve Din', 'Kültürel Etkileşim'],
      isLesserKnown: true,
    },
  },
  tytfen: {
    'Fizik Bilimine Giriş': { subtopics: ['Fizik Alt Dalları', 'Skaler-Vektörel', 'Ölçme ve Birimler'] },
    'Hareket ve Kuvvet': { subtopics: ['Sürat-Hız', 'İvme', 'Newton Yasaları'] },
    'Kaldırma Kuvveti': { subtopics: ['Arşimet', 'Yüzen-Batan Cisimler', 'Yoğunluk'] },
    'Kimyanın Temel Kanunları': {
      subtopics: ['Kütlenin Korunumu', 'Sabit Oran', 'Katlı Oran'],
      isLesserKnown: true,
    },
    'Mol Kavramı': { subtopics: ['Avogadro Sayısı', 'Mol Kütlesi', 'Tanecik Hesabı'] },
    'Canlıların Ortak Özellikleri': { subtopics: ['Metabolizma', 'Homeostazi', 'Adaptasyon'] },
    'Hücre Bölünmeleri': { subtopics: ['Mitoz', 'Mayoz', 'Evreler'] },
    Kalıtım: { subtopics: ['Genotip-Fenotip', 'Monohibrit', 'Soy Ağacı'] },
  },
  fizik: {
    'Bağıl Hareket': { subtopics: ['Referans Çerçevesi', 'Nehir Problemleri', 'Araç Problemleri'] },
    'İtme ve Momentum': { subtopics: ['Çarpışmalar', 'Momentum Korunumu', 'İtme'] },
    'Elektrik Potansiyeli': { subtopics: ['Potansiyel Fark', 'Eşpotansiyel', 'İş-Potansiyel'] },
    'Büyük Patlama ve Parçacık Fiziği': {
      subtopics: ['Standart Model', 'Temel Parçacıklar', 'Evrenin Oluşumu'],
      isLesserKnown: true,
    },
    'Özel Görelilik': {
      subtopics: ['Zaman Genişlemesi', 'Uzunluk Büzülmesi', 'Eşzamanlılık'],
      isLesserKnown: true,
    },
  },
  kimya: {
    'Kimya ve Elektrik': { subtopics: ['Elektroliz', 'Galvanik Hücre', 'Anot-Katot'] },
    'Kimyasal Denge': { subtopics: ['Denge Sabiti', 'Le Chatelier', 'Dengeye Etki Edenler'] },
    'Asit-Baz Dengesi': { subtopics: ['pH', 'Kuvvetli-Zayıf Asit', 'Tampon Çözelti'] },
    'Kimya ve Endüstri': { subtopics: ['Gübre', 'Polimer', 'Petrokimya'], isLesserKnown: true },
    'Aromatik Bileşikler': { subtopics: ['Benzen', 'Substitüsyon', 'Adlandırma'], isLesserKnown: true },
  },
  biyoloji: {
    'Duyu Organları': { subtopics: ['Göz', 'Kulak', 'Reseptörler'] },
    'Dolaşım ve Bağışıklık': { subtopics: ['Kan Dolaşımı', 'Lenf', 'Bağışıklık Çeşitleri'] },
    'Nükleik Asitler ve Protein Sentezi': {
      subtopics: ['DNA-RNA', 'Replikasyon', 'Transkripsiyon-Translasyon'],
    },
    Kemosentez: {
      subtopics: ['Ototrof Beslenme', 'Kemosentetik Bakteriler', 'Enerji Kaynağı'],
      isLesserKnown: true,
    },
    'Kalıtım ve Biyoteknoloji': { subtopics: ['Mendel', 'Biyoteknoloji', 'Genetik Mühendisliği'] },
  },
  aytmat: {
    Fonksiyonlar: { subtopics: ['Birebir-Örten', 'Bileşke', 'Ters Fonksiyon'] },
    Binom: { subtopics: ['Binom Açılımı', 'Pascal Üçgeni', 'Katsayı'], isLesserKnown: true },
    Limit: { subtopics: ['Sağ-Sol Limit', 'Sonsuzda Limit', 'Belirsizlik'] },
    Türev: { subtopics: ['Türev Kuralları', 'Maksimum-Minimum', 'Teğet-Normal'] },
    İntegral: { subtopics: ['Belirsiz İntegral', 'Belirli İntegral', 'Alan Hesabı'] },
  },
  aytgeo: {
    'Üçgende Açı-Kenar Bağıntıları': { subtopics: ['Sinüs Teoremi', 'Kosinüs Teoremi', 'Açıortay'] },
    Parabol: { subtopics: ['Tepe Noktası', 'Kökler', 'Grafik'], isLesserKnown: true },
    'Çemberin Analitiği': { subtopics: ['Merkez-Yarıçap', 'Doğru-Çember', 'Teğet'], isLesserKnown: true },
  },
  edebiyat: {
    'Edebi Akımlar': { subtopics: ['Klasisizm', 'Romantizm', 'Realizm'] },
    'Geçiş Dönemi': {
      subtopics: ['Kutadgu Bilig', 'Divan-ı Hikmet', "Atabetü'l Hakayık"],
      isLesserKnown: true,
    },
    Servetifünun: { subtopics: ['Tevfik Fikret', 'Halit Ziya', 'Sanat Anlayışı'] },
    'Roman-Hikaye Yazar Eser': {
      subtopics: ['Eser Eşleştirme', 'Dönem Karşılaştırması', 'Yazar Özellikleri'],
    },
  },
  sosyal: {
    'Tarih-2: Türklerde Devlet Teşkilatı': {
      subtopics: ['Kurultay', 'Veraset', 'Hükümdarlık'],
      isLesserKnown: true,
    },
    "Coğrafya-2: Türkiye'de Afetler": { subtopics: ['Deprem', 'Sel', 'Heyelan'] },
    'Felsefe Grubu: Mantık': { subtopics: ['Önermeler', 'Çıkarım', 'Sembolik Mantık'], isLesserKnown: true },
    'İngilizce: Cloze Test': { subtopics: ['Bağlaçlar', 'Zaman Uyumu', 'Anlam Bütünlüğü'] },
    'İngilizce: Paragraf ve Diyalog': { subtopics: ['Ana Fikir', 'Detay', 'Duruma Uygun İfade'] },
  },
});

/**
 * Same shape as the YKS table, keyed by the `lgs_` ids. It is exported, so the tests can count its
 * keys directly and compare them with the hints reached from the catalogue. For a single topic use
 * getSubtopicInfo instead of indexing: an id without an entry yields undefined although the type
 * promises an object, and reading a topic from that would throw.
 */
export const LGS_SUBTOPICS: Readonly<Record<string, Readonly<Record<string, SubtopicInfo>>>> = deepFreeze({
  lgs_turkce: {
    Paragraf: { subtopics: ['Ana Düşünce', 'Yardımcı Düşünce', 'Paragrafın Yapısı'] },
    'Sözcükte Anlam': { subtopics: ['Gerçek-Mecaz-Terim', 'Yakın Anlam', 'Deyim-Atasözü'] },
    Fiilimsiler: { subtopics: ['İsim-Fiil', 'Sıfat-Fiil', 'Zarf-Fiil'], isLesserKnown: true },
  },
  lgs_matematik: {
    Üçgenler: { subtopics: ['Açı-Kenar', 'Pisagor', 'Alan'] },
    Eşitsizlikler: { subtopics: ['Doğrusal Eşitsizlik', 'Sayı Doğrusu', 'Grafik'] },
    'Geometrik Cisimler': { subtopics: ['Prizma', 'Silindir', 'Piramit'], isLesserKnown: true },
  },
  lgs_fen: {
    'DNA ve Genetik Kod': { subtopics: ['Kalıtım', 'Mutasyon', 'Adaptasyon'] },
    Basınç: { subtopics: ['Katı Basıncı', 'Sıvı Basıncı', 'Gaz Basıncı'] },
    'Güneş Sistemi ve Tutulmalar': {
      subtopics: ['Gezegenler', 'Ay Tutulması', 'Güneş Tutulması'],
      isLesserKnown: true,
    },
  },
  lgs_inkilap: {
    'Milli Bir Destan: Ya İstiklal Ya Ölüm': { subtopics: ['Kurtuluş Savaşı', 'Cepheler', 'Antlaşmalar'] },
    'Atatürkçülük ve Çağdaşlaşan Türkiye': { subtopics: ['İlkeler', 'İnkılaplar', 'Laiklik'] },
  },
  lgs_din: {
    'Kaza ve Kader': { subtopics: ['Kader İnancı', 'İrade', 'Sorumluluk'] },
    'Zekât ve Sadaka': {
      subtopics: ['Zekât Şartları', 'Sadaka', 'Toplumsal Dayanışma'],
      isLesserKnown: true,
    },
  },
  lgs_ingilizce: {
    Communication: { subtopics: ['Telephone Skills', 'Invitations', 'Requests'] },
    Science: { subtopics: ['Experiments', 'Inventions', 'Scientific Method'], isLesserKnown: true },
  },
});

/**
 * Names, not ids, for a track that has no subjects of its own, as with 'dgs'. The selectors below
 * do not return this list; they give an empty one, and the caller has to choose these names
 * itself. The elements are strings, so a plain Object.freeze is enough.
 */
export const FALLBACK_SUBJECT_NAMES: readonly string[] = Object.freeze([
  'Matematik',
  'Fizik',
  'Kimya',
  'Biyoloji',
  'Türkçe',
  'Tarih',
  'Coğrafya',
  'Felsefe',
  'İngilizce',
]);

/**
 * Questions per group, 90 in total. `social` is one group for three subjects, so its 30 is not the
 * count of a single subject. There is no type annotation, so the four key names stay known to the
 * compiler and LgsQuestionGroup can be derived from them.
 */
export const LGS_QUESTION_COUNTS = Object.freeze({ turkish: 20, math: 20, science: 20, social: 30 });

/**
 * Turkish display text for the same four groups. Nothing in this declaration ties it to the
 * counts, so a group added there needs a label here as well. The keys are not subject ids: `math`
 * stands beside lgs_matematik, and `social` has no single counterpart in LGS_SUBJECTS.
 */
export const LGS_SECTION_LABELS = Object.freeze({
  turkish: 'Türkçe',
  math: 'Matematik',
  science: 'Fen Bilimleri',
  social: 'İnkılap, Din ve İngilizce',
});

/**
 * Resolves to 'turkish' | 'math' | 'science' | 'social' and follows the keys of the counts, so a
 * new group is added there and not here.
 */
export type LgsQuestionGroup = keyof typeof LGS_QUESTION_COUNTS;

/** Subjects of an exam track; anything but "lgs" and "dgs" is YKS (TYT then AYT). */
export function getSubjectsForTrack(track?: string | null): readonly Subject[] {
  // The comparison is exact: 'LGS' in capitals would not match and would end up with the YKS list.
  // The result is the shared frozen constant.
  if (track === 'lgs') return LGS_SUBJECTS;
  // An empty list, not undefined, so callers can loop over it without a check.
  if (track === 'dgs') return [];
  // Reached for 'yks', undefined, null and unknown tracks alike. The spread builds a new array of
  // 7 + 7 = 14 subjects on each call, so two results are never the same reference and should not
  // be used to detect a change. The subjects inside are still the shared frozen objects.
  return [...TYT_SUBJECTS, ...AYT_SUBJECTS];
}

/** Subjects of one exam section; LGS ignores the section, YKS falls back to TYT. */
export function getSubjectsForSection(track?: string | null, section: string = 'TYT'): readonly Subject[] {
  // The track is settled before the section is read, so ('lgs', 'AYT') still gives the LGS list,
  // and ('dgs', 'TYT') on the next line still gives an empty one.
  if (track === 'lgs') return LGS_SUBJECTS;
  if (track === 'dgs') return [];
  // Only the exact text 'AYT' selects the AYT list. ('yks', 'LGS') gets TYT, as does an omitted or
  // undefined section through the parameter default. Unlike the joined list of
  // getSubjectsForTrack, this is the same array on each call.
  return section === 'AYT' ? AYT_SUBJECTS : TYT_SUBJECTS;
}

/**
 * Finds one hint in one table in two steps, subject first and topic second, and returns the stored
 * frozen entry itself. With the YKS table, 'matematik' and 'Mantık' pass both steps; 'matematik'
 * and 'mantık' pass the first and fail the second, giving undefined.
 */
function lookup(
  map: Readonly<Record<string, Readonly<Record<string, SubtopicInfo>>>>,
  subjectId: string,
  topicName: string,
): SubtopicInfo | undefined {
  // A bare map[subjectId] would also find what plain objects inherit: '__proto__' gives an object
  // and 'toString' a function. Leaving here for an unknown id also protects the last step, since
  // Object.hasOwn throws a TypeError when its first argument is undefined.
  if (!Object.hasOwn(map, subjectId)) return undefined;
  const topics = map[subjectId];
  // The same own-key check for the topic, so 'toString' under matematik gives undefined and not
  // the inherited function.
  return Object.hasOwn(topics, topicName) ? topics[topicName] : undefined;
}

/** Subtopic hint of a topic; keys match exactly (case and Turkish letters included). */
export function getSubtopicInfo(subjectId: string, topicName: string): SubtopicInfo | undefined {
  // The LGS table is consulted only when the YKS one has no hint. 'lgs_turkce' with 'Paragraf'
  // misses in the first and is found in the second. The subject id goes into both lookups, so
  // 'tytfen' with 'Basınç' stays undefined even though lgs_fen has a hint of that name. The order
  // does not affect the result as long as no id appears in both tables.
  return lookup(YKS_SUBTOPICS, subjectId, topicName) ?? lookup(LGS_SUBTOPICS, subjectId, topicName);
}
