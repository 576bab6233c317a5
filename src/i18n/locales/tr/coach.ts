/**
 * Supplies the Turkish texts for viewing and deleting the notes the coach keeps about a student.
 * Deleting one note and clearing the whole memory have separate labels, success messages and error
 * messages, so the two actions must not share keys. The clear warning promises that lesson data
 * and chats stay, which ties the wording to what that action removes. The kinds and sources groups
 * turn short codes into labels, so a new code needs an entry here. count_other keeps {count} raw
 * for the caller to fill; with 3 it reads '3 not'.
 */
export default {
  memory: {
    title: 'Varo’nun hafızası',
    description:
      'Varo, sohbetlerinden ve ilk tanışma testinden senin hakkında kısa notlar tutar (hedefin, zorlandığın konular, tercihlerin). Bu notlar yalnız sana ait; dilediğini silebilirsin.',
    empty: 'Varo henüz senin hakkında bir not almadı.',
    loading: 'Hafıza yükleniyor…',
    loadError: 'Hafıza yüklenemedi. Biraz sonra tekrar dene.',
    count_other: '{count} not',
    delete: 'Sil',
    deleteLabel: 'Bu notu sil',
    deleted: 'Not silindi.',
    deleteError: 'Not silinemedi.',
    clear: 'Hafızayı temizle',
    clearTitle: 'Hafızayı temizle',
    clearBody:
      'Varo’nun senin hakkında tuttuğu tüm notlar kalıcı olarak silinecek. Ders verilerin ve sohbetlerin silinmez.',
    clearConfirm: 'Hepsini sil',
    cancel: 'Vazgeç',
    cleared: 'Varo’nun hafızası temizlendi.',
    clearError: 'Hafıza temizlenemedi.',
    kinds: {
      fact: 'Bilgi',
      preference: 'Tercih',
      goal: 'Hedef',
      struggle: 'Zorlandığı',
      win: 'Başarı',
      summary: 'Özet',
    },
    sources: {
      chat: 'Sohbet',
      onboarding: 'İlk tanışma',
      tool: 'Araç',
      parent: 'Veli',
      system: 'Sistem',
    },
  },
};
