// The `errors` namespace: failure sentences read by the error model and the AI proxy errors.
const errors = {
  network: {
    offline: 'İnternet bağlantısı yok. Bağlantını kontrol et.',
    timeout: 'İstek zaman aşımına uğradı. Tekrar dene.',
    failed: 'Bağlantı hatası oluştu. Tekrar dene.',
  },
  api: {
    invalidKey:
      'Serviste bir yapılandırma sorunu var. Biraz sonra tekrar dene; sorun sürerse Destek’ten bize yaz.',
    rateLimit: 'Çok fazla istek gönderildi. Biraz bekleyip tekrar dene.',
    serverError: 'Sunucu hatası oluştu. Biraz sonra tekrar dene.',
    invalidResponse: 'Geçersiz yanıt alındı. Tekrar dene.',
    modelUnavailable:
      'Seçilen yapay zekâ modeli artık kullanılamıyor veya bu API projesine açık değil. Model ayarının güncellenmesi gerekiyor.',
  },
  storage: {
    quotaExceeded: 'Depolama alanı dolu. Tarayıcı önbelleğini temizle.',
    parseError: 'Veri okuma hatası oluştu.',
    writeFailed: 'Veri kaydetme hatası oluştu.',
  },
  timer: {
    startFailed: 'Kronometre başlatılamadı. Tekrar dene.',
    stopFailed: 'Kronometre durdurulamadı. Tekrar dene.',
    syncFailed: 'Zaman senkronizasyonu başarısız oldu.',
  },
  state: {
    invalidTransition: 'Geçersiz durum geçişi.',
    corruption: 'Veri bütünlüğü hatası tespit edildi.',
    circuitOpen: 'Servis geçici olarak kullanılamıyor. Biraz bekleyip tekrar dene.',
  },
  validation: {
    invalidInput: 'Geçersiz giriş. Kontrol edip tekrar dene.',
    requiredField: 'Zorunlu alan boş bırakılamaz.',
  },
  unknown: {
    generic: 'Beklenmeyen bir hata oluştu. Tekrar dene.',
  },
  auth: {
    invalidEmail: 'Geçerli bir e-posta adresi gir. Örnek: ad@ornek.com',
    invalidCredentials: 'E-posta adresi veya şifre yanlış. Kontrol edip tekrar dene.',
    emailNotConfirmed: 'Giriş yapmadan önce e-posta adresini doğrula.',
    alreadyRegistered:
      'Bu e-posta adresiyle bir hesap zaten var. Giriş yapabilir veya şifreni sıfırlayabilirsin.',
    signupDisabled: 'Yeni kayıtlar şu anda kapalı. Daha sonra tekrar dene.',
    rateLimited: 'Çok sık deneme yaptın. Biraz bekleyip tekrar dene.',
    weakPassword: 'Şifren yeterince güçlü değil. Daha uzun ve tahmin edilmesi zor bir şifre seç.',
    samePassword: 'Yeni şifren mevcut şifrenden farklı olmalı.',
    sessionExpired: 'Oturumun sona ermiş. Tekrar giriş yap.',
  },
  aiProxy: {
    unauthorized: 'Oturumun sona ermiş. Tekrar giriş yap.',
    tooLarge: 'Gönderdiğin içerik çok büyük. Daha küçük bir dosyayla tekrar dene.',
    rate: 'Çok hızlı istek gönderiyorsun. Bir dakika sonra tekrar dene.',
    daily: 'Bugünkü Varo kullanım limitine ulaştın. Yarın tekrar deneyebilirsin.',
    limitUnknown: 'Varo kullanım limitine ulaştın. Biraz sonra tekrar dene.',
    disabled: 'Varo şu anda kapalı.',
    maintenance: 'Nerolia kısa bir bakımda.',
    notConfigured:
      'Varo bu kurulumda henüz ayarlanmadı: bağlı bir yapay zekâ modeli yok. Yönetici bir model anahtarı eklediğinde Varo yanıt verebilir.',
    unavailable: 'Varo’ya şu anda ulaşılamıyor. Biraz sonra tekrar dene.',
    upstreamAuth:
      'Varo’da bir yapılandırma sorunu var. Biraz sonra tekrar dene; sorun sürerse Destek’ten bize yaz.',
    upstreamQuota: 'Varo şu anda çok yoğun. Birkaç saniye sonra tekrar dene.',
    badRequest: 'Varo bu isteği işleyemedi. Tekrar dene.',
    limitCheckFailed: 'Varo kullanım limiti kontrol edilemedi. Biraz sonra tekrar dene.',
    forbidden: 'Bu işlem için yetkin yok.',
    budgetExhausted: 'Bugünkü toplam Varo kapasitesi doldu. Yarın tekrar dene.',
    consentRequired: 'Yapay zekâ özelliklerini kullanmak için önce veri paylaşım iznini onaylaman gerekiyor.',
    consentUnavailable: 'Bağlantı kurulamadı. İnternetini kontrol edip tekrar dene.',
  },
  upload: {
    notImage: 'Sadece PNG, JPEG veya WEBP görseller yüklenebilir.',
    tooLarge: 'Görsel çok büyük. Daha küçük bir görsel seç.',
    unsupported: 'Bu görsel biçimi açılamadı. JPEG veya PNG olarak dene.',
    failed: 'Görsel yüklenemedi. Tekrar dene.',
  },
  refusal: {
    tooLarge:
      'Bu içerik kaydedilemeyecek kadar büyük. Kısaltıp ya da birkaç parçaya bölüp yeniden kaydet; aynısını tekrar denemek işe yaramaz.',
    waitMoment: 'Kısa sürede çok fazla işlem yapıldı. Bir an bekleyip yeniden dene.',
    waitSeconds: 'Kısa sürede çok fazla işlem yapıldı. {count} saniye bekleyip yeniden dene.',
    waitMinutes: 'Kısa sürede çok fazla işlem yapıldı. {count} dakika bekleyip yeniden dene.',
    waitHours: 'Bugünkü sınıra ulaşıldı. {count} saat sonra yeniden dene.',
    waitUnknown: 'Kısa sürede çok fazla işlem yapıldı. Biraz bekleyip yeniden dene.',
  },
  data: {
    duplicate: 'Bu kayıt zaten var.',
    forbidden: 'Bu işlem için yetkin yok.',
    notFound: 'Kayıt bulunamadı.',
  },
};

/**
 * Only refusal.waitSeconds, waitMinutes and waitHours contain a placeholder. With {count} as 30,
 * waitSeconds asks for a wait of 30 seconds, so the caller must convert to the unit of the key it
 * picks; waitMoment and waitUnknown work without a number. refusal.tooLarge says that sending the
 * same content again will not help, unlike most neighbours, which suggest a retry. Some sentences
 * exist twice, such as auth.sessionExpired and aiProxy.unauthorized, or the forbidden text in
 * aiProxy and data, so a rewording has to be made in both places to stay consistent.
 */
export default errors;
