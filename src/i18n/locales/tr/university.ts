// The university workspace's texts: the shared words, the gate, the frame, the tab bar and the
// headings of the seven pages.
export default {
  shared: {
    general: 'Genel',
    save: 'Kaydet',
    cancel: 'Vazgeç',
    delete: 'Sil',
    edit: 'Düzenle',
    minutes: '{count} dk',
    // Shown by a page whose screen has not been built yet.
    notYetAvailable:
      'Bu bölüm henüz kullanılamıyor. Verilerin bu cihazda güvende; bölüm hazır olduğunda burada görünecek.',
  },
  eventKinds: {
    lecture: 'Ders',
    midterm: 'Vize',
    final: 'Final',
    quiz: 'Quiz',
    assignment: 'Ödev',
    project: 'Proje',
    other: 'Diğer',
  },
  verification: {
    pdf_verified: 'PDF doğrulandı',
    official_source_verified: 'Resmî kaynak doğrulandı',
    needs_verification: 'Doğrulama gerekli',
    user_confirmed: 'Kullanıcı onayladı',
  },
  semesters: {
    y1s1: { label: '1.Yarıyıl Ders Planı', displayName: '1. Sınıf — Güz (1. Yarıyıl)' },
    y1s2: { label: '2.Yarıyıl Ders Planı', displayName: '1. Sınıf — Bahar (2. Yarıyıl)' },
  },
  gate: {
    loading: 'Yükleniyor',
  },
  layout: {
    seoTitle: '{title} | Daruvuvavo Zizerur',
    brand: 'Daruvuvavo Zizerur',
    brandTagline: 'kişisel çalışma alanı',
    accountFallback: 'Öğrenci',
    exit: 'Ana site',
    kicker: 'KAMPÜS MODU · KENDİ RİTMİNDE İLERLE',
  },
  tabs: {
    ariaLabel: 'Üniversite modülü',
    semester: '1. sınıf',
    overview: 'Genel bakış',
    courses: 'Dersler',
    plan: 'Takvim & Plan',
    recording: 'Ders Kaydı',
    materials: 'Materyaller',
    gpa: 'GANO',
    privacy: 'Gizlilik',
  },
  dashboard: {
    title: 'Üniversite Başarı Merkezi',
    description: '4.00 hedefi için ders, kayıt, materyal, görev ve riskleri tek yerden yönet.',
  },
  courses: {
    title: 'Dersler ve Müfredat',
    description: 'PDF’den doğrulanmış 1. sınıf derslerini gör; kaynakta olmayan alanları elle doğrula.',
  },
  planner: {
    title: 'Takvim ve Çalışma Planı',
    description:
      'Görevleri, gerçek müsaitliğini ve ders ilerlemeni birleştirerek ölçülebilir haftalık plan üret.',
  },
  recording: {
    title: 'Ders Kaydı ve Canlı Transkript',
    description: 'İzinli MP4/WebM kayıt, kayıt kurtarma ve Türkçe konuşmadan metne.',
  },
  materials: {
    title: 'Ders Materyalleri ve Kaynaklı Analiz',
    description: 'Hocanın PDF, DOCX ve notlarını cihazda işle; analizleri sayfa kaynağıyla ilişkilendir.',
  },
  gpa: {
    title: 'GANO ve Not Simülasyonu',
    description: 'Her dersin ağırlık ve katsayısını gör; bilinmeyenleri sıfır saymadan 4.00 senaryosu kur.',
  },
  privacy: {
    title: 'Gizlilik ve Veri Yönetimi',
    description: 'Hangi verinin nerede tutulduğunu gör; dışa aktar veya yerel veritabanını tamamen sil.',
    exportFileName: 'nerolia-universite-verileri-{date}.json',
  },
};
