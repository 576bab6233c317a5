// The site-wide defaults are start-up code: ./startup/seo.ts.
import defaults from './startup/seo';

/**
 * The start-up defaults are spread in first and pages is added beside them, so the whole namespace
 * still contains what the start-up part registered, from one source. The spread is shallow: a
 * pages key in the defaults would be replaced entirely, not merged. Under pages, each entry has a
 * title and a description, but keywords is optional; dashboard and blog have none, so code reading
 * it must accept its absence. {email} and {name} are slots to fill before display. The about
 * description repeats the footer definition in nav.ts word for word as a separate string, so a
 * change to one does not reach the other.
 */
export default {
  ...defaults,
  pages: {
    home: {
      title: 'Yapay zekâ YKS koçu ve çalışma programı',
      description:
        'Nerolia, YKS programını yazar, TYT ve AYT sorularını adım adım çözer, yanlışlarını tekrar ettirir. Planla, öğren, test et, tekrar et: hemen dene.',
      keywords: 'yapay zekâ YKS koçu, YKS çalışma programı, TYT AYT soru çözümü, Nerolia',
    },
    dashboard: {
      title: 'Bugün',
      description: 'Bugünkü planın, serin ve ilerlemen tek ekranda.',
    },
    timer: {
      title: 'Akıllı Kronometre',
      description: 'Pomodoro ya da kronometreyle odaklan, hangi derse ne kadar çalıştığını kaydet.',
      keywords: 'pomodoro, ders çalışma kronometresi, çalışma süresi takibi, Akıllı Kronometre',
    },
    ai: {
      title: 'Varo’ya Sor',
      description: 'Sorunun fotoğrafını çek ya da soruyu yaz; Varo günün her saatinde adım adım çözsün.',
      keywords: 'YKS soru çözümü, yapay zekâ ile soru çözme, fotoğraftan soru çözme, Varo',
    },
    blog: {
      title: 'YKS blogu: çalışma programı ve taktikler',
      description:
        'Çalışma programı, TYT ve AYT konu stratejileri, deneme analizi, tercih dönemi ve taban puanları üzerine rehber yazılar.',
    },
    sss: {
      title: 'Sıkça sorulan sorular: Nerolia nedir?',
      description:
        'Nerolia nasıl çalışır, hangi sınava uygun, verilerin nerede saklanır? Öğrencilerin ve velilerin en çok sorduğu sorular burada.',
    },
    about: {
      title: 'Hakkımızda: Nerolia ne yapar?',
      description:
        "Nerolia, YKS'ye hazırlanan öğrenciye haftalık programını yazan, sorularını adım adım çözen ve yanlışlarını tekrar ettiren yapay zekâ koçudur.",
    },
    contact: {
      title: 'İletişim',
      description: 'Soru, öneri ve destek talepleri için bize yaz. E-posta adresimiz: {email}',
    },
    privacy: {
      title: 'Gizlilik Politikası',
      description:
        'Kişisel verilerini neden işlediğimizi, nerede saklayıp nasıl koruduğumuzu, haklarını ve nasıl başvuracağını öğren.',
    },
    terms: {
      title: 'Kullanım Koşulları',
      description:
        'Kayıt olmadan önce hesap, üyelik, içerik ve yapay zekâ koçunun sınırlarıyla ilgili koşulları oku.',
    },
    support: {
      title: 'Destek Merkezi',
      description: 'Destek talebi oluştur, geri bildirim gönder, talebinin durumunu takip et.',
    },
    help: {
      title: 'Yardım merkezi: Nerolia nasıl kullanılır?',
      description:
        'Kayıt, haftalık program, Varo, Soru Havuzu, Tekrar Merkezi ve Sıfır Hata için adım adım kullanım rehberi.',
      keywords: 'Nerolia nasıl kullanılır, yardım merkezi, Soru Havuzu, Tekrar Merkezi',
    },
    features: {
      title: 'YKS çalışma uygulaması: tüm özellikler',
      description: 'Planla, öğren, test et, tekrar et: YKS hazırlığının temel özellikleri tek uygulamada.',
      keywords: 'YKS çalışma uygulaması, Nerolia özellikleri, haftalık çalışma programı, Sıfır Hata',
    },
    notFound: {
      title: 'Sayfa bulunamadı',
      description: 'Aradığın sayfa bulunamadı.',
    },
    settings: {
      title: 'Ayarlar',
      description: 'Hesap bilgilerini ve tercihlerini yönet.',
    },
    resources: {
      title: 'Kaynak Robotu: YKS kitap ve kaynak önerisi',
      description:
        'Sınav yoluna, dersine ve seviyene göre çalışma kaynağı önerisi al. Ücretsiz, kayıt gerekmez.',
      keywords: 'YKS kaynak önerisi, YKS kitap önerisi, LGS kaynak önerisi, Kaynak Robotu',
    },
    download: {
      title: 'Masaüstü uygulaması: macOS ve Windows',
      description:
        'macOS (Apple Silicon ve Intel) ve Windows için masaüstü uygulaması: sürüm, boyut ve kurulum adımları.',
    },
    calculator: {
      title: 'YKS puan hesaplama: TYT, AYT, OBP ve sıralama',
      description:
        'TYT ve AYT netlerinle YKS puanını hesapla, OBP etkisini ve tahmini sıralamanı gör. Son yılların katsayılarıyla, ücretsiz ve kayıtsız.',
      keywords:
        'YKS puan hesaplama, TYT puan hesaplama, AYT puan hesaplama, OBP hesaplama, sıralama hesaplama',
    },
    respect: {
      title: 'Saygıyla: {name}',
      description: 'Nerolia adını ve logosunu bulan kişiye teşekkürümüz.',
    },
  },
};
