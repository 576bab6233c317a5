/**
 * Supplies the Turkish wording for a live voice conversation with the coach, from the microphone
 * notice through the session states to the saved transcript and the error messages. Names in
 * braces are plain text here and must be filled in before display, so renaming one also means
 * changing the code that fills it. The allowance sentence is worded to be assembled from parts:
 * with 10 minutes a day and 60 a month, the daily and monthly pieces joined by ' ve ' read 'günde
 * 10 dakika ve ayda 60 dakika', which fits {allowance}. The joiner's outer spaces are therefore
 * part of the text, and limitUnknown needs no numbers.
 */
export default {
  page: {
    eyebrow: 'Öğren',
    title: 'Koçu Ara',
    description:
      'Sesli konuş, {coach} dinlesin ve sesle cevap versin. Sözünü kesebilirsin; {coach} susar ve seni dinler.',
    seoTitle: 'Koçu Ara',
  },
  state: {
    idle: 'Başlamak için dokun',
    connecting: 'Bağlanıyor…',
    listening: 'Dinliyorum',
    speaking: '{coach} konuşuyor',
    speakingHint: 'Sözünü kesmek için konuşman yeterli.',
    interrupted: 'Seni dinliyorum…',
    ended: 'Konuşma bitti',
    muted: 'Mikrofon kapalı',
  },
  actions: {
    start: 'Konuşmaya başla',
    mute: 'Mikrofonu kapat',
    unmute: 'Mikrofonu aç',
    end: 'Bitir',
    restart: 'Yeni konuşma',
    continueText: 'Metinle devam et',
    backToChat: 'Yazılı sohbete dön',
    report: 'Bu konuşmayı bildir',
  },
  intro: {
    tip: 'Mikrofon izni istenecek. Kulaklık takarsan söz kesme daha iyi çalışır.',
    limit: 'Sesli konuşma hakkın {allowance}. Bitince yazılı sohbetle devam edersin.',
    limitDaily: 'günde {minutes} dakika',
    limitMonthly: 'ayda {minutes} dakika',
    limitJoin: ' ve ',
    limitUnknown:
      'Sesli konuşma hakkın günlük ve aylık sürelerle sınırlı. Bitince yazılı sohbetle devam edersin.',
    review: 'Konuşmaların, hizmeti iyileştirmek için incelenebilir.',
    reviewLink: 'Ayrıntı: KVKK',
  },
  transcript: {
    title: 'Konuşma dökümü',
    empty: 'Konuştukça burada yazıya dökülür.',
    you: 'Sen',
    coach: '{coach}',
    cut: '(sözü kesildi)',
  },
  saved: {
    title: 'Sesli sohbet · {date}',
    done: 'Konuşma sohbet geçmişine kaydedildi.',
    failed: 'Konuşma kaydedilemedi.',
  },
  errors: {
    unsupported: 'Tarayıcın canlı sesli konuşmayı desteklemiyor. Chrome, Edge ya da güncel Safari ile dene.',
    insecure:
      'Canlı sesli konuşma yalnız güvenli bağlantıda (https) çalışır. Sayfayı Nerolia sitesinin https ile başlayan güvenli adresinden açıp tekrar dene.',
    noMicApi:
      "Bu tarayıcı mikrofona erişemiyor. Uygulama içi tarayıcıdaysan (Instagram, TikTok gibi) sayfayı Safari ya da Chrome'da aç.",
    micPolicy:
      'Bu sayfada mikrofon kullanımı engellenmiş. Sayfayı başka bir sitenin içinden değil, doğrudan Nerolia sitesinin https ile başlayan güvenli adresinden aç.',
    audioSetup:
      'Ses motoru başlatılamadı. Sayfayı yenileyip tekrar dene; sorun sürerse reklam engelleyici gibi eklentileri bu sitede kapat.',
    micDenied:
      'Mikrofon izni verilmedi. Tarayıcının adres çubuğundaki kilit simgesinden mikrofona izin verip tekrar dene.',
    micUnavailable: 'Mikrofon bulunamadı ya da başka bir uygulama kullanıyor.',
    token: 'Sesli oturum başlatılamadı. Biraz sonra tekrar dene.',
    dailyLimit: 'Bugünkü sesli konuşma hakkın doldu. Yarın tekrar dene ya da yazılı sohbete devam et.',
    monthlyLimit: 'Bu ayki sesli konuşma süren doldu. Yazılı sohbetle devam edebilirsin.',
    connection: 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.',
    relay: 'Nerolia sunucusu sesli konuşmayı şu an başlatamadı. Biraz sonra tekrar dene.',
    server: 'Ses servisi şu an yanıt vermiyor. Biraz sonra tekrar dene.',
    expired: 'Oturum süresi doldu. Yeni bir konuşma başlatabilirsin.',
    timeUp: 'Sesli konuşma süren doldu. Yazılı sohbetle devam edebilirsin.',
    reconnecting: 'Bağlantı yenileniyor…',
  },
  timer: {
    label: 'Kalan sesli konuşma süresi',
    left: '{time}',
  },
};
