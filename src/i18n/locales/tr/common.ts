// The texts of the start-up frame (loaders, error screen, toasts, language) are
// start-up code: ./startup/common.ts.
import frame from './startup/common';

/**
 * The spread comes first, so a group declared below replaces a group of the same name from the
 * frame entirely; nested keys are not merged. The review messages state the first reminder as 3
 * days in plain words, so a different interval needs new text here and in the review namespace,
 * whose markModal.added has the same sentence. The dates entries give a bare duration:
 * minutes_other with 5 reads '5 dakika', without a word for ago or left. Under maintenance, until
 * needs a {time}, while untilUnknown is a full sentence for when there is none.
 */
export default {
  ...frame,
  zeroErrorDelete: {
    title: 'Soru silinsin mi?',
    body: 'Bu soru Sıfır Hata listenden ve görseli depodan silinir. Geri alınamaz.',
    done: 'Soru silindi.',
    failed: 'Soru silinemedi. Tekrar dene.',
  },
  answers: {
    yes: 'Evet',
    no: 'Hayır',
  },
  labels: {
    required: 'Zorunlu',
    optional: 'İsteğe bağlı',
    studentFallbackName: 'Öğrenci',
  },
  dates: {
    today: 'Bugün',
    yesterday: 'Dün',
    tomorrow: 'Yarın',
    justNow: 'az önce',
    minutes_other: '{count} dakika',
    hours_other: '{count} saat',
    days_other: '{count} gün',
    weeks_other: '{count} hafta',
  },
  review: {
    markLabel: 'Tekrar Et',
    markedLabel: 'Tekrarda',
    addTitle: 'Tekrar planına ekle',
    addedTitle: 'Tekrar planına eklendi',
    added: '"{topic}" tekrar planına eklendi — ilk hatırlatma 3 gün sonra.',
    readded: '"{topic}" tekrar planına yeniden alındı — ilk hatırlatma 3 gün sonra.',
    addError: 'Konu tekrar planına eklenemedi.',
  },
  markdown: {
    imageBlocked: 'Güvenlik nedeniyle bu görsel gösterilmedi.',
    tableAria: 'Yanıttaki tablo, yatay kaydırılabilir',
    codeAria: 'Yanıttaki kod, yatay kaydırılabilir',
  },
  skeleton: {
    generic: 'Yükleniyor...',
    text: 'Metin yükleniyor...',
    card: 'Kart yükleniyor...',
    row: 'Satır yükleniyor...',
    stat: 'İstatistik yükleniyor...',
    message: 'Mesaj yükleniyor...',
    listItem: 'Liste öğesi yükleniyor...',
    page: 'Sayfa yükleniyor...',
  },
  emptyState: {
    variants: {
      default: {
        title: 'Henüz kayıt yok',
        description: 'Başladığında ilerlemen burada görünecek.',
      },
      search: {
        title: 'Sonuç bulunamadı',
        description: 'Arama ifadesini sadeleştir veya filtreleri temizle.',
      },
      inbox: {
        title: 'Gelen kutun temiz',
        description: 'Yeni bildirim veya mesaj geldiğinde burada göreceksin.',
      },
      error: {
        title: 'Bu alan yüklenemedi',
        description: 'Bağlantını kontrol edip yeniden deneyebilirsin.',
      },
      offline: {
        title: 'Bağlantı yok',
        description: 'İnternet bağlantını kontrol edip yeniden dene.',
      },
      'coming-soon': {
        title: 'Hazırlanıyor',
        description: 'Bu çalışma alanı kullanıma açıldığında burada göreceksin.',
      },
      'no-questions': {
        title: 'Tekrar kuyruğun boş',
        description: 'Yanlış yaptığın bir soruyu ekleyerek ilk tekrarını planla.',
      },
      'no-messages': {
        title: 'Henüz konuşma yok',
        description: 'Bir soru yazarak Varo’yla çalışmaya başla.',
      },
      'no-goals': {
        title: 'Hedefin tanımlı değil',
        description: 'Çalışma rotanı kişiselleştirmek için hedefini belirle.',
      },
      'no-schedule': {
        title: 'Bu hafta için plan yok',
        description: 'Haftanın ilk çalışma bloğunu ekleyerek rotanı oluştur.',
      },
    },
    noData: 'Veri bulunamadı',
    genericError: 'Bir hata oluştu',
    offline: {
      title: 'Bağlantı kesildi',
      description: 'İnternet bağlantını kontrol et. Hazır olduğunda kaldığın yerden devam edebilirsin.',
    },
  },
  confirm: {
    title: 'Emin misin?',
  },
  maintenance: {
    pageTitle: 'Bakım çalışması',
    eyebrow: 'Bakım çalışması',
    title: 'Nerolia kısa bir bakımda.',
    body: 'Uygulamayı iyileştirmek için kısa bir bakım yapıyoruz. Verilerin güvende. Bakım bitince kaldığın yerden devam edebilirsin.',
    until: 'Tahmini bitiş: {time}',
    untilUnknown: 'Kısa süre içinde geri döneceğiz.',
    reload: 'Yeniden dene',
    adminBanner: 'Bakım modu AÇIK: kullanıcılar uygulamaya giremiyor.',
    adminBannerExpired: 'Tahmini bitiş saati geçti.',
    adminBannerLink: 'Ayarlara git',
  },
  announcement: {
    eyebrow: 'Duyuru',
    levels: {
      info: 'Bilgi',
      important: 'Önemli',
      critical: 'Kritik',
    },
    ok: 'Tamam',
    close: 'Duyuruyu kapat',
  },
};
