/**
 * Turkish wording for the menus, the mobile tab bar and the footer, reached by dotted path, so
 * groups.learn.items.askCoach gives “Varo’ya Sor”. The navigation test takes the labelKey values
 * of navGroups.ts and needs a string at each path; renaming a key or turning a text into a nested
 * object makes it fail. Labels shown in two places are separate strings: askCoach also stands
 * under mobileTabs, and a new wording must be entered in both. Braced parts such as {name} and
 * {year} are slots for values and keep their spelling. Suffixes on Varo or Nerolia take the
 * typographic apostrophe, while YKS'ye may stay straight, because the suffix test matches just
 * those two names.
 */
export default {
  aria: {
    main: 'Ana navigasyon',
    methodology: 'Metodoloji menüsü',
    methodologyStages: 'Metodoloji aşamaları',
    quickAccess: 'Hızlı erişim',
    accountMenu: '{name}, hesap menüsü',
  },
  app: {
    today: 'Bugün',
    settings: 'Ayarlar',
    signOut: 'Çıkış yap',
  },
  marketing: {
    howItWorks: 'Nasıl çalışır?',
    resources: 'Kaynak Robotu',
    scoreCalculator: 'Puan hesapla',
    backToToday: 'Bugüne dön',
    login: 'Giriş yap',
    startFree: 'Ücretsiz başla',
  },
  groups: {
    plan: {
      title: 'Planla',
      items: {
        university: 'Üniversite Varo',
        planner: 'Haftalık Program',
        courseTracking: 'Ders Takip',
        timer: 'Akıllı Kronometre',
        analytics: 'Analiz Merkezi',
      },
    },
    learn: {
      title: 'Öğren',
      items: {
        askCoach: 'Varo’ya Sor',
        liveCoach: 'Koçu Ara',
        pdfCreator: 'PDF Stüdyosu',
        conceptMaps: 'Kavram Haritaları',
      },
    },
    test: {
      title: 'Test Et',
      items: {
        questionPool: 'Soru Havuzu',
        questionGenerator: 'Soru Üretici',
      },
    },
    review: {
      title: 'Tekrar Et',
      items: {
        reviewCenter: 'Tekrar Merkezi',
        zeroError: 'Sıfır Hata',
      },
    },
    social: {
      title: 'Sosyal',
      items: {
        leaderboard: 'Lider Tablosu',
        friends: 'Arkadaşlar',
        messages: 'Mesajlar',
      },
    },
  },
  mobileTabs: {
    today: 'Bugün',
    plan: 'Programım',
    askCoach: 'Varo’ya Sor',
    test: 'Test Et',
  },
  footer: {
    definition:
      "Nerolia, YKS'ye hazırlanan öğrenciye haftalık programını yazan, sorularını adım adım çözen ve yanlışlarını tekrar ettiren yapay zekâ koçudur.",
    mobileNote: 'Telefonda, tablette ve bilgisayarda tarayıcıdan kullanırsın.',
    stamp: 'KAYIT ÜCRETSİZ',
    cta: 'Ücretsiz dene',
    columns: {
      product: {
        title: 'Ürün',
        features: 'Özellikler',
        download: 'Masaüstü uygulaması',
        blog: 'Blog',
        lessons: 'Kaynak Robotu',
      },
      tools: {
        title: 'Araçlar',
        baseScores: 'Taban Puanları',
        scoreCalculator: 'YKS Puan Hesaplama',
      },
      company: {
        title: 'Şirket ve Destek',
        about: 'Hakkımızda',
        contact: 'İletişim',
        help: 'Yardım',
        faq: 'SSS',
        support: 'Destek talebi',
      },
      account: {
        title: 'Hesap',
        register: 'Kayıt ol',
        login: 'Giriş yap',
      },
      legal: {
        title: 'Yasal',
        kvkk: 'KVKK',
        privacy: 'Gizlilik',
        terms: 'Kullanım Koşulları',
        cookies: 'Çerez Politikası',
        commercialMessage: 'Ticari Elektronik İleti',
        accountDeletion: 'Hesap Silme',
      },
    },
    rights: '© {year} Nerolia. Tüm hakları saklıdır.',
    socialAria: 'Sosyal medya ve e-posta',
    emailLabel: 'E-posta',
    cookieButton: 'Çerez tercihleri',
  },
};
