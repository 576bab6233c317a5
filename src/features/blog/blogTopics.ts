// The editorial plan of the blog's drafts: 40 topics in the order they are written. The generator takes
// the first one whose slug no post has yet, so the order here is the order of publication.

export interface BlogTopic {
  /** The post's address: lower-case ASCII, digits and hyphens, Turkish letters folded. */
  slug: string;
  /**
   * Wording shown to readers, kept apart from the address: the slug
   * 'tyt-matematik-calisma-stratejisi' goes with the title 'TYT Matematikte Netleri Artırmanın
   * Yolu'. Nothing here derives one from the other, so a title can be reworded while the slug
   * stays as it is.
   */
  title: string;
  /** The points the post focuses on. */
  angle: string;
}

/**
 * The slug is what ties a topic to its post, so a change to the slug of a written topic makes that
 * topic count as unwritten again. Two entries with one slug would count as written together, and
 * the second would not get its turn. Position matters too: with posts for the first two slugs, the
 * next topic is 'tyt-matematik-calisma-stratejisi', and an entry inserted above it would go first.
 * Slugs are typed by hand with Turkish letters folded, as 'Çalışma' to 'calisma'. Each angle is
 * one string with its points separated by commas, not an array. The readonly type guards the list
 * at compile time, not at run time.
 */
export const blogTopics: readonly BlogTopic[] = [
  {
    slug: 'yks-calisma-programi-nasil-hazirlanir',
    title: 'YKS Çalışma Programı Nasıl Hazırlanır?',
    angle: 'mevcut durumu ölçmek, haftalık ders dağılımı, TYT ve AYT dengesi, programı gerçekçi tutmak',
  },
  {
    slug: 'tyt-turkce-paragraf-sorulari-nasil-cozulur',
    title: 'TYT Türkçe Paragraf Soruları Nasıl Çözülür?',
    angle: 'ana fikir ve yardımcı düşünce, soru kökünü önce okumak, günlük paragraf rutini, süre kontrolü',
  },
  {
    slug: 'tyt-matematik-calisma-stratejisi',
    title: 'TYT Matematikte Netleri Artırmanın Yolu',
    angle: 'temel kavramlar ve problemler, işlem hatasını azaltmak, konu sırası, soru seçerek ilerlemek',
  },
  {
    slug: 'ayt-matematik-konu-sirasi',
    title: 'AYT Matematik Hangi Sırayla Çalışılmalı?',
    angle:
      'ön koşul konular, fonksiyonlardan türev ve integrale uzanan sıra, trigonometri ve logaritmanın yeri',
  },
  {
    slug: 'ayt-fizik-nasil-calisilir',
    title: 'AYT Fizik Nasıl Çalışılır?',
    angle: 'kavramı formülden önce anlamak, grafik ve birim okuma, mekanikten elektriğe konu geçişleri',
  },
  {
    slug: 'ayt-kimya-nasil-calisilir',
    title: 'AYT Kimya İçin Etkili Çalışma Yöntemi',
    angle: 'mol ve hesaplama temeli, organik kimyaya ayrılacak zaman, sık karışan kavramları ayırmak',
  },
  {
    slug: 'ayt-biyoloji-nasil-calisilir',
    title: 'AYT Biyolojide Kalıcı Öğrenme',
    angle: 'sistemleri şemayla çalışmak, kavram karışıklıkları, paragraf tipi sorular, düzenli tekrar',
  },
  {
    slug: 'ayt-edebiyat-nasil-calisilir',
    title: 'AYT Edebiyat: Dönemler, Sanatçılar ve Eserler',
    angle: 'edebi dönemleri zaman çizelgesiyle öğrenmek, sanatçı ve eser eşleştirme, şiir bilgisi soruları',
  },
  {
    slug: 'esit-agirlik-tarih-cografya-calisma',
    title: 'Eşit Ağırlık Öğrencisi İçin Tarih ve Coğrafya',
    angle: 'kronolojiyle tarih, harita ve grafikle coğrafya, neden-sonuç ilişkisi, kısa ve sık tekrar',
  },
  {
    slug: 'deneme-sinavi-analizi-nasil-yapilir',
    title: 'Deneme Sınavı Analizi Nasıl Yapılır?',
    angle:
      'yanlışları bilgi, dikkat ve süre hatası diye ayırmak, konu listesi çıkarmak, analizi plana çevirmek',
  },
  {
    slug: 'ne-siklikla-deneme-cozulmeli',
    title: 'Ne Sıklıkla Deneme Çözülmeli?',
    angle: 'döneme göre deneme sıklığı, branş ve genel deneme farkı, denemeyi analiz süresiyle dengelemek',
  },
  {
    slug: 'yanlis-sorulari-tekrar-etmek',
    title: 'Yanlış Yaptığın Soruları Nasıl Tekrar Etmelisin?',
    angle: 'yanlış defteri, soruyu çözümsüz yeniden çözmek, hatanın nedenini yazmak, tekrar takvimi',
  },
  {
    slug: 'aralikli-tekrar-yontemi',
    title: 'Aralıklı Tekrar ile Unutmayı Yavaşlatmak',
    angle:
      'unutma eğrisi, tekrar aralıklarını büyütmek, kısa tekrar oturumları, tekrarı programa yerleştirmek',
  },
  {
    slug: 'pomodoro-teknigi-ile-ders-calismak',
    title: 'Pomodoro Tekniği ile Ders Çalışmak',
    angle: 'odak blokları ve molalar, blok süresini kendine göre ayarlamak, molada ekrandan uzak durmak',
  },
  {
    slug: 'telefon-ders-calisirken-dikkat-dagitiyor',
    title: 'Telefon Dikkatini Dağıtıyorsa Ne Yapmalı?',
    angle: 'bildirimleri kapatmak, telefonu başka odada tutmak, ekran süresini izlemek, kendine ödül kurmak',
  },
  {
    slug: 'sinav-kaygisi-ile-basa-cikmak',
    title: 'Sınav Kaygısıyla Baş Etmek',
    angle:
      'kaygının belirtileri, nefes ve hazırlık rutini, düşünceleri yeniden çerçevelemek, gerektiğinde uzman desteği almak',
  },
  {
    slug: 'uzun-hazirlik-doneminde-motivasyon',
    title: 'Uzun Hazırlık Döneminde Motivasyonu Korumak',
    angle: 'küçük hedefler, ilerlemeyi görünür kılmak, kötü günleri normal saymak, kendini kıyaslamamak',
  },
  {
    slug: 'uyku-ve-sinav-basarisi',
    title: 'Uyku ve Öğrenme: Gece Çalışması Gerçekten İşe Yarar mı?',
    angle: 'uykunun hafızaya etkisi, düzenli uyku saati, sınav saatine göre biyolojik saat, kafein',
  },
  {
    slug: 'sinav-gunu-zaman-yonetimi',
    title: 'Sınav Günü Zaman Yönetimi',
    angle: 'soruları turlarla çözmek, takılınca geçmek, optik işaretleme zamanı, oturum içi süre dağılımı',
  },
  {
    slug: 'sinavdan-onceki-son-hafta',
    title: 'Sınavdan Önceki Son Hafta Ne Yapılmalı?',
    angle: 'yeni konu yerine tekrar, hafif denemeler, uyku düzeni, sınav yeri ve belgelerin hazırlığı',
  },
  {
    slug: 'mezunlar-icin-yks-hazirlik-plani',
    title: 'Mezunlar İçin YKS Hazırlık Planı',
    angle: 'önceki yılın analizi, gün boyu kendi programını kurmak, yalnız çalışmanın yükü, sosyal denge',
  },
  {
    slug: '11-sinifta-yks-hazirligi',
    title: '11. Sınıfta YKS Hazırlığına Nasıl Başlanır?',
    angle: 'okul dersleriyle uyum, TYT temelini erkenden kurmak, haftalık düzen, tükenmeden ilerlemek',
  },
  {
    slug: '12-sinif-yks-calisma-plani',
    title: '12. Sınıf Öğrencisi İçin YKS Yol Haritası',
    angle: 'okul ve sınav dengesi, dönemlere göre öncelikler, deneme takvimi, son aylar için tekrar planı',
  },
  {
    slug: 'obp-nedir-yerlestirme-puanina-etkisi',
    title: 'OBP Nedir, Yerleştirme Puanını Nasıl Etkiler?',
    angle:
      'diploma notundan OBP’ye geçiş, OBP katkısının hesaplanışı, önceki yıl yerleşenlerde katkının değişmesi',
  },
  {
    slug: 'taban-puan-mi-basari-sirasi-mi',
    title: 'Taban Puan mı, Başarı Sırası mı?',
    angle: 'taban puanın yıldan yıla değişmesi, başarı sırasının daha güvenilir olması, hedef sırayı okumak',
  },
  {
    slug: 'tercih-listesi-nasil-hazirlanir',
    title: 'Tercih Listesi Nasıl Hazırlanır?',
    angle:
      'istekten güvenceye sıralama, başarı sırası aralıkları, kontenjan ve şartlar, listeyi dengeli kurmak',
  },
  {
    slug: 'net-hesaplama-nasil-yapilir',
    title: 'YKS’de Net Nasıl Hesaplanır?',
    angle: 'dört yanlışın bir doğruyu götürmesi, boş bırakma kararı, netten puana geçişin yaklaşık olması',
  },
  {
    slug: 'tyt-fen-bilimleri-stratejisi',
    title: 'TYT Fen Bilimlerinde Zamanı Doğru Kullanmak',
    angle: 'fizik, kimya ve biyolojiyi dengelemek, temel konulara öncelik, fen testinde süre planı',
  },
  {
    slug: 'tyt-sosyal-bilimler-stratejisi',
    title: 'TYT Sosyal Bilimlerde Kısa Sürede Net Artırmak',
    angle: 'tarih, coğrafya, felsefe ve din kültürü sorularının yapısı, kısa tekrarlar, okuma odaklı çözüm',
  },
  {
    slug: 'geometri-calisma-yontemi',
    title: 'Geometriyi Sevmeyenler İçin Çalışma Yöntemi',
    angle: 'temel teoremleri çizerek öğrenmek, şekli yeniden çizmek, yardımcı eleman, adım adım soru seçimi',
  },
  {
    slug: 'ydt-yabanci-dil-testine-hazirlik',
    title: 'YDT Yabancı Dil Testine Hazırlık',
    angle: 'kelime çalışması, okuma parçaları, cümle tamamlama ve çeviri soruları, deneme ile süre kontrolü',
  },
  {
    slug: 'kaynak-kitap-nasil-secilir',
    title: 'Kaynak Kitap Nasıl Seçilir?',
    angle: 'seviyeye uygun kaynak, az ama bitirilmiş kitap, güncel sınav tarzı, kitap biriktirmemek',
  },
  {
    slug: 'konu-anlatimi-mi-soru-cozumu-mu',
    title: 'Konu Anlatımı mı, Soru Çözümü mü?',
    angle: 'konuyu öğrenmeden soruya geçmemek, anlatımı izlemekle öğrenmek arasındaki fark, dengeli oran',
  },
  {
    slug: 'gunde-kac-saat-ders-calisilmali',
    title: 'Günde Kaç Saat Ders Çalışmalı?',
    angle: 'saatten çok verim, odaklı süreyi ölçmek, okul günleri ve tatil farkı, yorgunluk işaretleri',
  },
  {
    slug: 'hafta-sonu-calisma-plani',
    title: 'Hafta Sonu Çalışma Planı Nasıl Olmalı?',
    angle: 'deneme ve analiz günü, haftanın eksiklerini kapatmak, dinlenmeye yer ayırmak',
  },
  {
    slug: 'kavram-haritasi-ile-ogrenmek',
    title: 'Kavram Haritası ile Konuları Bağlamak',
    angle: 'konuları ilişkilendirmek, kendi haritanı çizmek, tekrar aracı olarak kullanmak',
  },
  {
    slug: 'yapay-zeka-ile-ders-calismak',
    title: 'Yapay Zekâ ile Ders Çalışırken Nelere Dikkat Etmeli?',
    angle:
      'soruyu önce kendin denemek, çözümü adım adım sorgulamak, bilgiyi kaynakla doğrulamak, planlamada destek',
  },
  {
    slug: 'verimli-calisma-ortami',
    title: 'Verimli Bir Çalışma Ortamı Nasıl Kurulur?',
    angle:
      'sessiz ve düzenli masa, ışık ve oturma, masada yalnız o dersin malzemesi, ortam değiştirmenin etkisi',
  },
  {
    slug: 'erteleme-aliskanligini-yenmek',
    title: 'Erteleme Alışkanlığını Yenmek',
    angle: 'işe küçük bir adımla başlamak, beş dakika kuralı, mükemmeliyetçilik, ertelemenin ardındaki duygu',
  },
  {
    slug: 'sinav-doneminde-aile-ogrenci-iletisimi',
    title: 'Sınav Döneminde Aile ve Öğrenci İletişimi',
    angle: 'baskı yerine destek, kıyaslamadan kaçınmak, beklentileri birlikte konuşmak, evde sakin bir düzen',
  },
];
