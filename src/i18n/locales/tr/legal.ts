// The legal pages' texts: the shared labels, the terms of use, the privacy policy and the info
// documents. The pages read each document's shape (sections, items, paragraphs, bullets) from this
// Turkish module, so the English one keeps the same keys. Every statement here must stay true of the
// system: check the code (and the operator notes in docs/privacy.md) before changing one.

export const translationNotice = 'Bu metnin Türkçe sürümü hukuken bağlayıcıdır.';
/**
 * The date is not part of the text: the page puts it in place of `{date}`. The placeholder must
 * stay at the end, after a colon and a space, and keep its spelling, because the tests match that
 * form in both languages. Apart from `info.sectionTitle`, no other text in this module may contain
 * a brace.
 */
export const lastUpdated = 'Son Güncelleme: {date}';
/**
 * The info documents have a separate label for the same purpose, `info.tocLabel`. The two are
 * independent strings, so a new wording here does not reach the other.
 */
export const toc = 'İçindekiler';
/**
 * One label serves the summaries of both policies; the entries it heads are kept in
 * `terms.summary` and `privacy.summary`.
 */
export const summaryLabel = 'Kısaca';
/**
 * Also serves as the name of the contact page. The last related label of `cookies`,
 * `commercial-message` and `account-deletion` must equal this text, so changing it means changing
 * those three labels too.
 */
export const contactEyebrow = 'İletişim';
/**
 * Shared by the two policies, while the sentence that goes with it differs and sits in each
 * policy's `contactBody`. The info documents ask their own question in `info.helpTitle`.
 */
export const contactTitle = 'Sorularınız mı var?';

/**
 * Sections are keyed by slug, and their order gives their number. Unlike in the info documents,
 * the numbers are typed into the titles and subtitles: a section inserted before `hesap-feshi`
 * turns "6." into "7." and "6.1" into "7.1". Slugs stay Turkish in the English module too. Item
 * 6.1 quotes the settings labels in straight double quotes and must follow that screen word for
 * word. The address is not in these texts; "aşağıdaki" (below) relies on the page showing it after
 * them. The 60 days in 5.3 are stated nowhere else here, and the age limit of 18 in 1.3 returns in
 * `privacy` and `docs.kvkk`.
 */
export const terms = {
  eyebrow: 'Yasal Düzenlemeler',
  title: 'Kullanım Koşulları',
  intro:
    'Nerolia platformunu kullanmadan önce lütfen bu koşulları dikkatle okuyun. Bu koşullar, sizinle Nerolia arasındaki hukuki sözleşmeyi oluşturur.',
  articleLabel: 'Kullanım koşullarının hükümleri',
  contactBody: 'Kullanım koşullarıyla ilgili sorularınızı aşağıdaki adrese iletebilirsiniz.',
  summary: {
    rights: {
      term: 'Kullanıcı Hakları',
      desc: 'Haklarınız ve sorumluluklarınız açıkça tanımlanmıştır.',
    },
    safe: {
      term: 'Güvenli Platform',
      desc: 'Güvenliğiniz için kapsamlı önlemler alınır.',
    },
    transparent: {
      term: 'Şeffaf Politika',
      desc: 'Tüm kurallar açık ve anlaşılır biçimde ortaya konmuştur.',
    },
  },
  sections: {
    'hizmet-tanimi': {
      title: '1. Hizmet Tanımı ve Kabul',
      items: {
        '1': {
          subtitle: '1.1 Hizmet',
          text: 'Nerolia, YKS’ye hazırlanan öğrencilere yapay zekâ destekli çalışma koçluğu sunan çevrim içi bir platformdur: kişiselleştirilmiş çalışma programları, soruları adım adım çözen bir yapay zekâ asistanı, Sıfır Hata sistemi, ilerleme takibi ve analiz raporları sunar.',
        },
        '2': {
          subtitle: '1.2 Koşulların kabulü',
          text: 'Platformu kullanarak bu kullanım koşullarını, Gizlilik Politikası’nı ve varsa ek sözleşmeleri kabul etmiş olursunuz.',
        },
        '3': {
          subtitle: '1.3 Yaş sınırı',
          text: '18 yaşından küçük kullanıcılar platformu ancak ebeveynlerinin veya yasal vasilerinin onayıyla kullanabilir; 13 yaşından küçükler platformu kullanamaz.',
        },
      },
    },
    'hesap-guvenligi': {
      title: '2. Hesap Oluşturma ve Güvenlik',
      items: {
        '1': {
          subtitle: '2.1 Kayıt bilgileri',
          text: 'Hesap oluşturmak için geçerli bir e-posta adresi ve güvenli bir şifre gerekir; kayıt bilgilerinizin doğruluğundan siz sorumlusunuz.',
        },
        '2': {
          subtitle: '2.2 Şifre güvenliği',
          text: 'Şifrenizi gizli tutmak ve hesabınızla yapılan tüm işlemler sizin sorumluluğunuzdadır; yetkisiz bir erişimden şüphelendiğinizde bunu bize hemen bildirin.',
        },
        '3': {
          subtitle: '2.3 Tek hesap',
          text: 'Her kullanıcı yalnızca bir hesap açabilir; birden fazla hesap askıya alınabilir veya kalıcı olarak kapatılabilir.',
        },
        '4': {
          subtitle: '2.4 Kişisel hesap',
          text: 'Hesaplar kişiseldir; başkasına devredilemez, satılamaz veya paylaşılamaz.',
        },
      },
    },
    'kabul-edilebilir-kullanim': {
      title: '3. Kabul Edilebilir Kullanım',
      items: {
        '1': {
          subtitle: '3.1 Yasal kullanım',
          text: 'Platformu yalnızca Türkiye Cumhuriyeti yasalarına ve uluslararası düzenlemelere uygun, yasal amaçlarla kullanabilirsiniz.',
        },
        '2': {
          subtitle: '3.2 Yasak davranışlar',
          text: 'Şunlar yasaktır: (a) platformun güvenliğini tehlikeye atmak, (b) diğer kullanıcıları taciz etmek veya rahatsız etmek, (c) spam veya zararlı içerik paylaşmak, (d) korunan eserleri izinsiz paylaşmak, (e) otomatik bot veya araç kullanmak, (f) platformu izinsiz ticari amaçlarla kullanmak.',
        },
        '3': {
          subtitle: '3.3 Paylaştığınız içerik',
          text: 'Paylaştığınız içerikten (mesajlar, yorumlar, yüklenen dosyalar) siz sorumlusunuz; bu içerik üçüncü kişilerin haklarını ihlal etmemelidir.',
        },
        '4': {
          subtitle: '3.4 Koç konuşmaları',
          text: 'Koçla yaptığınız yazılı sohbetler ve sesli konuşmaların yazılı dökümleri hesabınızda saklanır; ses kaydı saklanmaz. Bu içerik, Gizlilik Politikası’nda belirtilen amaçlarla yetkili personel tarafından incelenebilir ve her erişim kayıt altına alınır.',
        },
      },
    },
    'fikri-mulkiyet': {
      title: '4. Fikri Mülkiyet',
      items: {
        '1': {
          subtitle: '4.1 Platform içeriği',
          text: 'Yazılım, tasarım, grafikler, logolar, metinler, soru bankaları ve yapay zekâ modelleri dahil platformdaki tüm içerik Nerolia’ya veya lisans verenlerine aittir ve fikri mülkiyet olarak korunur.',
        },
        '2': {
          subtitle: '4.2 Kullanım lisansı',
          text: 'Size platformu kişisel eğitiminiz için kullanmanız amacıyla sınırlı, münhasır olmayan ve devredilemez bir lisans verilir.',
        },
        '3': {
          subtitle: '4.3 Sizin içeriğiniz',
          text: 'Yüklediğiniz içeriğin (çalışma notları, fotoğraflar) sahibi siz olarak kalırsınız; hizmetin sunulabilmesi için gereken kullanım iznini Nerolia’ya vermiş olursunuz.',
        },
        '4': {
          subtitle: '4.4 İhlal bildirimi',
          text: 'Fikri mülkiyet ihlaline ilişkin bildirimlerinizi aşağıdaki destek adresine iletebilirsiniz.',
        },
      },
    },
    'hizmet-degisiklikleri': {
      title: '5. Hizmet Değişiklikleri',
      items: {
        '1': {
          subtitle: '5.1 Özellikler',
          text: 'Platforma yeni özellikler eklenebilir, mevcut özellikler değiştirilebilir veya kaldırılabilir; önemli değişiklikler önceden duyurulur.',
        },
        '2': {
          subtitle: '5.2 Bakım ve kesintiler',
          text: 'Planlı bakım çalışmaları önceden duyurulur; beklenmeyen teknik sorunlar hizmeti kesintiye uğratabilir.',
        },
        '3': {
          subtitle: '5.3 Hizmetin sona ermesi',
          text: 'Platformun tamamen kapatılması durumunda en az 60 gün önceden bildirim yapılır.',
        },
      },
    },
    'hesap-feshi': {
      title: '6. Hesabın Askıya Alınması ve Feshi',
      items: {
        '1': {
          subtitle: '6.1 Hesabınızı silme',
          text: 'Hesabınızı dilediğiniz zaman, uygulamada veya web sitesinde Ayarlar > "Hesap Güvenliği" > "Tehlikeli Bölge" > "Hesabı Sil" yolunu izleyerek hemen silebilir ya da aşağıdaki destek adresine yazarak silinmesini isteyebilirsiniz.',
        },
        '2': {
          subtitle: '6.2 Askıya alma ve kapatma',
          text: 'Bu koşulların ihlali, yasa dışı faaliyet veya diğer kullanıcılara zarar veren davranışlar durumunda Nerolia bir hesabı askıya alabilir veya kapatabilir.',
        },
        '3': {
          subtitle: '6.3 Kapatmanın sonuçları',
          text: 'Kapatılan bir hesabın platforma erişimi sona erer; hesaba ait veriler Gizlilik Politikası’nda belirtilen süre içinde silinir.',
        },
      },
    },
    'sorumluluk-sinirlari': {
      title: '7. Sorumluluğun Sınırları',
      items: {
        '1': {
          subtitle: '7.1 Olduğu gibi sunum',
          text: 'Platform "olduğu gibi" sunulur; belirli bir amaca uygunluğu ya da kesintisiz ve hatasız çalışacağı garanti edilmez.',
        },
        '2': {
          subtitle: '7.2 Sınav sonuçları',
          text: 'Belirli bir sınav sonucu garanti edilmez; başarı birçok etkene bağlıdır ve kullanıcının sorumluluğundadır.',
        },
        '3': {
          subtitle: '7.3 Dolaylı zararlar',
          text: 'Nerolia kâr kaybı, veri kaybı veya dolaylı zararlardan sorumlu tutulamaz.',
        },
      },
    },
    'uyusmazlik-cozumu': {
      title: '8. Uyuşmazlıkların Çözümü',
      items: {
        '1': {
          subtitle: '8.1 Uygulanacak hukuk',
          text: 'Bu koşullar Türkiye Cumhuriyeti yasalarına tabidir.',
        },
        '2': {
          subtitle: '8.2 Dostane çözüm',
          text: 'Bir uyuşmazlıkta önce aşağıdaki destek adresi üzerinden dostane bir çözüm aranır.',
        },
        '3': {
          subtitle: '8.3 Yetkili mahkeme',
          text: 'Dostane bir çözüm bulunamazsa İstanbul mahkemeleri ve icra daireleri yetkilidir.',
        },
      },
    },
    'genel-hukumler': {
      title: '9. Genel Hükümler',
      items: {
        '1': {
          subtitle: '9.1 Güncellemeler',
          text: 'Bu koşullar zaman zaman güncellenebilir; önemli değişiklikler e-postayla bildirilir ve platformu kullanmaya devam etmeniz yeni koşulları kabul ettiğiniz anlamına gelir.',
        },
        '2': {
          subtitle: '9.2 Bölünebilirlik',
          text: 'Bir hükmün geçersiz sayılması diğer hükümlerin geçerliliğini etkilemez.',
        },
        '3': {
          subtitle: '9.3 Haktan feragat',
          text: 'Bir hakkın kullanılmaması, o haktan feragat edildiği anlamına gelmez.',
        },
        '4': {
          subtitle: '9.4 Sözleşmenin bütünlüğü',
          text: 'Bu koşullar, Gizlilik Politikası ve varsa ek sözleşmeler taraflar arasındaki sözleşmenin tamamını oluşturur.',
        },
      },
    },
  },
};

/**
 * Some texts point to other items by number as plain words: 2.5 for the reading of coach
 * conversations, 4.5 for the cookieless measurement, 6.2 for transfers abroad and 6.5 for the AI
 * provider. `docs.cookies` also cites 4.5. Inserting or moving an item therefore means correcting
 * the subtitles and these mentions. Item 6.1 refers to section 4 as a whole, a form the reference
 * test does not collect, so it has to be followed by hand. The retention figures recur: 30 days in
 * 7.1 and 7.2, 180 days in 4.5 and 7.4, and again in `docs`, so a changed period must be changed
 * in each place.
 */
export const privacy = {
  eyebrow: 'Gizliliğiniz Bizim İçin Önemli',
  title: 'Gizlilik Politikası',
  intro:
    'Nerolia olarak kişisel verilerinizin güvenliğini en yüksek standartta korumayı taahhüt ediyoruz. Bu politika, verilerinizin nasıl toplandığını, kullanıldığını ve korunduğunu açıklar.',
  articleLabel: 'Gizlilik politikasının hükümleri',
  contactBody: 'Gizlilik politikasıyla ilgili soru ve taleplerinizi aşağıdaki adrese iletebilirsiniz.',
  summary: {
    ssl: {
      term: 'SSL Şifreleme',
      desc: 'Cihazınızla sunucularımız arasındaki tüm bağlantılar TLS ile şifrelenir.',
    },
    servers: {
      term: 'Güvenli Sunucular',
      desc: 'Verileriniz güvenli veri merkezlerinde saklanır.',
    },
    kvkk: {
      term: 'KVKK Uyumlu',
      desc: '6698 sayılı Kişisel Verilerin Korunması Kanunu’na (KVKK) uygun hareket ederiz.',
    },
  },
  sections: {
    'toplanan-veriler': {
      title: '1. Toplanan Veriler',
      items: {
        '1': {
          subtitle: '1.1 Hesap bilgileri',
          text: 'Kayıt sırasında adınızı, soyadınızı, e-posta adresinizi ve belirlediğiniz şifreyi alırız.',
        },
        '2': {
          subtitle: '1.2 Profil bilgileri',
          text: 'İsteğe bağlı olarak sınıfınızı, hedef üniversite ve bölümünüzü ve çalışma tercihlerinizi paylaşabilirsiniz.',
        },
        '3': {
          subtitle: '1.3 Kullanım verileri',
          text: 'Çalışma süreniz, çözdüğünüz sorular, ilerlemeniz ve yapay zekâ asistanıyla konuşmalarınız otomatik olarak kaydedilir.',
        },
        '4': {
          subtitle: '1.4 Cihaz ve teknik veriler',
          text: 'IP adresi, tarayıcı türü, cihaz bilgileri, işletim sistemi ve erişim zamanları gibi teknik veriler işlenir.',
        },
        '5': {
          subtitle: '1.5 Canlı sesli koç',
          text: 'Canlı sesli koçu kullandığınızda, mikrofon izninizle sesiniz cihazınızdan sunucumuzdaki aktarma hizmetine, oradan sunucuda tutulan anahtarla Google’ın gerçek zamanlı yapay zekâ ses hizmetine iletilir; sunucumuz sesi yalnızca aktarır ve hiçbir ses kaydı saklamaz. Konuşmanın yazılı dökümü konuşma sürerken koç sohbet geçmişinize kaydedilir, koçluk önerilerini kişiselleştirmek için kullanılabilir ve 2.5’te anlatıldığı gibi incelenebilir. Mikrofon yalnızca siz bir konuşma başlattığınızda kullanılır; izni cihaz ayarlarınızdan geri çekebilirsiniz.',
        },
        '6': {
          subtitle: '1.6 Fotoğraflar ve dosyalar',
          text: 'Kamerayla çektiğiniz ya da galeriden seçtiğiniz soru ve not fotoğrafları (örneğin Sıfır Hata defterinde) ve profil fotoğrafınız hesabınıza bağlı dosya depolamasında saklanır; koça gönderdiğiniz görseller ve belgeler cevap üretmek için Google’ın yapay zekâ hizmetine iletilir. Kamera ve fotoğraf erişimi yalnızca siz bir yükleme başlattığınızda kullanılır.',
        },
        '7': {
          subtitle: '1.7 Edinim kaynağı',
          text: 'Kayıt sırasında sizi yönlendiren adres (sorgu kısmı olmadan), sitede açtığınız ilk sayfa ve utm_source, utm_medium, utm_campaign, utm_term ve utm_content kampanya etiketleri hesabınızla birlikte saklanır. Bu bilgiler, insanların hizmeti nasıl bulduğunu ölçmek için meşru menfaat hukuki sebebine (KVKK madde 5/2-f) dayanılarak işlenir; IP adresi veya çerez kullanılmaz ve yalnızca yetkili yöneticiler tarafından görülebilir.',
        },
        '8': {
          subtitle: '1.8 Koç konuşmaları',
          text: 'Koçla yazılı sohbetleriniz (sizin mesajlarınız ve koçun cevapları) ve sesli konuşmaların yazılı dökümleri hesabınızda saklanır; ses kaydı saklanmaz.',
        },
      },
    },
    'kullanim-amaclari': {
      title: '2. Verilerin Kullanım Amaçları',
      items: {
        '1': {
          subtitle: '2.1 Hizmetin sunulması',
          text: 'Verilerinizi kişiselleştirilmiş çalışma programları, yapay zekâ önerileri ve ilerleme takibi sunmak için kullanırız.',
        },
        '2': {
          subtitle: '2.2 Platformun geliştirilmesi',
          text: 'Kullanım istatistiklerini deneyimi analiz etmek, hataları bulmak ve yeni özellikler geliştirmek için kullanırız; koç konuşmalarının içeriği de bu amaçlarla 2.5’e göre incelenebilir.',
        },
        '3': {
          subtitle: '2.3 İletişim',
          text: 'E-posta adresinizi hesap bildirimleri, güvenlik uyarıları ve izniniz varsa pazarlama iletileri için kullanırız.',
        },
        '4': {
          subtitle: '2.4 Güvenlik',
          text: 'Verileri yetkisiz erişimi tespit etmek ve önlemek için kullanırız.',
        },
        '5': {
          subtitle: '2.5 Koç konuşmalarının incelenmesi',
          text: 'Yetkili personel; hizmet kalitesini ölçmek, hataları düzeltmek, koçun cevaplarını iyileştirmek ve hizmeti güvenli tutmak için yazılı sohbetlerin ve sesli konuşma dökümlerinin içeriğini inceleyebilir. İçeriği yalnızca bu görev için özel olarak yetkilendirilmiş bir yönetici açabilir; her liste görüntüleme ve açılan her konuşma, kimin ne zaman eriştiğiyle birlikte kaydedilir ve bir konuşma açıldığında ilgili kullanıcı ile konuşma da kayda geçer. İçerik inceleme için üçüncü taraflara verilmez; yapay zekâ sağlayıcısına yapılan aktarım 6.5’te anlatılmıştır.',
        },
      },
    },
    'veri-guvenligi': {
      title: '3. Veri Güvenliği',
      items: {
        '1': {
          subtitle: '3.1 Şifreleme',
          text: 'Tüm veri aktarımları SSL/TLS ile korunur; şifreler yalnızca tuzlanmış, tek yönlü bir özet (hash) olarak saklanır.',
        },
        '2': {
          subtitle: '3.2 Erişim kontrolü',
          text: 'Verilere yalnızca yetkili personel, belirli iş ihtiyaçları çerçevesinde erişebilir; koç konuşmalarının içeriğine erişim ayrıca bu iş için yetkilendirilmiş yöneticiyle sınırlıdır ve her erişim kaydedilir.',
        },
        '3': {
          subtitle: '3.3 Altyapı',
          text: 'Veriler, endüstri standardı önlemlerle korunan sunucularda, güvenli veri merkezlerinde saklanır.',
        },
        '4': {
          subtitle: '3.4 Denetim',
          text: 'Güvenlik sistemlerimiz düzenli olarak denetlenir ve güncel tehditlere karşı geliştirilir.',
        },
      },
    },
    cerezler: {
      title: '4. Çerezler ve İzleme Teknolojileri',
      items: {
        '1': {
          subtitle: '4.1 Zorunlu çerezler',
          text: 'Oturumunuzu açık tutan ve temel işlevleri çalıştıran zorunlu çerezler ve benzeri tarayıcı depolaması kapatılamaz.',
        },
        '2': {
          subtitle: '4.2 Ölçüm ve reklam çerezleri',
          text: 'Web sitesinde kullanımı ölçen (Google Analytics) ve reklamların etkisini ölçen (Google Ads, Meta, TikTok) çerezler yalnızca izninizle çalışır; seçiminizi alt bilgideki "Çerez tercihleri" düğmesiyle değiştirebilirsiniz. Ayrıntılar Çerez Politikası’ndadır.',
        },
        '3': {
          subtitle: '4.3 Tercih çerezleri',
          text: 'Tercih çerezleri dil seçiminiz gibi tercihlerinizi hatırlar.',
        },
        '4': {
          subtitle: '4.4 Mobil uygulamalar',
          text: 'iOS ve Android uygulamaları analiz veya pazarlama çerezi, reklam etiketi ya da reklam veya izleme kiti kullanmaz ve uygulamalar arası izleme yapmaz; çerez bandı yalnızca web sitesinde gösterilir. Uygulamalar yalnızca oturumu ve tercihleri tutan zorunlu cihaz içi depolamayı kullanır.',
        },
        '5': {
          subtitle: '4.5 Çerezsiz kullanım ölçümü',
          text: 'Web sitesinde kendi sistemlerimizde çerezsiz bir kullanım ölçümü yaparız: görüntülenen sayfa, sayfanın sekmesi görünürken ne kadar açık kaldığı, ziyaretin hangi sayfada veya adımda (örneğin kayıt ya da ilk kurulum) sona erdiği, kaba bir cihaz türü (mobil, tablet, masaüstü), dil ve bir ziyaretin ilk sayfasında yönlendiren alan adı kaydedilir. Ziyaret, yalnızca sekmenin oturum depolamasında tutulan ve sekme kapandığında ya da 30 dakika hareketsizlikten sonra yenilenen rastgele bir tanımlayıcıyla izlenir; çerez, kalıcı ziyaretçi tanımlayıcısı, IP adresi veya tam tarayıcı bilgisi kullanılmaz. Oturum açıksa kayıtlar hesabınıza bağlanır. Hukuki sebep meşru menfaattir (KVKK madde 5/2-f). Ölçüm, çerez bandında bir seçim yapılmadan önce çalışır; bantta veya çerez tercihlerinde analiz reddedildiğinde hiç çalışmaz; tarayıcı Do Not Track veya Global Privacy Control sinyali gönderirken, analizi çerez tercihlerinde açıkça açmadıysanız çalışmaz; mobil uygulamalarda ve masaüstü programında hiç çalışmaz. Kayıtları 180 gün sonra otomatik olarak silinir.',
        },
      },
    },
    'kullanici-haklari': {
      title: '5. Kullanıcı Hakları',
      items: {
        '1': {
          subtitle: '5.1 Erişim',
          text: 'Hakkınızda toplanan tüm verilerin bir kopyasını isteyebilirsiniz.',
        },
        '2': {
          subtitle: '5.2 Düzeltme',
          text: 'Yanlış veya eksik verilerinizin düzeltilmesini isteyebilirsiniz.',
        },
        '3': {
          subtitle: '5.3 Silme',
          text: 'Yasal yükümlülükler saklı kalmak kaydıyla verilerinizin silinmesini (unutulma hakkı) isteyebilirsiniz.',
        },
        '4': {
          subtitle: '5.4 Taşınabilirlik',
          text: 'Verilerinizi yapılandırılmış, yaygın kullanılan bir biçimde almayı veya başka bir sağlayıcıya aktarılmasını isteyebilirsiniz.',
        },
        '5': {
          subtitle: '5.5 İtiraz',
          text: 'Belirli işlemlere itiraz edebilir veya verdiğiniz izni geri çekebilirsiniz. Koç konuşmalarının incelenmesine itirazlarınızı ya da bu konuşmaların silinmesi taleplerinizi aşağıdaki adrese iletebilir, sohbetleri uygulamada kendiniz de silebilirsiniz.',
        },
      },
    },
    'ucuncu-taraflar': {
      title: '6. Üçüncü Taraflarla Paylaşım',
      items: {
        '1': {
          subtitle: '6.1 Hizmet sağlayıcılar',
          text: 'Verileri yalnızca kendi hizmetleri için ve bizim adımıza işleyen şu hizmet sağlayıcılarla çalışırız: Supabase (veritabanı, kimlik doğrulama, dosya depolama, sunucu işlevleri); Google (koç sohbeti, soru çözümü, koçluk önerileri ve canlı sesli koç için yapay zekâ modelleri, ayrıca sesli okuma özelliğinde okunacak metni seslendiren konuşma modeli); Cloudflare (web sitesinin barındırılması, içerik dağıtımı ve hesap doğrulama, şifre sıfırlama gibi e-postaların gönderimi). Konuşma modeli kapalıyken sesli okunacak metin, üçüncü bir tarafa gönderilmeden kendi sunucumuzda seslendirilir. Web sitesinde ayrıca, yalnızca izninizle, 4. bölümdeki analiz ve reklam ölçümü sağlayıcıları çalışır.',
        },
        '2': {
          subtitle: '6.2 Yurt dışına aktarım',
          text: 'Sağlayıcıların sunucuları Türkiye dışında (örneğin Avrupa Birliği’nde ve Amerika Birleşik Devletleri’nde) bulunabileceğinden, hizmetin sunulması için kişisel veriler 6698 sayılı Kişisel Verilerin Korunması Kanunu’nun (KVKK) 9. maddesindeki şartlara uygun olarak yurt dışına aktarılır.',
        },
        '3': {
          subtitle: '6.3 Yasal yükümlülükler',
          text: 'Yasal bir yükümlülük veya mahkeme kararı gereği verilerin yetkili makamlarla paylaşılması gerekebilir.',
        },
        '4': {
          subtitle: '6.4 Satış veya devir',
          text: 'Şirketin satılması veya başka bir şirketle birleşmesi durumunda veriler, önceden bildirim yapılarak yeni sahibine geçebilir.',
        },
        '5': {
          subtitle: '6.5 Yapay zekâ sağlayıcısı',
          text: 'Koç sohbeti, soru çözümü, koçluk önerileri ve canlı sesli koçta yazdığınız mesajlar, yüklediğiniz soru görselleri ve sesiniz, cevap üretmek için Google’ın üretken yapay zekâ hizmetine gönderilir; sesiniz bu yolda sunucumuzdaki aktarma hizmetinden geçer ve orada saklanmaz. Bu aktarım hizmetin sunulması için gereklidir; Google’ın sunucuları Türkiye dışında bulunabilir ve 6.2’deki şartlar uygulanır.',
        },
      },
    },
    'saklama-ve-silme': {
      title: '7. Saklama ve Silme',
      items: {
        '1': {
          subtitle: '7.1 Saklama süresi ve hesap silme',
          text: 'Verileriniz hesabınız açık olduğu sürece saklanır. Hesabınızı uygulamada veya web sitesinde Ayarlar > "Hesap Güvenliği" > "Tehlikeli Bölge" > "Hesabı Sil" yolundan sildiğinizde hesabınız ve ona bağlı veriler (profil, plan, ilerleme, yapay zekâ koç geçmişi, yüklenen dosyalar) canlı sistemlerden hemen silinir; e-postayla istenen bir silme, hesap sahibi doğrulandıktan sonra en geç 30 gün içinde tamamlanır. Yazılı koç sohbetleri ve sesli konuşma dökümleri hesap silinene kadar saklanır ve hesapla birlikte silinir; uygulamada bir sohbeti sildiğinizde mesajları da silinir. Konuşmalara erişim kayıtları konuşma içeriği taşımaz ve denetim için saklanır.',
        },
        '2': {
          subtitle: '7.2 Yedekler',
          text: 'Yedeklerdeki kopyalar düzenli bir döngüyle silinir ve silme tarihinden itibaren en geç 30 gün içinde tamamen ortadan kalkar.',
        },
        '3': {
          subtitle: '7.3 Yasal saklama',
          text: 'Bazı veriler yasal yükümlülükler nedeniyle belirli bir süre saklanabilir; bir silme işleminin kaydı e-posta adresini yalnızca geri döndürülemez bir SHA-256 özeti olarak tutar.',
        },
        '4': {
          subtitle: '7.4 Ölçüm kayıtları',
          text: 'Kullanım ölçümü kayıtları (4.5) 180 gün sonra otomatik olarak silinir; hesabın silinmesi, hesaba bağlı ölçüm kayıtlarını, edinim kaynağı kaydını ve veli onayı beyanını da siler. İstatistik için tutulan olay sayılarının hesabınızla bağı kalmaz.',
        },
      },
    },
    'cocuklarin-gizliligi': {
      title: '8. Çocukların Gizliliği',
      items: {
        '1': {
          subtitle: '8.1 Yaş sınırı',
          text: 'Platform 13 yaşından büyük kullanıcılar içindir; 18 yaşından küçük kullanıcılar ebeveynlerinin veya vasilerinin onayıyla kaydolur.',
        },
        '2': {
          subtitle: '8.2 13 yaşından küçükler',
          text: '13 yaşından küçük bir çocuğa ait veri topladığımızı öğrenirsek bu verileri en kısa sürede sileriz.',
        },
        '3': {
          subtitle: '8.3 Veli onayı beyanı',
          text: 'Kayıt sırasında 18 yaşında veya daha büyük olup olmadığınızı belirtirsiniz; 18 yaşından küçükseniz ebeveyninizin veya vasinizin üyeliğinizden haberdar olduğunu ve onay verdiğini beyan edersiniz. Bu beyan size aittir ve veliyle doğrulanmaz; yaş durumu ve beyan metninin sürümüyle birlikte, sunucu saatiyle saklanır. Gerçeğe aykırı bir beyan hesabın askıya alınmasına yol açabilir; veliniz destek kanalından bize ulaşabilir.',
        },
        '4': {
          subtitle: '8.4 Velinin bilgilendirilmesi',
          text: '18 yaşından küçük kullanıcılardan, koç konuşmalarının saklandığını ve 2.5’te anlatıldığı gibi incelenebileceğini velilerine söylemeleri istenir; kayıttaki beyan bunu da kapsar. Veliniz soruları, itirazları veya silme talepleri için aşağıdaki adrese yazabilir.',
        },
      },
    },
  },
};

/**
 * Texts shared by the info documents in `docs`. `sectionTitle` supplies the number that those
 * documents leave out of their titles: with n = 2 and the title "Zorunlu çerezler" it reads "2.
 * Zorunlu çerezler". Both placeholders must survive a rewording. `safeUseBody` and `helpBody` have
 * to stay a single sentence ending in a full stop, with no other full stop before a space.
 * `helpBody` says the address is below, so it depends on the page showing one after it.
 */
export const info = {
  tocLabel: 'Bu sayfada',
  sectionTitle: '{n}. {title}',
  safeUseLabel: 'Güvenli kullanım',
  safeUseBody:
    'Şifrenizi destek ekibimiz dahil hiç kimseyle paylaşmayın; Nerolia sizden hiçbir zaman şifrenizi istemez.',
  helpEyebrow: 'Yardım ve iletişim',
  helpTitle: 'Bu metin hakkında sorunuz mu var?',
  helpBody:
    'Hesabınız veya iletişim tercihleriniz konusunda yardım için aşağıdaki adrese e-posta gönderebilirsiniz.',
  relatedLabel: 'İlgili sayfalar',
};

/**
 * Sections, paragraphs, bullets and related labels are keyed '1', '2', ... without gaps, and
 * titles carry no number because `info.sectionTitle` adds it. A section without a list omits
 * `bullets`. Eyebrows are typed in capitals. The labels in `related` follow the order of the
 * page's links and repeat the title of the document each one opens, so swapping two of them would
 * name the wrong page. Section 6 of `cookies` mentions section 3 in words, which no test follows
 * when sections move. These documents restate facts from `privacy` (periods, providers, the voice
 * relay), so the two change together.
 */
export const docs = {
  kvkk: {
    title: 'KVKK Aydınlatma Metni',
    eyebrow: 'KİŞİSEL VERİLERİN KORUNMASI',
    description:
      'Nerolia’yı kullanırken kişisel verilerinizin hangi amaçlarla işlendiğini, ne kadar süre saklandığını ve haklarınızın neler olduğunu bu metinde bulabilirsiniz.',
    note: 'Bu metin, hesap oluşturup platformu kullanmanızla başlayan hizmet ilişkisi kapsamındaki veri işleme faaliyetlerini açıklar.',
    sections: {
      '1': {
        title: 'Veri sorumlusu ve kapsam',
        summary: 'Veriler yalnızca hizmetin sunulması için gerektiği ölçüde işlenir.',
        paragraphs: {
          '1': 'Nerolia; çalışma planlaması, ilerleme takibi, soru çözümü, yapay zekâ koçu ve destek hizmetlerini sunarken işlediği kişisel verilerin güvenliğinden sorumludur.',
          '2': 'Bu metin web sitesini, iOS ve Android uygulamalarını, hesap alanını ve destek kanallarını kapsar.',
        },
      },
      '2': {
        title: 'Veri kategorileri',
        summary: 'Hizmetin ihtiyaç duyduğu veri türleri aşağıda listelenmiştir.',
        paragraphs: {
          '1': 'Kayıt sırasında adınızı, soyadınızı, e-posta adresinizi ve hesap güvenliği için gereken kimlik doğrulama verilerini; profilinizde ise sınıf, sınav hedefi, çalışma süresi ve hedef tercihlerinizi işleriz.',
        },
        bullets: {
          '1': 'Hesap ve iletişim bilgileri',
          '2': 'Çalışma planı, görev ve ilerleme kayıtları',
          '3': 'Yapay zekâ koçu konuşmaları (yazılı sohbet içeriği) ve destek talepleri',
          '4': 'Cihaz, tarayıcı, erişim ve güvenlik kayıtları',
          '5': 'Canlı sesli koç kullanılırken ses verisi: sunucumuzdaki aktarma hizmeti üzerinden gerçek zamanlı işlenir ve saklanmaz; konuşmanın yazılı dökümü saklanır',
          '6': 'Yüklenen soru, not ve profil fotoğrafları',
          '7': 'Edinim kaynağı: yönlendiren site, sitede açılan ilk sayfa ve kampanya etiketleri (utm_*)',
          '8': 'Yaş beyanı ve 18 yaşından küçük kullanıcılar için veli onayı beyanı',
          '9': 'Web sitesinde çerezsiz kullanım ölçümü: görüntülenen sayfalar, sayfada geçen süre ve ziyaretin sona erdiği adım',
        },
      },
      '3': {
        title: 'Amaçlar ve hukuki sebepler',
        summary: 'Her işleme faaliyeti belirli bir amaca ve hukuki sebebe dayanır.',
        paragraphs: {
          '1': 'Verilerinizi hesabınızı oluşturmak, hizmeti sunmak, çalışma önerilerini kişiselleştirmek, güvenliği sağlamak, taleplerinizi yanıtlamak ve yasal yükümlülükleri yerine getirmek amacıyla işleriz.',
          '2': 'Ticari elektronik iletiler ayrıca iletişim tercihinize ve gerekli izinlere bağlıdır.',
          '3': 'Edinim kaynağı ve çerezsiz kullanım ölçümü meşru menfaate (KVKK Madde 5/2-f) dayanır; hizmetin nasıl bulunduğunu ve kullanıcıların nerede zorlandığını anlamaya ve ürünü geliştirmeye yarar. İkisinde de IP adresi ve çerez kullanılmaz; çerez bandında veya çerez tercihlerinde analizi reddettiğinizde kullanım ölçümü çalışmaz.',
          '4': 'Yaş ve veli onayı beyanı, hizmet ilişkisinin kurulması için kayıt sırasında alınır (KVKK Madde 5/2-c) ve sunucu saatiyle saklanır. Beyan size aittir; gerçeğe aykırı bir beyan hesabın askıya alınmasına yol açabilir. Veliniz aşağıdaki destek adresine yazabilir.',
          '5': 'Yazılı koç sohbetlerinin ve sesli konuşma dökümlerinin içeriği; hizmet kalitesini ölçmek, hataları düzeltmek, koçun cevaplarını iyileştirmek ve hizmeti güvenli tutmak amacıyla yetkili personel tarafından incelenebilir (KVKK Madde 5/2-c ve 5/2-f). Bu içeriği yalnızca özel yetkisi olan bir yönetici açabilir ve her açılış kaydedilir.',
        },
      },
      '4': {
        title: 'Saklama, güvenlik ve aktarım',
        summary: 'Verilere erişim yetki ve ihtiyaçla sınırlıdır.',
        paragraphs: {
          '1': 'Verileriniz hesabınız açık olduğu ve hizmet için gerektiği sürece saklanır. Hesabınızı uygulamada sildiğinizde verileriniz canlı sistemlerden hemen, yedeklerden en geç 30 gün içinde silinir. Yazılı koç sohbetleri ve sesli konuşma dökümleri hesap silinene kadar saklanır ve hesapla birlikte silinir; yasal saklama yükümlülükleri saklıdır.',
          '2': 'Veriler yalnızca hizmet için gerektiği ölçüde şu sağlayıcılara aktarılır: Supabase (veritabanı, kimlik doğrulama, dosya depolama), Google (yapay zekâ koçu, canlı sesli koç ve sesli okuma için yapay zekâ hizmetleri) ve Cloudflare (web barındırma ve e-posta gönderimi).',
          '3': 'Bu sağlayıcıların sunucuları Türkiye dışında bulunabileceğinden, kişisel veriler hizmetin sunulması için 6698 sayılı Kanun’un 9. maddesindeki şartlara uygun olarak yurt dışına aktarılır.',
          '4': 'Koç sohbeti, soru çözümü ve canlı sesli koçta mesajlarınız, yüklediğiniz görseller ve sesiniz, cevapların üretilmesi için Google’ın yapay zekâ altyapısına gider. Sesiniz sunucumuzdaki aktarma hizmetinden geçer ve Nerolia tarafından saklanmaz; yalnızca konuşmanın yazılı dökümü saklanır. Bu aktarım da aynı şartlara tabidir.',
          '5': 'Kullanım ölçümü kayıtları 180 gün sonra otomatik olarak silinir; edinim kaynağı ve veli onayı beyanı hesap açık olduğu sürece saklanır ve hesapla birlikte silinir.',
        },
      },
      '5': {
        title: 'Haklarınız ve başvuru',
        summary: 'Haklarınızı kullanmak için bize her zaman başvurabilirsiniz.',
        paragraphs: {
          '1': 'Kişisel verilerinize erişme, bunları düzeltme ve sildirme, işlenmesine itiraz etme ve verilerinizin nasıl kullanıldığını öğrenme haklarına sahipsiniz.',
          '2': 'Başvurularınızı hesabınıza kayıtlı e-posta adresinden aşağıdaki destek adresine gönderebilirsiniz; kimlik doğrulaması istenebilir.',
          '3': 'Koç konuşmalarının incelenmesine itiraz edebilir ve bu konuşmaların silinmesini isteyebilir, sohbetleri uygulamada kendiniz de silebilirsiniz. 18 yaşından küçük bir kullanıcının velisi de aynı adrese başvurabilir.',
        },
      },
    },
    related: {
      '1': 'Gizlilik Politikası',
      '2': 'Hesap Silme',
      '3': 'Çerez Politikası',
    },
  },
  cookies: {
    title: 'Çerez Politikası',
    eyebrow: 'ÇEREZLER VE TERCİH YÖNETİMİ',
    description:
      'Nerolia’nın çerezleri hangi amaçlarla kullandığını ve tercihlerinizi nasıl değiştirebileceğinizi bu sayfada bulabilirsiniz.',
    note: 'Zorunlu çerezler platformun çalışması için gereklidir. Analiz ve pazarlama çerezleri yalnızca izninizle çalışır; seçiminizi alt bilgideki "Çerez tercihleri" düğmesiyle istediğiniz zaman değiştirebilirsiniz.',
    sections: {
      '1': {
        title: 'Çerez nedir?',
        summary: 'Çerezler tarayıcınızda saklanan küçük bilgi parçalarıdır.',
        paragraphs: {
          '1': 'Çerezler, bir web sitesinin tarayıcınıza küçük bilgi parçaları kaydetmesini sağlar; oturumun sürdürülmesine, tercihlerin hatırlanmasına, güvenlik kontrollerine ve platformun nasıl kullanıldığının anlaşılmasına yardımcı olur. Bu politikada tarayıcının yerel depolaması ve oturum depolaması gibi benzer teknolojiler de çerezlerle aynı şekilde ele alınır.',
        },
      },
      '2': {
        title: 'Zorunlu çerezler',
        summary: 'Platformun temel işlevleri için gereklidir ve kapatılamaz.',
        paragraphs: {
          '1': 'Zorunlu çerezler oturum açma, yetkilendirme, güvenlik, form akışları ve tercihler için gerekebilir; bunları kapatmak oturum açmayı veya platformun bazı bölümlerini bozabilir.',
        },
        bullets: {
          '1': 'Oturum ve kimlik doğrulama',
          '2': 'Güvenlik ve kötüye kullanımın önlenmesi',
          '3': 'Dil ve benzeri temel tercihler',
        },
      },
      '3': {
        title: 'Analiz ve tercih çerezleri',
        summary: 'Analiz çerezleri isteğe bağlıdır; kendi çerezsiz ölçümümüz ayrıca çalışır.',
        paragraphs: {
          '1': 'Analiz çerezleri isteğe bağlıdır; açıldıklarında anonim veya toplu ölçümler, sayfaların nasıl kullanıldığını ve hangi hataların öne çıktığını anlamamıza yardımcı olur.',
          '2': 'Bunların yanında web sitesinde kendi çerezsiz kullanım ölçümümüzü yaparız: görüntülenen sayfa, sayfanın ne kadar açık kaldığı ve ziyaretin sona erdiği adım, yalnızca sekmenin oturum depolamasında yaşayan ve sekme kapandığında ya da 30 dakika hareketsizlikten sonra yenilenen rastgele bir oturum tanımlayıcısıyla kaydedilir. Çerez, kalıcı ziyaretçi tanımlayıcısı ve IP adresi kullanılmaz; oturum açmış bir kullanıcının kayıtları hesabına bağlanır ve 180 gün saklanır. Ölçüm, çerez bandında bir seçim yapılmadan önce çalışır; ayrıntılar Gizlilik Politikası’nın 4.5 maddesindedir.',
        },
      },
      '4': {
        title: 'Analiz çerezleri (Google Analytics)',
        summary: 'Google Analytics yalnızca analiz izniyle yüklenir.',
        paragraphs: {
          '1': 'Google Analytics 4 yalnızca analiz izni verdiğinizde yüklenir ve hangi sayfaların kullanıldığını ölçer; sayfa adresinden yalnızca yol ve kampanya (utm) değerleri gönderilir, adınız, e-posta adresiniz veya mesaj içerikleriniz asla gönderilmez. Bu izinle ayrıca kendi sistemimizde rastgele bir ziyaretçi tanımlayıcısı ve kampanya kaynağı saklarız.',
        },
        bullets: {
          '1': 'Google Analytics 4 (_ga çerezleri)',
          '2': 'Birinci taraf ziyaretçi tanımlayıcısı ve kampanya verileri (yerel depolama)',
        },
      },
      '5': {
        title: 'Pazarlama çerezleri (reklam ölçümü)',
        summary: 'Reklam etiketleri yalnızca pazarlama izniyle yüklenir.',
        paragraphs: {
          '1': 'Google Ads, Meta (Facebook/Instagram) ve TikTok etiketleri yalnızca pazarlama izni verdiğinizde yüklenir ve kayıt ile ilk kurulumun tamamlanması gibi olaylar bu platformlara bildirilir. Sunucumuz aynı olayları doğrudan da bildirebilir (Meta Conversions API, TikTok Events API); bu durumda yalnızca reklam tıklama ve tarayıcı tanımlayıcıları, sayfa adresi, IP adresi ve tarayıcı bilgisi gönderilir, e-posta adresiniz veya adınız hiçbir biçimde gönderilmez. İzin vermezseniz etiketler hiç yüklenmez.',
        },
        bullets: {
          '1': 'Google Ads dönüşüm ve yeniden pazarlama (_gcl çerezleri)',
          '2': 'Meta Pixel ve Conversions API (_fbp, _fbc)',
          '3': 'TikTok Pixel ve Events API (_ttp)',
        },
      },
      '6': {
        title: 'İzin vermediğinizde',
        summary: 'Kalıcı bir ölçüm tanımlayıcısı saklanmaz; reddetmek kullanım ölçümünü de durdurur.',
        paragraphs: {
          '1': 'Analiz izni olmadan cihazınızda ölçüm için kalıcı hiçbir şey saklanmaz; bir olayın adı ve sayfa yolu, hiçbir tanımlayıcı olmadan sayılır (örneğin günün kayıt sayısı). Siz seçim yapmadan önce yalnızca 3. bölümdeki çerezsiz ölçüm, sekmenin oturum depolamasındaki rastgele oturum tanımlayıcısıyla çalışır; analizi açıkça reddetmek onu da durdurur. Tarayıcınız Do Not Track veya Global Privacy Control sinyali gönderdiğinde çerez bandı gösterilmez, isteğe bağlı çerezler kapalı kalır ve çerezsiz ölçüm çalışmaz; bunları çerez tercihlerinde kendiniz açarsanız açık seçiminiz geçerli olur.',
        },
      },
      '7': {
        title: 'Tercihlerinizi değiştirme',
        summary: 'Seçiminizi istediğiniz zaman değiştirebilirsiniz.',
        paragraphs: {
          '1': 'Alt bilgideki "Çerez tercihleri" düğmesiyle analiz ve pazarlama çerezlerini ayrı ayrı açıp kapatabilirsiniz; bir izni geri çektiğinizde ilgili çerezler silinir. Tarayıcınızın kendi çerez ayarlarını da kullanabilirsiniz, ancak bu ayarlar zorunlu çerezleri de engelleyerek platformun bazı işlevlerini bozabilir.',
        },
      },
    },
    related: {
      '1': 'Gizlilik Politikası',
      '2': 'KVKK Aydınlatma Metni',
      '3': 'İletişim',
    },
  },
  'commercial-message': {
    title: 'Ticari Elektronik İleti',
    eyebrow: 'İLETİŞİM İZİNLERİ',
    description:
      'Kampanya, duyuru ve ürün iletişimlerinin hangi izinlerle yönetildiğini ve tercihlerinizi nasıl değiştirebileceğinizi bu sayfada bulabilirsiniz.',
    note: 'Ticari iletileri reddetmeniz, hesabınızın gerektirdiği hizmet bildirimlerini durdurmaz.',
    sections: {
      '1': {
        title: 'Ticari ileti nedir?',
        summary: 'Ürün, kampanya ve fırsat tanıtan iletiler ticari ileti sayılabilir.',
        paragraphs: {
          '1': 'Ürünleri, kampanyaları, avantajları veya teklifleri tanıtan iletiler ticari elektronik ileti sayılabilir. Nerolia, yeni özellikler, çalışma içerikleri, kampanyalar veya ürün duyuruları hakkında ileti göndermeden önce gerekli izinleri ve tercihlerinizi dikkate alır.',
        },
      },
      '2': {
        title: 'Açık iletişim tercihi',
        summary: 'Ticari iletiler isteğe bağlıdır.',
        paragraphs: {
          '1': 'Nerolia ticari elektronik iletiyi yalnızca bunları almaya açıkça izin veren kullanıcılara gönderir; izniniz yoksa ticari ileti almazsınız. İzin vermemeniz, hizmetin temel özelliklerini kullanmanıza engel olmaz.',
        },
      },
      '3': {
        title: 'İzni yönetme ve ayrılma',
        summary: 'Tercihinizi istediğiniz zaman değiştirebilirsiniz.',
        paragraphs: {
          '1': 'Aldığınız bir iletideki ayrılma bağlantısıyla veya aşağıdaki destek adresine yazarak ticari iletilerden ayrılabilirsiniz. Talebiniz işlendikten sonra size yeni ticari ileti gönderilmez; sistemlerin güncellenmesi kısa bir süre alabilir.',
        },
      },
      '4': {
        title: 'Hizmet bildirimleri',
        summary: 'Hesabınızın güvenliği ve işlemleri için gereken bildirimler ayrı tutulur.',
        paragraphs: {
          '1': 'Şifre sıfırlama, güvenlik uyarıları, destek talepleri ve hesap işlemleriyle ilgili zorunlu bildirimler, ticari ileti tercihinizden bağımsız olarak gönderilebilir.',
        },
      },
    },
    related: {
      '1': 'Gizlilik Politikası',
      '2': 'Çerez Politikası',
      '3': 'İletişim',
    },
  },
  'account-deletion': {
    title: 'Hesap Silme',
    eyebrow: 'HESABINIZI VE VERİLERİNİZİ YÖNETİN',
    description:
      'Nerolia hesabınızı uygulamada hemen nasıl silebileceğinizi ya da silinmesini e-postayla nasıl isteyebileceğinizi bu sayfada bulabilirsiniz.',
    note: 'Hesap silme geri alınamaz. Silmeden önce çalışma planınıza, ilerlemenize ve kayıtlarınıza hâlâ ihtiyacınız olup olmadığını kontrol edin.',
    sections: {
      '1': {
        title: 'Uygulamada silme',
        summary: 'Hesabınızı uygulamada veya web sitesinde kendiniz, hemen silebilirsiniz.',
        paragraphs: {
          '1': 'Ayarlar ekranında "Hesap Güvenliği" sekmesini açın ve "Tehlikeli Bölge" bölümünde "Hesabı Sil" düğmesine basın. Açılan pencere silinecek verileri listeler; onaylamak için "SİL" yazın. Onayın ardından hesabınız ve ona bağlı veriler hemen silinir ve oturumunuz kapatılır.',
        },
      },
      '2': {
        title: 'E-postayla silme talebi',
        summary: 'Uygulamaya erişemiyorsanız talebinizi kayıtlı e-posta adresinizden gönderin.',
        paragraphs: {
          '1': 'Aşağıdaki destek adresine "Hesap silme talebi" konulu bir e-posta gönderin ve hesabınızın e-posta adresini belirtin; şifrenizi asla göndermeyin.',
          '2': 'Güvenliğiniz için talep, hesaba kayıtlı e-posta adresi üzerinden doğrulanır; gerektiğinde ek doğrulama istenebilir. Talep, doğrulamadan sonra en geç 30 gün içinde tamamlanır ve sonuç kayıtlı adresinize bildirilir.',
        },
      },
      '3': {
        title: 'Silme kapsamı ve istisnalar',
        summary: 'Hesap verileri silinir; yasal saklama yükümlülükleri saklıdır.',
        paragraphs: {
          '1': 'Profiliniz, planlarınız, görevleriniz, ilerlemeniz, yapay zekâ koç geçmişiniz (yazılı sohbetler ve sesli konuşma dökümleri) ve yüklediğiniz dosyalar silinir; destek talepleriniz mesajlarıyla birlikte silinir, içerik ve kullanıcılar hakkında yaptığınız bildirimler ise hesabınızla bağı kaldırılarak moderasyon için kalır. Yedeklerdeki kopyalar en geç 30 gün içinde kaldırılır. Yasanın saklanmasını zorunlu kıldığı kayıtlar ilgili süre boyunca tutulabilir. Silme işleminin bir kaydı, e-posta adresiniz geri döndürülemez biçimde özetlenerek (hash) saklanır; konuşmalara erişim kayıtları konuşma içeriği taşımaz ve denetim için saklanır.',
        },
      },
      '4': {
        title: 'Silmeden sonra',
        summary: 'Silinen bir hesap geri getirilemez.',
        paragraphs: {
          '1': 'Silinen bir hesap geri yüklenemez; yeni bir hesap açmanız önceki çalışma geçmişinizi geri getirmez.',
        },
      },
    },
    related: {
      '1': 'Gizlilik Politikası',
      '2': 'KVKK Aydınlatma Metni',
      '3': 'İletişim',
    },
  },
};

/**
 * Lists the named exports once more under the same names. Shorthand properties keep the very same
 * objects, which the tests check by identity, so a spread or copy here would fail. The order is
 * checked against the list in the test and against the English module. A new text needs its named
 * export, an entry here and the same in English. The catalogue in `index.ts` does not import this
 * module, so these texts are not among the namespaces it registers.
 */
export default {
  translationNotice,
  lastUpdated,
  toc,
  summaryLabel,
  contactEyebrow,
  contactTitle,
  terms,
  privacy,
  info,
  docs,
};
