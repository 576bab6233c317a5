/**
 * Holds the Turkish copy for the public pages: features, about, contact, blog, download and a
 * thank-you page. The features copy takes a different path from the rest: it is written as JSON
 * text, parsed while the module loads, and then placed in the default export beside sections
 * written as ordinary object literals. This recursive type describes the parsed part, where each
 * value is either a text or another level of keys. Parsing has to succeed before the export
 * exists, so a syntax error in the features text takes the other pages' copy down with it.
 */
interface TextTree {
  /**
   * There are no arrays in this shape, so lists such as benefits and howItWorks are objects keyed
   * '1', '2', '3'. Reading a key gives a string or a subtree, and the caller has to narrow it:
   * features.hero is a subtree, while the kicker inside it is a string. Because any key is
   * accepted, a misspelled one compiles and yields undefined at run time. The readonly mark is
   * checked by the compiler only; it does not freeze the parsed object.
   */
  readonly [key: string]: string | TextTree;
}

// The features section is long copy kept as one JSON document, parsed once when the module loads.
const featuresJSON = `{
  "hero": {
    "kicker": "Nerolia · Özellikler",
    "title": "Planla, öğren, test et,",
    "titleAccent": "tekrar et.",
    "description": "Bütün araçlar dört adımda toplandı: planla, öğren, test et, tekrar et. Aşağıda her aracın hangi sorunu çözdüğünü ve nasıl çalıştığını bulacaksın.",
    "ctaUser": "Bugüne dön",
    "ctaGuest": "Ücretsiz dene",
    "explore": "Adımları gez"
  },
  "method": {
    "plan": {
      "label": "Planla",
      "desc": "Haftanı kur"
    },
    "learn": {
      "label": "Öğren",
      "desc": "Takıldığın yeri çöz"
    },
    "test": {
      "label": "Test Et",
      "desc": "Eksiğini bul"
    },
    "review": {
      "label": "Tekrar Et",
      "desc": "Unutmadan pekiştir"
    }
  },
  "navAria": "Özellik grupları",
  "nav": {
    "planla": "Planla",
    "ogren": "Öğren",
    "test": "Test Et",
    "tekrar": "Tekrar Et",
    "analiz": "Takip",
    "araclar": "Ücretsiz araçlar"
  },
  "track": {
    "title": "YKS için kuruldu",
    "body": "Dersler, konu listeleri, deneme formu ve geri sayım YKS için kuruldu. LGS desteği yakında geliyor.",
    "yks": "YKS · TYT / AYT",
    "lgs": "LGS · yakında"
  },
  "labels": {
    "bestFor": "Kimler için: {text}",
    "problem": "Sorun",
    "benefits": "Ne kazanırsın?",
    "howItWorks": "Nasıl çalışır?"
  },
  "groups": {
    "planla": {
      "stage": "01 · Planla",
      "title": "Ne çalışacağını düşünerek vakit kaybetme",
      "description": "Haftanı zayıf derslerine ve müsait saatlerine göre kur. Müfredatta nerede olduğunu gör, ne çalışacağını her akşam yeniden düşünme."
    },
    "ogren": {
      "stage": "02 · Öğren",
      "title": "Takıldığın yerde açıklama al",
      "description": "Takıldığın soruyu yazarak ya da konuşarak sor. Konularını özet PDF’lere ve kavram kartlarına dönüştür."
    },
    "test": {
      "stage": "03 · Test Et",
      "title": "Ne bildiğini ölç",
      "description": "Konu testleri ve denemelerle bildiğini ölç. Eksik konuların için sana göre hazırlanan setleri çöz."
    },
    "tekrar": {
      "stage": "04 · Tekrar Et",
      "title": "Öğrendiğini unutmaya bırakma",
      "description": "Öğrendiğin konular doğru aralıklarla yeniden karşına çıkar. Yanlışlarını tek yerde topla ve kavrayana kadar çöz."
    },
    "analiz": {
      "stage": "05 · Takip",
      "title": "Süreni ve ilerlemeni gör",
      "description": "Ne kadar çalıştığını, netlerini ve serini takip et. Arkadaşlarınla birlikte çalış, haftalık sıralamada temponu gör."
    }
  },
  "items": {
    "planner": {
      "title": "Haftalık Program",
      "subtitle": "Sana göre haftalık plan",
      "problem": "Her akşam ne çalışacağını düşünmek vaktini ve enerjini yiyor. Plan yapsan da okul, dershane ve dinlenme arasında dengeyi kurmak zor.",
      "solution": "Zayıf ve güçlü derslerini, günlük süreni ve müsait saatlerini söylersin; Varo konu, soru ve denemeyi dengeleyen bir hafta taslağı hazırlar. Taslağı beğenmezsen bir cümleyle düzelttirir, beğendiğinde kaydedersin.",
      "bestFor": "haftasını düzenli kurmak isteyen her YKS öğrencisi",
      "benefits": {
        "1": "Sınav dönemine göre ayarlanan tempo",
        "2": "Konu, soru ve deneme dengesi",
        "3": "Müsait olmadığın saatlere görev yok",
        "4": "Kamp programını fotoğraftan aktarma"
      },
      "howItWorks": {
        "1": "Zayıf ve güçlü derslerini seç.",
        "2": "Günlük çalışma süreni ve müsait saatlerini gir.",
        "3": "Varo’nun taslağını incele, gerekirse değiştir.",
        "4": "Memnun kaldığında kaydet ve güne başla."
      }
    },
    "dersTakip": {
      "title": "Ders Takip",
      "subtitle": "Müfredatı bitirme listesi",
      "problem": "Müfredatın neresinde olduğunu bilmeden çalışınca bazı konular hiç açılmadan sınav geliyor.",
      "solution": "Ders Takip, sınavının tüm konularını ders ders listeler. Her konuyu “Bilmiyorum”, “Az”, “Orta” ya da “Tam” diye işaretlersin; testlerdeki cevapların da seviye önerisine kanıt olur. Böylece hangi konunun eksik kaldığını bir bakışta görürsün.",
      "bestFor": "müfredatı sınavdan önce bitirmek isteyenler",
      "benefits": {
        "1": "Tüm TYT ve AYT konuları tek listede",
        "2": "Ders ders ilerleme yüzdesi",
        "3": "Testlerle güncellenen konu seviyeleri",
        "4": "Zayıf konuyu tek dokunuşla tekrar planına ekleme"
      },
      "howItWorks": {
        "1": "Dersini seç ve konularını aç.",
        "2": "Her konuyu seviyene göre işaretle.",
        "3": "Çözdüğün testlerle seviyelerini güncel tut.",
        "4": "Eksik kalan konuları programına ekle."
      }
    },
    "koc": {
      "title": "Varo’ya Sor",
      "subtitle": "Yazılı soru ve cevap",
      "problem": "Gece yarısı bir soruda takıldığında soracak kimse olmuyor. Çözümü ezberlemek de mantığını anlatmıyor.",
      "solution": "Sorunun fotoğrafını çekersin ya da soruyu yazarsın; Varo adım adım çözer ve neden öyle yapıldığını anlatır. Anlamadığın adımı yeniden sorabilir, konuyu tekrar planına alabilirsin.",
      "bestFor": "takıldığı soruda hemen açıklama isteyenler",
      "benefits": {
        "1": "Günün her saatinde adım adım çözüm",
        "2": "Fotoğraftan soru okuma",
        "3": "Sana göre ayarlanan ton ve cevap uzunluğu",
        "4": "Sohbetten PDF ve tekrar planı"
      },
      "howItWorks": {
        "1": "Sorunu yaz ya da fotoğrafını ekle.",
        "2": "Varo’nun adım adım çözümünü oku.",
        "3": "Anlamadığın adımı yeniden sor.",
        "4": "Zorlandığın konuyu tekrar planına ekle."
      }
    },
    "live": {
      "title": "Koçu Ara",
      "subtitle": "Sesli konuşarak çalış",
      "problem": "Yazarak sormak bazen yavaş kalıyor; konuyu biriyle konuşarak anlamak istiyorsun.",
      "solution": "Koçu Ara ile Varo’yla sesli konuşursun: soru sorar, konuyu anlattırır, kendin anlatarak pekiştirirsin. Görüşmenin dökümü bir sohbet olarak kaydedilir; sonra dönüp okuyabilirsin.",
      "bestFor": "konuşarak daha iyi öğrenenler",
      "benefits": {
        "1": "Sesli, eller serbest çalışma",
        "2": "Görüşme dökümü sohbet olarak saklanır",
        "3": "Seçtiğin ses ve tonla konuşan koç"
      },
      "howItWorks": {
        "1": "Koçu Ara ekranını aç ve mikrofon izni ver.",
        "2": "Sorunu ya da konunu sesli anlat.",
        "3": "Görüşme bitince dökümü sohbetlerinde bul."
      }
    },
    "pdf": {
      "title": "PDF Stüdyosu",
      "subtitle": "Konudan çalışma PDF’i üret",
      "problem": "Konu özetini ya da formül kartını elle hazırlamak saatler sürüyor.",
      "solution": "Şablonu seçip ne istediğini yazarsın; Varo konuyu başlıklara, tablolara ve kutulara ayıran düzenlenebilir bir PDF taslağı üretir. Blokları tek tek düzenler, kaydeder ve indirirsin.",
      "bestFor": "kendi çalışma setini hazırlamak isteyenler",
      "benefits": {
        "1": "Konu özeti, formül kartı ve plan şablonları",
        "2": "Blok blok düzenleme",
        "3": "Kayıtlı PDF’lerin tek yerde"
      },
      "howItWorks": {
        "1": "Bir şablon seç.",
        "2": "PDF’te ne olmasını istediğini yaz.",
        "3": "Taslağı düzenle, kaydet ve indir."
      }
    },
    "concepts": {
      "title": "Kavram Haritaları",
      "subtitle": "Kavramları bağlantılarıyla hatırla",
      "problem": "Kavramlar birbirine karışıyor; birini hatırlarken bağlı olduğu diğerlerini unutuyorsun.",
      "solution": "Kavram Haritaları her kavramı tanımı ve bağlantılarıyla birlikte bir kartta saklar. Varo’ya soru sorduğunda kavramlar kendiliğinden eklenir; istersen kendin de eklersin.",
      "bestFor": "kavram ağırlıklı derslerde zorlananlar",
      "benefits": {
        "1": "Kavramlar bağlantılarıyla tek yerde",
        "2": "Sohbetten otomatik eklenen kartlar",
        "3": "Hızlı tekrar için kısa tanımlar"
      },
      "howItWorks": {
        "1": "Çalıştığın dersi seç.",
        "2": "Kavram kartlarını incele ya da yenisini ekle.",
        "3": "Bağlantılı kavramlarla birlikte tekrar et."
      }
    },
    "soruHavuzu": {
      "title": "Soru Havuzu",
      "subtitle": "Konu ve zorluk seçerek test",
      "problem": "Hangi konuda ne kadar iyi olduğunu çözmeden bilemezsin; rastgele test de eksiğini göstermez.",
      "solution": "Ders, konu ve zorluk seçip test çözersin ya da ders oranları gerçek sınava yakın bir deneme çözersin. Sonuçta ders ve konu bazında netini ve en zayıf konularını görürsün; yanlışların Sıfır Hata’ya eklenir.",
      "bestFor": "konu bitirdikten sonra kendini ölçmek isteyenler",
      "benefits": {
        "1": "Konu ve zorluk seçerek test",
        "2": "TYT ve AYT denemeleri",
        "3": "Konu bazında sonuç ve net"
      },
      "howItWorks": {
        "1": "Konu testi ya da deneme seç.",
        "2": "Soruları süreyle çöz.",
        "3": "Sonucunu incele, zayıf konunu tekrar et."
      }
    },
    "soruUretici": {
      "title": "Soru Üretici",
      "subtitle": "Zayıf konularına göre pratik seti",
      "problem": "Zayıf konunda yeterince soru bulamıyor ya da aynı soruları tekrar tekrar görüyorsun.",
      "solution": "Soru Üretici eksik konularını bulur ve seti önce havuzdaki sorulardan kurar; daha önce doğru çözdüğün sorular yeniden sorulmaz. Havuz yetmezse yalnızca eksik kalan sayı kadar yeni soru üretilir.",
      "bestFor": "zayıf konularında pratik yapmak isteyenler",
      "benefits": {
        "1": "Eksiklerine göre hazırlanan set",
        "2": "Doğru çözdüğün soru yeniden sorulmaz",
        "3": "Havuz yetmezse yeni soru"
      },
      "howItWorks": {
        "1": "Eksiklerine göre seti hazırlat ya da konunu kendin seç.",
        "2": "Soruları çöz; her cevabın hemen kontrol edilir.",
        "3": "Sonuçta yanlışlarından yeni bir set hazırla."
      }
    },
    "review": {
      "title": "Tekrar Merkezi",
      "subtitle": "Aralıklı tekrar",
      "problem": "Öğrendiğin konu birkaç hafta sonra aklından çıkıyor ve baştan çalışmak zorunda kalıyorsun.",
      "solution": "Tekrar Merkezi işaretlediğin konuyu 3 gün, 7 gün, 1 ay ve 3 ay sonra yeniden karşına çıkarır. Her oturumda önce kısa bir hatırlatma, sonra konuya odaklı sorular gelir.",
      "bestFor": "öğrendiğini kalıcı hâle getirmek isteyenler",
      "benefits": {
        "1": "Artan aralıklarla otomatik tekrar",
        "2": "Kısa hatırlatma ve odaklı sorular",
        "3": "14 günlük tekrar takvimi"
      },
      "howItWorks": {
        "1": "Tekrar etmek istediğin konuyu ekle.",
        "2": "Tekrar günü geldiğinde oturumu başlat.",
        "3": "Hatırlatmayı oku ve soruları çöz."
      }
    },
    "zeroError": {
      "title": "Sıfır Hata",
      "subtitle": "Yanlış defteri",
      "problem": "Aynı soru tipinde tekrar tekrar yanlış yapıyorsun ama yanlışlarını bir yerde toplamıyorsun.",
      "solution": "Yanlış yaptığın sorunun fotoğrafını doğru cevabıyla eklersin; testlerdeki yanlışların da kendiliğinden gelir. Soru, üst üste 3 kez doğru çözene kadar listende kalır ve Varo sana benzer sorular üretebilir.",
      "bestFor": "yanlış defteri tutmak isteyen herkes",
      "benefits": {
        "1": "Bütün yanlışların tek listede",
        "2": "Üst üste 3 doğruyla kavranıldı işareti",
        "3": "Benzer soru üretme",
        "4": "Soru üzerinde çizerek çözme"
      },
      "howItWorks": {
        "1": "Yanlış yaptığın sorunun fotoğrafını ekle.",
        "2": "Doğru cevabı ve kendine notunu yaz.",
        "3": "Sırası gelen soruları yeniden çöz.",
        "4": "Takıldığında benzer soru üret."
      }
    },
    "timer": {
      "title": "Akıllı Kronometre",
      "subtitle": "Kronometre ve pomodoro",
      "problem": "Gün sonunda ne kadar çalıştığını bilmiyorsun; telefona bakarken süre kayıp gidiyor.",
      "solution": "Dersi ve çalışma türünü seçersin: konu çalışması, soru çözümü ya da deneme. Kronometre ya da Pomodoro ile odaklanırsın; çalışma süren ve molaların oturumla birlikte kaydedilir.",
      "bestFor": "süresini ve odağını takip etmek isteyenler",
      "benefits": {
        "1": "Kronometre ve pomodoro",
        "2": "Konu, soru ve deneme ayrımı",
        "3": "Doğru, yanlış ve boş sayacı",
        "4": "Ders ders süre kaydı"
      },
      "howItWorks": {
        "1": "Dersini seç.",
        "2": "Konu, soru ya da deneme stilini belirle.",
        "3": "Kronometreyi ya da pomodoroyu başlat.",
        "4": "Bitirince oturumunu kaydet."
      }
    },
    "streak": {
      "title": "Seri",
      "subtitle": "Günlük çalışma alışkanlığı",
      "problem": "Birkaç gün çalışıp ara verince ritmin kayboluyor.",
      "solution": "Seri, çalıştığın her günü sayar ve zincirinin kopmadan uzamasını görünür kılar. Kısa bir oturum bile serini korur.",
      "bestFor": "düzenli çalışma alışkanlığı kurmak isteyenler",
      "benefits": {
        "1": "Günlük seri sayacı",
        "2": "Seri eşiklerinde kutlama bildirimi",
        "3": "Serini arkadaşlarınla paylaşabilme"
      },
      "howItWorks": {
        "1": "Her gün en az bir oturum çalış.",
        "2": "Serini Analiz Merkezi’nde takip et.",
        "3": "Zinciri kırmamak için kısa da olsa çalış."
      }
    },
    "analytics": {
      "title": "Analiz Merkezi",
      "subtitle": "Net, süre ve verim raporları",
      "problem": "Çok çalıştığını hissediyorsun ama netlerinin neden yerinde saydığını göremiyorsun.",
      "solution": "Analiz Merkezi çalışma sürelerini, deneme netlerini ve soru çözüm verimini ders ders raporlar. Hangi derse fazla, hangisine az vakit ayırdığını görür, programını buna göre düzenlersin.",
      "bestFor": "verisine bakarak karar vermek isteyenler",
      "benefits": {
        "1": "Ders ders çalışma süresi",
        "2": "Deneme net takibi",
        "3": "Soru çözüm verimi",
        "4": "Haftalık karşılaştırma"
      },
      "howItWorks": {
        "1": "Çalışmalarını kronometreyle kaydet.",
        "2": "Deneme sonuçlarını gir.",
        "3": "Raporlara bakıp programını güncelle."
      }
    },
    "leaderboard": {
      "title": "Lider Tablosu",
      "subtitle": "XP ve haftalık sıralama",
      "problem": "Tek başına çalışırken motivasyonun düşüyor.",
      "solution": "Lider Tablosu son 7 günün çalışmasını XP’ye çevirir ve haftalık sıralamayı gösterir. Kendi konumunu görür, temponu başkalarıyla karşılaştırırsın.",
      "bestFor": "rekabetle motive olanlar",
      "benefits": {
        "1": "Haftalık XP sıralaması",
        "2": "Kendi konumunu görme",
        "3": "Son 7 günün çalışmasına göre sürekli güncellenen sıralama"
      },
      "howItWorks": {
        "1": "Çalışmalarını kaydet.",
        "2": "Kazandığın XP ile sıralamaya gir.",
        "3": "Haftalık konumunu takip et."
      }
    },
    "friends": {
      "title": "Arkadaşlar",
      "subtitle": "Birlikte çalışma ağı",
      "problem": "Çalışma arkadaşlarınla birbirinizin temposunu göremiyorsunuz.",
      "solution": "Arkadaşlarını isimle bulur, istek gönderirsin. Çalışma süren ve serin arkadaşlarına baştan açıktır; istersen Ayarlar’dan kapatabilirsin. Birebir ya da grup sohbetinde yazışırsınız.",
      "bestFor": "arkadaşlarıyla birlikte çalışmak isteyenler",
      "benefits": {
        "1": "İsimle arkadaş bulma",
        "2": "Neyin paylaşılacağını sen seçersin",
        "3": "Birebir ve grup sohbeti"
      },
      "howItWorks": {
        "1": "Arkadaşını isimle ara ve istek gönder.",
        "2": "Paylaşım ayarlarını seç.",
        "3": "Birlikte çalışıp mesajlaş."
      }
    }
  },
  "tools": {
    "kicker": "Ücretsiz araçlar",
    "title": "Kayıt olmadan da işine yarayan araçlar",
    "description": "Puanını hesapla, kaynak önerilerine bak ya da destek talebi gönder. Bunların hiçbiri için giriş yapman gerekmez.",
    "calculator": {
      "title": "YKS ve LGS puan hesaplama",
      "desc": "TYT/AYT ya da LGS netlerinle tahmini puanını hesapla. Kayıt gerekmez.",
      "cta": "Hesapla"
    },
    "resources": {
      "title": "Kaynak Robotu",
      "desc": "Seviyene uygun kaynak önerileriyle ne çalışacağını hızla netleştir.",
      "cta": "Kaynaklara bak"
    },
    "support": {
      "title": "Destek Merkezi",
      "desc": "Takıldığın yerde yardım al. Giriş yaparak ya da misafir olarak talep gönderebilirsin.",
      "cta": "Destek al"
    }
  },
  "cta": {
    "body": "Reklam yok. Verilerin senin; dilediğin zaman silebilirsin.",
    "user": "Bugüne dön",
    "guest": "Ücretsiz dene"
  }
}`;

/**
 * The cast checks nothing at run time, so a number or an array in the JSON would pass here and
 * break the type's promise. The text goes through two parsers, first the template literal and then
 * JSON. A backslash therefore has to be doubled: a single \n becomes a real line break inside a
 * JSON string, which JSON.parse rejects, while \\n arrives as an escape. Straight double quotes
 * inside a text would end it early, whereas the curly ones used in the copy are ordinary
 * characters. Trailing commas throw, and a repeated key silently keeps its last value.
 */
const features = JSON.parse(featuresJSON) as TextTree;

/**
 * The features entry keeps the loose tree type, while the other sections get exact types inferred
 * from their literals, so a mistyped key under about or blog is caught at compile time and one
 * under features is not. Placeholders stay unfilled here, and the characters around them are
 * literal: with the tag 'tyt', '#{tag} etiketli yazılar' should read '#tyt etiketli yazılar'.
 * Headings split into Line1 and Line2 form one sentence across two keys, so edit both halves
 * together. The hyphenated keys under download.targets, such as 'mac-arm64', need their quotes and
 * bracket access.
 */
export default {
  features,
  about: {
    heroKicker: 'Hakkımızda',
    heroTitleLine1: 'YKS’ye hazırlanan öğrenci için',
    heroTitleLine2: 'yapay zekâ koçu',
    heroDescription:
      'Nerolia, YKS’ye hazırlanan öğrenciye haftalık programını yazan, sorularını adım adım çözen ve yanlışlarını tekrar ettiren yapay zekâ koçudur.',
    statementAria: 'Yaklaşımımız',
    purposeKicker: '01 · Ne yapıyoruz?',
    purposeTitleLine1: 'Programı, soruyu ve tekrarı',
    purposeTitleLine2: 'tek yerde topluyoruz.',
    purposeBody:
      'Haftalık programın, konu takibin, testlerin ve tekrarların farklı defterlere ve uygulamalara dağılmasın. Nerolia hepsini tek çalışma alanında toplar; bugün ne yapacağını tek ekranda görürsün.',
    viewKicker: '02 · Nasıl bakıyoruz?',
    viewTitleLine1: 'Yapay zekâ senin yerine çalışmaz,',
    viewTitleLine2: 'çalışmanı düzenler.',
    viewBody:
      'Soruyu çözen ve konuyu öğrenen sensin. Araçlarımız bu emeği düzenli bir alışkanlığa dönüştürmek için var. Varo’nun cevapları bir yapay zekâ sağlayıcısının modeliyle üretilir. Hangi sağlayıcıyı kullandığımızı ve verilerinin nasıl işlendiğini KVKK aydınlatma metninde açıkça anlatıyoruz.',
    valuesKicker: 'İlkelerimiz',
    valuesTitleLine1: 'Nerolia’yı',
    valuesTitleLine2: 'dört ilkeyle geliştiriyoruz.',
    valuesBody:
      'Sınava hazırlık büyük sıçramalarla değil, her gün atılan küçük adımlarla ilerler. Her aracı o küçük adımı kolaylaştırmak için geliştiriyoruz.',
    values: {
      student: {
        title: 'Öğrenciye göre',
        desc: 'Her öğrencinin hızı, okulu ve boş saatleri farklı. Programı ve cevapları senin durumuna göre kurarız.',
      },
      goal: {
        title: 'Hedefi görünür kılmak',
        desc: 'Hedefini, kalan günleri ve ilerlemeni her gün görürsün. Nerede olduğunu bilmek, nereye gideceğini kolaylaştırır.',
      },
      learning: {
        title: 'Öğrenmeye yardım etmek',
        desc: 'Amacımız yalnızca cevabı vermek değil, çözümün mantığını anlamanı sağlamak. Varo adım adım anlatır, sen tekrar ederek pekiştirirsin.',
      },
      honest: {
        title: 'Açık iletişim',
        desc: 'Kaynağı olmayan kullanıcı sayıları ya da başarı oranları yayımlamayız. Ne yaptığımızı ve neyi henüz yapamadığımızı açıkça söyleriz.',
      },
    },
    ctaTitle: 'İlk haftalık programını bugün kur.',
    ctaBody: 'Zayıf derslerini ve boş saatlerini gir, Varo ilk haftanın taslağını hazırlasın.',
    ctaButton: 'Ücretsiz dene',
    whoKicker: 'Kim yaptı?',
    whoTitle: 'Türkiye’de geliştirilen erken aşama bir proje',
    whoBody:
      'Nerolia, Türkiye’de geliştirilen erken aşama bir proje. Öğrencilerden gelen geri bildirimlerle her hafta biraz daha şekilleniyor.',
    whoMaker: 'Geliştiren',
    whoSince: 'Yayın başlangıcı',
    whoContact: 'İletişim',
    whoLegal: 'Hukuki bilgiler',
  },
  contact: {
    heroKicker: 'İletişim',
    heroTitleLine1: 'Sorunu ya da fikrini',
    heroTitleLine2: 'bize yaz.',
    heroDescription:
      'Bir sorun, bir fikir ya da bir şikâyetin varsa bize yaz. Nerolia, öğrencilerden gelen geri bildirimlerle büyüyor.',
    formKicker: 'Mesajını hazırlayalım',
    formTitle: 'Mesajını yaz.',
    formNote:
      'Bu form e-posta uygulamanda bir mesaj taslağı açar. Göndermeden önce taslağı kontrol edebilirsin.',
    nameLabel: 'Ad soyad',
    namePlaceholder: 'Sana nasıl hitap edelim?',
    emailLabel: 'E-posta',
    emailPlaceholder: 'ad@ornek.com',
    subjectLabel: 'Ne hakkında konuşalım?',
    subjectPlaceholder: 'Bir konu seç',
    subjects: {
      support: 'Teknik destek',
      idea: 'Bir fikrim var',
      feedback: 'Geri bildirim',
      other: 'Başka bir konu',
    },
    messageLabel: 'Mesajın',
    messagePlaceholder: 'Ayrıntıları paylaşabilirsin…',
    draftStatus:
      'E-posta uygulaman için taslak açıldı. Mesajın henüz gönderilmedi; gönderimi e-posta uygulamanda tamamla. Uygulama açılmadıysa {email} adresine yazabilirsin.',
    submit: 'E-posta taslağını aç',
    mailSubjectPrefix: 'Nerolia',
    mailNameLine: 'Ad soyad',
    mailEmailLine: 'E-posta',
    directTitle: 'Doğrudan yaz.',
    directBody: 'Sorularını ve geri bildirimlerini e-postayla paylaşabilirsin.',
    helpTitle: 'Önce bir göz atalım mı?',
    helpBody: 'Kullanım rehberleri ve kısa cevaplar, aradığın çözümü bulmanı kolaylaştırabilir.',
    helpButton: 'Yardım merkezine git',
    supportPrefix: 'Hesabınla ilgili bir sorun için',
    supportLink: 'Destek Merkezi’nden',
    supportSuffix: 'de talep oluşturabilirsin.',
  },
  blog: {
    heroKicker: 'Nerolia · Blog',
    heroTitleLine1: 'Sınav hazırlığı ve',
    heroTitleLine2: 'çalışma yöntemleri',
    heroDescription: 'Sınav hazırlığı, çalışma yöntemleri ve motivasyon üzerine yazılar.',
    loading: 'Yazılar yükleniyor…',
    emptyTitle: 'İlk yazılar yakında yayında.',
    emptyBody: 'Henüz yayınlanmış bir yazı yok. Bu sırada çalışma araçlarına göz atabilirsin.',
    emptyCta: 'Araçları keşfet',
    viewsAria: '{count} okunma',
    tagFilterTitle: 'Konular',
    tagFilterAll: 'Tümü',
    tagFilterActive: '#{tag} etiketli yazılar',
    tagFilterEmpty: 'Bu etikette yazı yok.',
    tagFilterClear: 'Tüm yazıları göster',
    postLoading: 'Yazı yükleniyor…',
    notFoundTitle: 'Bu yazıyı bulamadık.',
    notFoundBody: 'Aradığın yazı silinmiş veya hiç yazılmamış olabilir.',
    backToList: 'Yazılara dön',
    backToAll: 'Tüm yazılara dön',
    kicker: 'Nerolia Blog',
    author: 'Nerolia Ekibi',
    updated: 'Güncellendi: {date}',
    another: 'Başka bir yazı keşfet',
    faqTitle: 'Sık sorulanlar',
    sourcesTitle: 'Kaynaklar',
    summaryTitle: 'Kısaca',
    tagsTitle: 'Anahtar kelimeler',
  },
  download: {
    heroKicker: 'Masaüstü uygulaması',
    heroTitleLine1: 'Nerolia',
    heroTitleLine2: 'bilgisayarında.',
    heroDescription:
      'Tarayıcı sekmesi yerine kendi penceresinde çalış. Hesabın web’de ve telefonda kullandığın hesapla aynı; kaldığın yerden devam edersin.',
    listKicker: 'Sürüm {version}',
    listTitle: 'Bilgisayarını seç.',
    soonNote:
      'İndirme bağlantıları henüz açılmadı. Açıldığında düğmeler burada etkinleşecek; o zamana kadar tarayıcıdan kullanabilirsin.',
    recommended: 'Senin bilgisayarın',
    meta: 'Sürüm {version} · yaklaşık {size} MB',
    button: 'İndir',
    soon: 'Yakında',
    chipHint:
      'Hangisini seçeceğini bilmiyorsan Apple menüsünden "Bu Mac Hakkında" penceresini aç: "Çip: Apple M…" ile başlayan bir satır Apple Silicon, "İşlemci: Intel" satırı Intel demektir.',
    targets: {
      'mac-arm64': {
        title: 'macOS · Apple Silicon',
        desc: "M1 ve sonrası çipli Mac'ler. macOS 13 ve üzeri.",
      },
      'mac-x64': {
        title: 'macOS · Intel',
        desc: "Intel işlemcili Mac'ler. macOS 13 ve üzeri.",
      },
      'win-x64': {
        title: 'Windows',
        desc: 'Windows 10 ve 11, 64 bit.',
      },
    },
    installKicker: 'Kurulum',
    installTitle: 'İlk açılışta bir uyarı göreceksin.',
    installBody:
      'Uygulama henüz Apple ve Microsoft tarafından imzalanmadı. Bu yüzden işletim sistemin onu ilk açılışta durduruyor. Aşağıdaki adımlarla açabilirsin:',
    macTitle: 'macOS',
    macStep1: 'İndirdiğin .dmg dosyasını aç ve Nerolia’yı Uygulamalar klasörüne sürükle.',
    macStep2: 'Uygulamayı bir kez açmayı dene; macOS engellediğini söyleyecek.',
    macStep3:
      'Sistem Ayarları’nda Gizlilik ve Güvenlik bölümüne git ve "Yine de Aç" düğmesine bas; macOS 14 ve öncesinde uygulamaya sağ tıklayıp "Aç" demen de yeterli.',
    winTitle: 'Windows',
    winStep1:
      'İndirdiğin kurulum dosyasını çalıştır; SmartScreen "Windows kişisel bilgisayarınızı korudu" derse "Ek bilgi" bağlantısına bas.',
    winStep2: '"Yine de çalıştır" seçeneğini seç ve kurulumu tamamla.',
    browserBody: 'Kurmak istemiyorsan gerek de yok: Nerolia tarayıcıda aynı şekilde çalışır.',
    browserButton: 'Tarayıcıda başla',
  },
  respect: {
    kicker: 'Saygıyla',
    intro: 'Bu sayfa {name} için bir teşekkür olarak hazırlandı.',
    name: 'Nerolia adını buldu.',
    logo: 'Logoyu da o buldu.',
    effort: 'Projeye büyük emek verdi.',
    logoAlt: 'Nerolia logosu',
    instagramAria: '{name} Instagram’da: {handle} (yeni sekmede açılır)',
    thanks: '{firstName}, bütün emeğin için çok teşekkürler.',
    back: 'Ana sayfaya dön',
  },
};
