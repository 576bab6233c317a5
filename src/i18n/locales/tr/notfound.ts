/**
 * Turkish wording of the page shown for an unknown address: an explanation, two ways out, and a
 * search hint with its workspace and help links.
 */
export default {
  badge: 'Kaybolmuş görünüyorsun',
  title: 'Sayfa bulunamadı',
  body: 'Aradığın sayfa silinmiş, adı değiştirilmiş veya hiç var olmamış olabilir. Endişelenme, seni doğru yöne yönlendirelim!',
  goHome: 'Ana sayfaya git',
  goBack: 'Geri dön',
  searchTitle: 'Ne arıyordun?',
  searchBody: 'Çalışma alanına giderek tüm özelliklere erişebilir veya yardım sayfamızı ziyaret edebilirsin.',
  workspaceLink: 'Çalışma alanım →',
  helpLink: 'Yardım',
};
