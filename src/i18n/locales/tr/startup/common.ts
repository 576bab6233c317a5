// The common texts the first screens and the always-mounted hosts read, registered at start-up;
// the rest of the namespace (../common.ts) loads with the screens that read it.
export default {
  brand: 'Nerolia',
  actions: {
    save: 'Kaydet',
    cancel: 'Vazgeç',
    close: 'Kapat',
    back: 'Geri',
    continue: 'Devam et',
    retry: 'Tekrar dene',
    reload: 'Yeniden yükle',
    delete: 'Sil',
    edit: 'Düzenle',
    confirm: 'Onayla',
    send: 'Gönder',
    goHome: 'Ana sayfaya dön',
    goBack: 'Geri dön',
    showPassword: 'Şifreyi göster',
    hidePassword: 'Şifreyi gizle',
    openMenu: 'Menüyü aç',
    closeMenu: 'Menüyü kapat',
  },
  status: {
    loading: 'Yükleniyor...',
    pageLoading: 'Sayfa yükleniyor',
    saving: 'Kaydediliyor...',
    saved: 'Kaydedildi',
    sending: 'Gönderiliyor...',
    workspaceLoading: 'Çalışma alanı hazırlanıyor…',
  },
  errorBoundary: {
    eyebrow: 'Beklenmeyen durum',
    title: 'Bu sayfayı şu an açamadık.',
    body: 'Çalışman kaybolmadı. Sayfayı yeniden yükleyebilir veya ana sayfaya dönerek rotana devam edebilirsin.',
    reload: 'Yeniden yükle',
    home: 'Ana sayfaya dön',
    devDetails: 'Geliştirici ayrıntıları',
  },
  language: {
    label: 'Dil',
    groupLabel: 'Dil seçimi',
    tr: 'Türkçe',
    en: 'English',
    switchTo: 'Dili {language} olarak değiştir',
  },
  motto: 'Planla · Öğren · Test Et · Tekrar Et',
  mottoLine1: 'PLANLA · ÖĞREN',
  mottoLine2: 'TEST ET · TEKRAR ET',
  skipToContent: 'Ana içeriğe geç',
  // The navigation bar's and the loading placeholders' words: on every signed-in screen's first paint.
  labels: {
    studentFallbackName: 'Öğrenci',
  },
  skeleton: {
    generic: 'Yükleniyor...',
  },
  mascotAlt: 'Varo, Nerolia’nın çalışma arkadaşı',
  toast: {
    region: 'Bildirimler',
  },
  wordmark: 'nerolia',
};
