// The admin console's support-ticket inbox (Turkish), loaded with the console.

export const tickets = {
  title: 'Destek Talepleri',
  subtitle: 'Kullanıcı destek taleplerini yönetin',
  stats: { total: 'Toplam Talep', open: 'Açık', urgent: 'Acil', resolved: 'Çözüldü' },
  status: {
    open: 'Açık',
    in_progress: 'İşlemde',
    waiting_user: 'Yanıt Bekleniyor',
    resolved: 'Çözüldü',
    closed: 'Kapatıldı',
  },
  priority: { low: 'Düşük', medium: 'Orta', high: 'Yüksek', urgent: 'Acil' },
  category: { technical: 'Teknik', billing: 'Ödeme', account: 'Hesap', content: 'İçerik', other: 'Diğer' },
  searchPlaceholder: 'Talep ara...',
  statusFilterAria: 'Destek talebi durumuna göre filtrele',
  priorityFilterAria: 'Destek talebi önceliğine göre filtrele',
  allStatuses: 'Tüm Durumlar',
  allPriorities: 'Tüm Öncelikler',
  empty: 'Destek talebi bulunamadı.',
  columns: {
    number: 'Talep No',
    subject: 'Konu',
    user: 'Kullanıcı',
    category: 'Kategori',
    priority: 'Öncelik',
    status: 'Durum',
    date: 'Tarih',
    action: 'İşlem',
  },
  user: 'Kullanıcı',
  guest: 'Misafir',
  guestTag: '(misafir)',
  rowStatusAria: 'Destek talebinin durumu',
  openAria: 'Destek talebini aç',
};

/**
 * The shorthand makes the constant's name the first step of the path, so through the default
 * export a text is reached as `tickets.status.open`, while the named export starts at
 * `status.open`. Renaming the constant changes those paths. Both exports hold the same object, so
 * there is one set of texts to maintain.
 */
export default { tickets };
