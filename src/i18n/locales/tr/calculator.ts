/**
 * Supplies the Turkish wording for the YKS and LGS score calculators, their page and its questions
 * and answers. Names in braces are filled in later and must keep their spelling. Each `note` is
 * one sentence cut into pieces that carry their own edge spaces: 'Puanlar ', '{year}
 * katsayılarıyla' and ' hesaplanır…' run together if trimmed. Rules recur in several places, so a
 * change to the 2020–2024 range or a penalty must reach each one. The LGS texts describe 12
 * correct and 3 wrong as a net of 11, weighted to 44 in Matematik; YKS deducts a quarter per wrong
 * answer.
 */
export default {
  shared: {
    correctShort: 'D',
    wrongShort: 'Y',
    correctAria: '{label} doğru sayısı',
    wrongAria: '{label} yanlış sayısı',
    netEmpty: 'net —',
    netValue: 'net {value}',
    waiting: 'Net bekleniyor',
    live: 'canlı',
    rankRange: '{min} – {max}',
    rankAbove: '{min}+',
  },
  netCalculator: {
    title: 'YKS Net & Puan Hesaplayıcı',
    subtitle: 'Son 5 yılın verileriyle netlerine göre tahmini sıralamanı gör.',
    yearAria: 'Hesaplama katsayılarının yılı',
    yearOption: '{year} Katsayıları',
    obpTitle: 'Diploma Notu (OBP)',
    obpPlaceholder: 'Lise Diploma Notu (50-100)',
    obpPlaced: 'Geçen sene yerleştim (OBP Yarıya Düşer)',
    tytTitle: 'TYT Netleri',
    aytTitle: 'AYT & YDT Netleri',
    sayisalTests: 'Sayısal Testler',
    eaSozelTests: 'Eşit Ağırlık / Sözel Testler',
    languageTest: 'Yabancı Dil Testi',
    resultsTitle: 'Ortalama Puanlar',
    estimatedRank: 'Tahmini Sıralama',
    rankInsufficient: 'Sıralama Hesaplaması İçin Puan Yetersiz',
    scoreLabels: {
      tyt: 'TYT',
      say: 'SAYISAL (AYT)',
      ea: 'EŞİT AĞIRLIK (AYT)',
      soz: 'SÖZEL (AYT)',
      dil: 'DİL (YDT)',
    },
    footnoteYear: '* Puanlar seçilen yılın ({year}) katsayıları kullanılarak hesaplanır.',
    footnoteRank:
      '* Sıralama tahminleri ise son 5 yılın ortalama yığılmalarına göre oluşturulmuş yaklaşık rehber verilerdir, kesinlik taşımaz.',
  },
  lgsNetCalculator: {
    title: 'LGS Net & Puan Hesaplayıcı',
    subtitle:
      'MEB kuralı: her testte 3 yanlış 1 doğruyu götürür. Türkçe / Matematik / Fen katsayısı 4; diğer dersler 1.',
    sozelSection: 'Sözel Bölüm',
    sayisalSection: 'Sayısal Bölüm',
    resultsTitle: 'Sonuçlar',
    sozelNet: 'Sözel Net',
    sayisalNet: 'Sayısal Net',
    totalNet: 'Toplam Net',
    msp: 'Tahmini MSP (100–500)',
    percentile: 'Tahmini dilim',
    footnoteNet:
      '* Her dersin neti, doğru sayısından yanlış sayısının üçte biri çıkarılarak bulunur: 3 yanlış 1 doğruyu götürür.',
    footnoteMsp:
      '* MSP tahmini, ağırlıklı netlerin 100–500 ölçeğine doğrusal dönüşümüdür; resmi MEB puanından sapabilir.',
  },
  marketing: {
    yks: {
      title: 'YKS net ve puan hesaplayıcı',
      subtitle: 'TYT ve AYT netlerini gir; puanın ve tahmini sıralaman anında güncellenir.',
      yearAria: 'Hesaplama katsayılarının yılı',
      yearOption: '{year} katsayıları',
      obpTitle: 'Diploma notu (OBP)',
      obpHint: "Diploma notunun %60'ı puana eklenir.",
      obpPlaceholder: 'Lise diploma notu (50-100)',
      obpPlacedTitle: 'Bir önceki yıl yerleştim',
      obpPlacedText: 'OBP katkısı yarıya iner.',
      tytTitle: 'TYT netleri',
      tytHint: 'D = doğru, Y = yanlış. Her 4 yanlış 1 doğruyu götürür.',
      aytTitle: 'AYT ve YDT netleri',
      aytHint: 'Alanına göre yalnızca ilgili testleri doldurman yeterli.',
      aytCollapse: 'AYT netlerini kapat',
      aytExpand: 'AYT netlerini aç',
      sayisalTests: 'Sayısal testler',
      eaSozelTests: 'Eşit ağırlık ve sözel testler',
      languageTest: 'Yabancı dil testi',
      resultsTitle: 'Puanların',
      estimatedRank: 'Tahmini sıralama',
      insufficientData: 'Yetersiz veri',
      scoreLabels: {
        tyt: 'TYT',
        say: 'Sayısal (SAY)',
        ea: 'Eşit ağırlık (EA)',
        soz: 'Sözel (SÖZ)',
        dil: 'Dil (YDT)',
      },
      note: {
        before: 'Puanlar ',
        year: '{year} katsayılarıyla',
        middle: ' hesaplanır. Sıralama tahmini son 5 yılın yığılma verisine dayanan ',
        guide: 'yaklaşık bir rehberdir',
        after: '; kesin sonuç yalnızca ÖSYM tarafından açıklanır.',
      },
    },
    lgs: {
      title: 'LGS net ve puan hesaplayıcı',
      subtitle: '8. sınıf netlerini gir; tahmini merkezi sınav puanını (MSP) ve dilimini gör.',
      sozelTitle: 'Sözel bölüm',
      sozelHint: "LGS'de 3 yanlış 1 doğruyu götürür; net = doğru − yanlış ÷ 3.",
      sayisalTitle: 'Sayısal bölüm',
      sayisalHint: 'Türkçe, Matematik ve Fen dört kat ağırlıklıdır.',
      resultsTitle: 'Sonuçların',
      sozelNet: 'Sözel net',
      sozelNetHint: '4 ders toplamı',
      sayisalNet: 'Sayısal net',
      sayisalNetHint: 'Matematik + Fen',
      totalNet: 'Toplam net',
      totalNetHint: 'Sözel + sayısal',
      outOf: '{max} net üzerinden',
      msp: 'Tahmini MSP',
      percentile: 'Tahmini dilim',
      note: {
        before: 'MSP tahmini, ağırlıklı netlerin ',
        scale: '100–500 ölçeğine',
        after: ' doğrusal dönüşümüdür; resmi MEB puanından sapabilir.',
      },
    },
  },
  page: {
    tabs: {
      yks: {
        short: 'TYT · AYT · YDT',
        title: 'YKS Puan Hesaplama',
        description:
          'TYT ve AYT netlerini gir; son yılların katsayılarıyla puanını, tahmini sıralamanı ve OBP etkisini anında gör. Kayıt gerekmez.',
        note: 'Puanlar 2020–2024 katsayılarıyla, sıralama tahmini son 5 yılın yığılma verisiyle hesaplanır. Girdiğin netler cihazında kalır.',
      },
      lgs: {
        short: 'Sözel · Sayısal',
        title: 'LGS Puan Hesaplama',
        description:
          '8. sınıf LGS netlerini gir; ağırlıklı netini, tahmini merkezi sınav puanını (MSP) ve dilimini gör. Kayıt gerekmez.',
        note: 'Net, doğru sayısından yanlışların üçte biri düşülerek bulunur; MSP tahmini ağırlıklı netlerin 100–500 ölçeğine dönüşümüdür. Girdiğin netler cihazında kalır.',
      },
    },
    seo: {
      yks: {
        description:
          'TYT ve AYT netlerini gir; 2020–2024 katsayılarıyla YKS puanını, OBP etkisini ve tahmini sıralamanı ücretsiz hesapla.',
      },
      lgs: {
        description:
          'LGS doğru ve yanlış sayılarını gir; ağırlıklı netini, tahmini MSP’ni ve yüzdelik dilimini ücretsiz hesapla.',
      },
    },
    chips: {
      years: '2020–2024 katsayıları',
      obp: 'OBP etkisi dahil',
      rank: 'Tahmini sıralama',
      noSignup: 'Kayıt gerekmez',
    },
    hero: {
      kicker: 'Puan hesaplama · Kayıt gerekmez',
      yks: {
        line1: 'YKS Puan',
        accent: 'Hesaplama',
      },
      lgs: {
        line1: 'LGS Puan',
        accent: 'Hesaplama',
      },
    },
    examTypeAria: 'Sınav türü',
    how: {
      kicker: 'Adım adım',
      heading: {
        yks: 'Puanın nasıl hesaplanıyor?',
        lgs: 'MSP nasıl hesaplanıyor?',
      },
      stepNumber: 'Adım {number}',
      yks: {
        net: {
          title: 'Netini çıkar',
          text: 'Her testte doğru sayısından yanlışlarının dörtte birini düşersin.',
        },
        coefficient: {
          title: 'Katsayıyla çarp',
          text: 'Netlerin, seçtiğin yılın ÖSYM katsayılarıyla ağırlıklandırılır.',
        },
        obp: {
          title: 'OBP’yi ekle',
          text: 'Diploma notunun %60’ı puana eklenir; yerleştiysen yarıya iner.',
        },
        rank: {
          title: 'Sıralamanı gör',
          text: 'Son 5 yılın yığılma verisiyle tahmini sıralaman hesaplanır.',
        },
      },
      lgs: {
        count: {
          title: 'Netini bul',
          text: 'Her testte doğru sayısından yanlışlarının üçte birini düşersin.',
        },
        coefficient: {
          title: 'Katsayıyı uygula',
          text: 'Türkçe, Matematik ve Fen 4; diğer dersler 1 katsayısıyla çarpılır.',
        },
        weighted: {
          title: 'Ağırlıklı neti topla',
          text: 'Katsayılı netleri toplarsın; ağırlıklı net en fazla 270 olur.',
        },
        msp: {
          title: 'MSP’ni gör',
          text: 'Ağırlıklı net 100–500 ölçeğine taşınarak MSP hesaplanır.',
        },
      },
    },
    faq: {
      kicker: 'Sık sorulanlar',
      heading: {
        yks: 'YKS puanı hakkında',
        lgs: 'LGS puanı hakkında',
      },
      yks: {
        free: {
          q: 'Hesaplayıcı ücretsiz mi?',
          a: 'Evet. Hesaplayıcıyı kayıt olmadan ve ücretsiz kullanabilirsin. Girdiğin netler cihazında kalır.',
        },
        reliability: {
          q: 'Sıralama tahmini ne kadar güvenilir?',
          a: 'Sıralama tahmini, son 5 yılın yığılma verisine dayanan yaklaşık bir rehberdir. Kesin puanını ve sıralamanı yalnızca ÖSYM açıklar.',
        },
        obp: {
          q: 'Diploma notum (OBP) puanımı nasıl etkiler?',
          a: 'Diploma notunun %60’ı puanına eklenir. Bir önceki yıl bir programa yerleştiysen bu katkı yarıya iner.',
        },
        year: {
          q: 'Hangi yılın katsayılarını seçmeliyim?',
          a: '2020–2024 arasından bir yıl seçebilirsin. Böylece aynı netlerin o yılın katsayılarıyla kaç puan ettiğini karşılaştırırsın; güncel bir tahmin için en yeni yılı seç.',
        },
      },
      lgs: {
        wrong: {
          q: 'LGS’de yanlışlar doğruyu götürür mü?',
          a: 'Evet. LGS’de her testte 3 yanlış 1 doğruyu götürür: dersin neti, doğru sayısından yanlış sayısının üçte biri çıkarılarak bulunur.',
        },
        msp: {
          q: 'MSP nasıl hesaplanıyor?',
          a: 'Her dersin neti, yani doğru sayısından yanlışlarının üçte biri düşülünce kalan, dersin katsayısıyla çarpılır ve toplanır. En fazla 270 olan bu ağırlıklı net 100–500 ölçeğine taşınarak MSP bulunur. Bu bir tahmindir; resmi MEB puanından sapabilir.',
        },
        weights: {
          q: 'Hangi dersler daha ağırlıklı?',
          a: 'Türkçe, Matematik ve Fen 4 katsayısıyla çarpılır. Diğer dersler 1 katsayısıyla hesaba katılır.',
        },
        saved: {
          q: 'Girdiğim netler bir yere kaydediliyor mu?',
          a: 'Hayır. Girdiğin netler yalnızca cihazında kalır. Netlerini zaman içinde takip etmek istersen ücretsiz bir hesap açabilirsin.',
        },
      },
    },
    cta: {
      title: 'Netlerini takip et, gelişimini gör.',
      body: 'Denemelerini Nerolia’ya kaydet; puan grafiğini, net gelişimini ve zayıf konularını tek yerden takip et.',
      user: 'Bugüne dön',
      guest: 'Ücretsiz başla',
      resources: 'Kaynak Robotu',
    },
  },
};
