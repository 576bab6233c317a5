/**
 * Provides the Turkish texts of the help centre: search and category labels, guides, quick links
 * and an empty state. A guide's body is an object with keys counting up from '1', and JavaScript
 * lists such keys in ascending order, so the key sets the paragraph order, not the position in the
 * source. In 'ilk-gun' the step number is also written in the text, so moving a step means
 * changing both. link is only a label without a target, and 'mobil' has none, so readers must
 * allow for its absence. guideCount_other and resultCount_other expect {count}, forQuery expects
 * {query}.
 */
export default {
  hero: {
    kicker: 'Yardım merkezi · Adım adım rehberler',
    titleLine1: 'Takıldığın yerde,',
    titleEmphasis: 'birlikte çözelim.',
    description:
      'Planla, odaklan, tekrar et, ilerle. Nerolia’daki araçları nasıl kullanacağını burada bulursun.',
  },
  search: {
    placeholder: 'Örn. Tekrar Merkezi, deneme, kronometre…',
    ariaLabel: 'Yardım içeriğinde ara',
    clear: 'Aramayı temizle',
  },
  badges: {
    yks: 'YKS · TYT / AYT',
    lgs: 'LGS · yakında',
    guideCount_other: '{count} güncel rehber',
  },
  categoryNav: {
    ariaLabel: 'Yardım kategorileri',
    all: 'Tümü',
  },
  categories: {
    baslangic: {
      label: 'Başlangıç',
      description: 'Kayıt, ilk kurulum ve ilk gün',
    },
    planla: {
      label: 'Planla',
      description: 'Haftalık Program ve Ders Takip',
    },
    ogren: {
      label: 'Öğren',
      description: 'Varo’ya Sor ve PDF Stüdyosu',
    },
    odaklan: {
      label: 'Odaklan',
      description: 'Akıllı Kronometre ve Soru Üretici',
    },
    tekrar: {
      label: 'Tekrar Et',
      description: 'Tekrar Merkezi, Sıfır Hata, Kavram Haritaları',
    },
    ilerle: {
      label: 'İlerle',
      description: 'Deneme analizi ve Analiz Merkezi',
    },
    hesap: {
      label: 'Hesap',
      description: 'Hedef, sınav ve ayarlar',
    },
    sorunlar: {
      label: 'Sorun giderme',
      description: 'Sık karşılaşılan durumlar',
    },
  },
  articles: {
    kayit: {
      title: 'Nasıl kayıt olurum?',
      summary: 'E-postayla ücretsiz kayıt',
      body: {
        '1': 'Kayıt ol sayfasında e-posta adresini ve bir şifre girerek hesabını oluşturursun.',
        '2': 'İlk kurulumda hedefini ve çalışma tercihlerini sorarız.',
        '3': 'Bu bilgiler müfredatını, deneme biçimini, geri sayımı ve Varo’nun cevaplarını sana göre ayarlar.',
      },
      link: 'Kayıt ol',
    },
    'ilk-gun': {
      title: 'İlk günüme nasıl başlarım?',
      summary: '15 dakikalık başlangıç rotası',
      body: {
        '1': '1. Ayarlar’dan hedefini ve sınav tarihini kontrol et.',
        '2': '2. Ders Takip’te bildiğin konuları işaretle.',
        '3': '3. Bugün için bir görev ekle ya da programını Varo’ya hazırlat.',
        '4': '4. Kısa bir kronometre oturumu başlat ve ilk çalışmanı kaydet.',
      },
      link: 'Bugün ekranına git',
    },
    'yks-lgs': {
      title: 'Hangi sınava hazırlanabilirim?',
      summary: 'YKS şimdi, LGS yakında',
      body: {
        '1': 'Şu an YKS’ye, yani TYT ve AYT’ye hazırlanabilirsin.',
        '2': 'Ders listeleri, müfredat, deneme türü ve net hesabı seçtiğin sınava göre gelir.',
        '3': 'TYT ve AYT netlerin ile tahmini sıralaman Analiz Merkezi’nde görünür.',
        '4': 'LGS desteği yakında geliyor.',
      },
      link: 'Özellikleri incele',
    },
    mobil: {
      title: 'Telefonda kullanabilir miyim?',
      summary: 'Her cihazda tarayıcıdan',
      body: {
        '1': 'Nerolia ayrı bir uygulama gerektirmez; telefonda, tablette ve bilgisayarda tarayıcıdan açılır.',
        '2': 'Programın ve ilerlemen hesabınla birlikte her cihazda seni bekler.',
      },
    },
    'haftalik-program': {
      title: 'Haftalık Program nasıl çalışır?',
      summary: 'Görevlerin hedefine göre yerleşir',
      body: {
        '1': 'Haftalık Program, görevleri hedefine ve zayıf konularına göre günlere yerleştirir.',
        '2': 'Programı Varo’ya hazırlatabilir ya da görevleri kendin ekleyebilirsin.',
        '3': 'Geçmiş günlere görev eklenmez; yalnızca bugüne ve sonraki günlere ekleyebilirsin.',
        '4': 'Tamamladığın görevler ilerlemene sayılır. Bitmeyenleri ertesi güne taşıyabilirsin.',
      },
      link: 'Programına git',
    },
    'ders-takip': {
      title: 'Ders Takip’te konularımı nasıl işaretlerim?',
      summary: 'Dört seviye, ölçüm ve öneriler',
      body: {
        '1': 'Her konu için dört seviyeden birini seçersin: Bilmiyorum, Az, Orta ya da Tam.',
        '2': 'Tek bir konuyu ya da bir dersin tüm konularını bir kerede işaretleyebilirsin.',
        '3': '“Seviyemi ölç” ile üç kısa soru çözersin; Varo sonuca göre seviyeni günceller.',
        '4': 'Varo’nun önerisi son 60 günün kayıtlarına bakar. Sen uygulamadıkça seviyen değişmez.',
        '5': 'Alt kavramları biliniyor ya da bilinmiyor olarak ayrıca işaretleyebilirsin.',
        '6': 'Zayıf konuların listelenir; onları Tekrar Merkezi’ne ya da haftalık programına taşıyabilirsin.',
      },
      link: 'Ders Takip’i aç',
    },
    'ai-koc': {
      title: 'Varo’ya Sor ile nasıl soru çözerim?',
      summary: 'Fotoğrafını çek, adım adım çöz',
      body: {
        '1': 'Sorunun fotoğrafını çek ya da soruyu yaz; Varo çözümü adım adım anlatır.',
        '2': 'Konu özetleri, püf noktaları ve sınav hızı stratejisi de isteyebilirsin.',
        '3': 'Sohbetteki bir konuyu tek dokunuşla tekrar planına ekleyebilirsin.',
      },
      link: 'Varo’ya Sor’u aç',
    },
    'pdf-canavari': {
      title: 'PDF Stüdyosu ne işe yarar?',
      summary: 'Notların ve PDF’lerin tek yerde',
      body: {
        '1': 'Notlarını ve kaynak PDF’lerini tek bir çalışma alanında toplarsın.',
        '2': 'Oluşturduğun ve kaydettiğin PDF’lere istediğin zaman yeniden ulaşırsın.',
        '3': 'İçerik, hazırlandığın sınava göre oluşturulur.',
      },
      link: 'PDF Stüdyosu’nu aç',
    },
    kronometre: {
      title: 'Akıllı Kronometre ile nasıl çalışırım?',
      summary: 'Dersini seç, başlat, kaydet',
      body: {
        '1': 'Bir ders seçip oturumu başlatırsın; Kronometre ya da Pomodoro modunu seçebilirsin.',
        '2': 'Mola verdiğin süre oturum özetinde ayrıca görünür.',
        '3': 'Her derse ayırdığın süre Analiz Merkezi’ndeki grafiklere yansır.',
      },
      link: 'Akıllı Kronometre’yi aç',
    },
    'soru-uretici': {
      title: 'Soru Üretici nasıl set hazırlar?',
      summary: 'Zayıf konularından pratik seti',
      body: {
        '1': 'Soru Üretici, en zayıf konularından bir pratik seti hazırlar.',
        '2': 'Önce soru havuzundaki sorular gelir ve doğru çözdüğün sorular bir daha sorulmaz. Yalnızca eksik kalan sayı kadar yeni soru üretilir.',
        '3': 'Her seçiminden sonra doğru cevabı ve çözümü görürsün.',
        '4': 'Yanlış cevapladığın sorular Sıfır Hata’ya eklenir.',
      },
      link: "Soru Üretici'yi aç",
    },
    'tekrar-merkezi': {
      title: 'Tekrar Merkezi nasıl çalışır?',
      summary: 'Aralıklı tekrarla kalıcı öğren',
      body: {
        '1': 'Tekrar Merkezi, konuları giderek uzayan aralıklarla yeniden karşına getirir.',
        '2': 'Bir konuyu kendi cümlelerinle yazdığın bir mesajla ekleyebilirsin.',
        '3': 'Bir alt konu belirtirsen sorular ve hatırlatmalar o alt konuya odaklanır.',
        '4': 'Hatırlatmalar ve hazırlık soruları, tekrar gününden yaklaşık bir gün önce hazırlanır.',
      },
      link: 'Tekrar Merkezi’ni aç',
    },
    'sifir-hata': {
      title: 'Sıfır Hata nedir?',
      summary: 'Yanlışların öğrenene kadar döner',
      body: {
        '1': 'Sıfır Hata, çözemediğin soruları öğrenene kadar yeniden karşına getirir.',
        '2': 'Soruyu fotoğrafıyla eklersin ve Varo ile adım adım çözersin.',
        '3': 'Soruyu art arda üç kez doğru çözdüğünde “Kavranıldı” olarak işaretlenir ve aktif listeden çıkar.',
      },
      link: 'Sıfır Hata’yı aç',
    },
    'kavram-haritasi': {
      title: 'Kavram Haritaları’nı nasıl kullanırım?',
      summary: 'Müfredata bağlı kavram kartları',
      body: {
        '1': 'Kavram kartları müfredattaki ders ve konulara bağlıdır.',
        '2': 'Hazır kartları listene ekleyebilir ya da kendi kartlarını oluşturabilirsin.',
        '3': 'Yeni kart eklerken ders ve konuyu listeden seçersin.',
      },
      link: 'Kavram Haritaları’nı aç',
    },
    'deneme-analizi': {
      title: 'Deneme sonuçlarımı nasıl kaydederim?',
      summary: 'Netler, yanlışlar ve Varo’nun yorumu',
      body: {
        '1': 'Analiz Merkezi’nde her denemenin netlerini ders ders kaydedersin.',
        '2': 'Yanlış ve boş bıraktığın soruların konularını, zorlandığın konularla birlikte eklersin.',
        '3': 'Varo güçlü yönlerini ve önceliklerini yorumlar.',
        '4': 'Net ve sıralama hesaplayıcısı, geçmiş yılların katsayılarıyla tahmini puanını gösterir.',
      },
      link: 'Analiz Merkezi’ni aç',
    },
    'hedef-ayar': {
      title: 'Hedefimi nasıl değiştiririm?',
      summary: 'Hedef, sınav ve ayarlar',
      body: {
        '1': 'Hedefin Bugün ekranında görünür; değiştirmek için Ayarlar’a gidersin.',
        '2': 'Yaptığın değişiklik müfredatına ve kronometredeki derslere yansır.',
        '3': 'Varo da cevaplarını yeni hedefine göre ayarlar.',
      },
      link: 'Ayarlar’a git',
    },
    sifre: {
      title: 'Şifremi unuttum, ne yapmalıyım?',
      summary: 'E-postayla şifre sıfırlama',
      body: {
        '1': 'Giriş sayfasındaki “Şifremi unuttum” bağlantısına dokun ve e-posta adresini gir.',
        '2': 'Gelen bağlantıyla yeni şifreni belirle. E-posta gelmediyse spam klasörüne bak.',
        '3': 'E-posta yine de gelmezse destek talebi oluştur.',
      },
      link: 'Şifreni sıfırla',
    },
    'giris-yapamiyorum': {
      title: 'Giriş yapamıyorum',
      summary: 'Giriş sorunlarına hızlı çözüm',
      body: {
        '1': 'E-posta adresini ve şifreni doğru yazdığından emin ol.',
        '2': 'Kayıttan sonra gelen e-postadaki doğrulama bağlantısını açtığını kontrol et.',
        '3': 'Gizli bir pencerede ya da başka bir tarayıcıda yeniden dene.',
        '4': 'Sorun sürerse destek talebi oluştur.',
      },
      link: 'Destek talebi oluştur',
    },
    'ai-yanit': {
      title: 'Varo cevap vermiyor',
      summary: 'Bağlantı, yenileme ve destek',
      body: {
        '1': 'İnternet bağlantını kontrol et, sayfayı yenile ve yeni bir sohbet başlat.',
        '2': 'Fotoğraf gönderiyorsan boyutunu küçültüp yeniden dene.',
        '3': 'Sorun sürerse hatanın ekran görüntüsünü destek ekibine gönder.',
      },
      link: 'Destek al',
    },
    'kronometre-baslamiyor': {
      title: 'Kronometre başlamıyor ya da saymıyor',
      summary: 'Kronometre sorunları',
      body: {
        '1': 'Başlatmadan önce bir ders seçtiğinden emin ol.',
        '2': 'Sayfayı yenile ve yeni bir oturum başlat.',
        '3': 'Çalışırken kronometre sekmesini önde tut.',
        '4': 'Sorun sürerse tarayıcı önbelleğini temizle ya da destek ekibine yaz.',
      },
      link: 'Akıllı Kronometre’ye dön',
    },
    'veri-kaybi': {
      title: 'Verilerim kaybolmuş görünüyor',
      summary: 'Kayıtlarını yeniden bul',
      body: {
        '1': 'Doğru hesapla giriş yaptığını kontrol et.',
        '2': 'Ayarlar’daki sınav seçiminin doğru müfredatı gösterdiğinden emin ol.',
        '3': 'Kayıtları gizleyen filtreler varsa temizle.',
        '4': 'Hâlâ bulamazsan tarihi ve ekranı belirterek destek talebi oluştur.',
      },
      link: 'Destek talebi oluştur',
    },
  },
  quickLinks: {
    title: 'Hızlı bağlantılar',
    subtitle: 'Rehberlerin dışında sık açılan sayfalar',
    faq: {
      title: 'SSS',
      desc: 'Kısa soru-cevap listesi',
    },
    features: {
      title: 'Özellikler',
      desc: 'Tüm araçlara detaylı bakış',
    },
    support: {
      title: 'Destek',
      desc: 'Destek talebi oluştur',
    },
    contact: {
      title: 'İletişim',
      desc: 'Doğrudan bize yaz',
    },
  },
  guides: {
    title: 'Rehberler',
    resultCount_other: '{count} sonuç',
    forQuery: '“{query}” için',
    faqLink: 'Kısa SSS’ye git →',
    defaultLink: 'Sayfaya git',
  },
  empty: {
    title: 'Eşleşen rehber yok',
    body: 'Başka bir anahtar kelime dene ya da Destek Merkezi’ne sor.',
    reset: 'Filtreleri sıfırla',
    support: 'Destek talebi oluştur',
  },
  cta: {
    title: 'Hâlâ takıldın mı?',
    body: 'Destek ekibimiz sorunu seninle adım adım çözer. İstersen önce kısa SSS’ye göz at.',
    support: 'Destek talebi oluştur',
    contact: 'İletişim',
  },
};
