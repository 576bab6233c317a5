/**
 * Turkish wording for the notification list and for a fallback reminder, whose title and message
 * form a pair. The short ages join number and unit without a space, so a count of 5 in
 * minutesShort reads “5dk”.
 */
export default {
  bell: {
    title: 'Bildirimler',
    ariaUnread: 'Bildirimler, {count} okunmamış',
    justNow: 'az önce',
    minutesShort: '{count}dk',
    hoursShort: '{count}sa',
    daysShort: '{count}g',
    markAllRead: 'Tümünü okundu olarak işaretle',
    deleteAll: 'Tümünü sil',
    close: 'Bildirimleri kapat',
    empty: 'Henüz bildirim yok',
    delete: 'Bildirimi sil',
  },
  sanitizer: {
    fallbackTitle: 'Nazik hatırlatma',
    fallbackMessage:
      'Bugün henüz bir çalışma kaydı yok. Kısa bir oturumla başla; rakiplerinden geri kalmamak için disiplin en iyi dostun.',
  },
};
