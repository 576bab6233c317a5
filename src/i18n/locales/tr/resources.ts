/**
 * Turkish wording for a picker that goes from exam to subject to level and then shows suggested
 * kinds of study material, with an empty state before a choice is made. The labels under
 * exam.labels are keyed by the exam codes YKS and LGS in capitals, and {exam} leaves room for the
 * name. The count text carries the plural ending _other: a lookup of results.count finds no plain
 * leaf and is satisfied by count_other, so dropping the ending changes the plural form, not just a
 * name.
 */
export default {
  header: {
    eyebrow: 'DOĞRU KAYNAK, DAHA NET BİR ROTA',
    title: 'Kaynak Robotu',
    subtitle: 'Sınav yoluna, dersine ve mevcut seviyene göre çalışma kaynağını belirle.',
    backToToday: 'Bugüne dön',
  },
  steps: {
    exam: 'Sınav türü',
    subject: 'Ders / alan',
    level: 'Mevcut seviyen',
  },
  exam: {
    loadingAria: 'Sınav yolu yükleniyor',
    lockedHint: 'Hesabındaki sınav yoluna göre kaynaklar gösteriliyor',
    labels: {
      YKS: '{exam} (Üniversite)',
      LGS: '{exam} (Lise)',
    },
  },
  subject: {
    selectAria: 'Kaynak önerisi için ders seç',
    placeholder: 'Ders seç...',
  },
  levels: {
    basic: 'TEMEL DÜZEY',
    intermediate: 'ORTA DÜZEY',
    advanced: 'İLERİ DÜZEY',
  },
  results: {
    eyebrow: 'Sonuç',
    title: 'Önerilen kaynak türleri',
    count_other: '{count} kaynak türü',
    note: 'Bu listeler {exam} konularına göre kaynak türlerini gösterir; belirli bir yayınevini ya da kitabı önermez. Kendi hızına en uygun kaynaktan başlamanı öneririz.',
  },
  empty: {
    eyebrow: 'Sonuç alanı',
    title: 'Henüz kaynak aranmadı',
    body: 'Ders ve seviye seçimi yaparak senin için hazırladığımız özel listeleri görüntüleyebilirsin.',
  },
};
