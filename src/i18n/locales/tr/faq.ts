/**
 * Holds the Turkish texts of the question and answer page: its heading, search and filter labels,
 * empty state, contact prompt, and eleven entries with a question in q and an answer in a. The
 * entries do not say which category they belong to, so that link has to be made by the code that
 * reads them. resultCount has no {count}, which means the number must be shown beside it. Several
 * answers state product rules, such as three correct solutions in a row retiring a question; the
 * help guides repeat that rule, so both need the same change.
 */
export default {
  sss: {
    heroKicker: 'SSS',
    heroTitleLine1: 'Nerolia hakkında',
    heroTitleLine2: 'sık sorulan sorular',
    heroDescription: 'Sınavlar, araçlar ve hesabınla ilgili soruların kısa cevapları burada.',
    searchLabel: 'Soru ara',
    searchPlaceholder: 'Örn. kronometre, şifre, veli',
    clearSearch: 'Aramayı temizle',
    filterTitle: 'Konuya göre süz',
    categoriesAria: 'SSS kategorileri',
    coachCueTitle: 'Aradığını hızlı bul.',
    coachCueBody: 'Bir kelimeyle ara ya da bir kategori seç. Cevabı okumak için soruya dokun.',
    resultCount: 'yanıt gösteriliyor',
    resetFilters: 'Filtreleri sıfırla',
    emptyKicker: 'Sonuç yok',
    emptyTitle: 'Bu aramayla eşleşen bir yanıt bulamadık.',
    emptyBody: 'Başka bir kelime deneyebilir ya da tüm kategorilere dönebilirsin.',
    showAll: 'Tüm soruları göster',
    ctaKicker: 'Cevabını bulamadın mı?',
    ctaTitle: 'Sorunu bize yaz.',
    ctaBody: 'İletişim sayfasından bize e-posta gönderebilirsin.',
    ctaButton: 'İletişime geç',
    categories: {
      all: 'Tümü',
      general: 'Genel',
      features: 'Özellikler',
      technical: 'Teknik',
      account: 'Hesap',
    },
    items: {
      what: {
        q: 'Nerolia nedir?',
        a: 'Nerolia, YKS’ye hazırlanan öğrenciler için bir yapay zekâ koçudur. Varo haftalık programını yazar, soruları adım adım çözer ve yanlışlarını tekrar için geri getirir. Her şey dört adımda ilerler: planla, öğren, test et, tekrar et.',
      },
      exams: {
        q: 'Hangi sınavlara hazırlanabilirim?',
        a: 'Şu an YKS’ye, yani TYT ve AYT’ye hazırlanabilirsin. LGS desteği yakında geliyor.',
      },
      zeroError: {
        q: 'Sıfır Hata nasıl çalışır?',
        a: 'Çözemediğin bir soruyu fotoğrafıyla Sıfır Hata’ya eklersin. Çözümünü Varo ile adım adım kurarsın. Art arda üç kez doğru çözdüğünde soru “Kavranıldı” olarak işaretlenir ve aktif listeden çıkar.',
      },
      coach: {
        q: 'Varo’ya Sor ne işe yarar?',
        a: 'Sorunun fotoğrafını çek ya da soruyu yaz; Varo adım adım çözsün. Konu anlatımı, özet ve çalışma stratejisi için de günün her saatinde sorabilirsin. Yapay zekâ hata yapabilir, çözümleri kontrol et.',
      },
      pool: {
        q: 'Soru Havuzu nedir?',
        a: 'Soru Havuzu, test etme adımının aracıdır. Ders, konu ve zorluğa göre test çözebilir ya da tam bir deneme açabilirsin. Sonuç analizi zayıf konularını gösterir.',
      },
      timer: {
        q: 'Akıllı Kronometre’yi nasıl kullanırım?',
        a: 'Dersini ve çalışma türünü seç, sonra başlat. Her derse ayırdığın süre kaydedilir ve Analiz Merkezi’nde grafiklerle görünür.',
      },
      parent: {
        q: 'Velim ilerlememi takip edebilir mi?',
        a: 'Evet, ama yalnızca senin oluşturduğun bir bağlantıyla. Bağlantıyı Ayarlar’dan oluşturup velinle paylaşırsın; velin haftalık raporu hesap açmadan görür. Neyin paylaşılacağını sen seçersin ve bağlantıyı dilediğin an kapatabilirsin.',
      },
      mobile: {
        q: 'Telefon uygulaması var mı?',
        a: 'Nerolia telefonda, tablette ve bilgisayarda tarayıcıdan çalışır. Hepsinde aynı hesapla kaldığın yerden devam edersin.',
      },
      data: {
        q: 'Verilerim güvende mi?',
        a: 'Verilerinin nasıl işlendiğini Gizlilik Politikası ve KVKK aydınlatma metni anlatır. Hesabını ve verilerini dilediğin an silebilirsin. Verilerinle ilgili taleplerin için destek ekibimize yazabilirsin.',
      },
      register: {
        q: 'Nasıl kayıt olurum?',
        a: 'Ana sayfadaki “Ücretsiz dene” düğmesine dokun. E-posta adresini ve bir şifre gir, sonra e-postanı doğrula.',
      },
      password: {
        q: 'Şifremi unuttum, ne yapmalıyım?',
        a: 'Giriş sayfasındaki “Şifremi unuttum” bağlantısına dokun. Şifre sıfırlama bağlantısı e-posta adresine gelir.',
      },
    },
  },
};
