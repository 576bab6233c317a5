// The texts of the mails the auth server sends: Turkish, in the product's voice; English only for
// a user whose profile says so.

export type MailLocale = 'tr' | 'en';
/**
 * The same six names as MailKind in outbox.ts, declared separately here. TEMPLATES is keyed by
 * this type, so a kind added here does not compile until both languages have a text for it.
 */
export type MailTextKind =
  'confirmation' | 'recovery' | 'email_change' | 'email_change_current' | 'magiclink' | 'invite';

/**
 * A template returns this with only the middle paragraphs as text; composeMail returns the same
 * shape with greeting, code and closing in place.
 */
export interface MailContent {
  subject: string;
  text: string;
}

export interface MailInput {
  /**
   * Goes into the body unchanged, as a paragraph of its own.
   */
  link: string;
  /** How long the link stays valid. */
  validSeconds: number;
  /** The reader's first name, when the account has one. */
  firstName?: string | null;
  /** A six-digit code that does what the link does, for a sign-in by code. */
  code?: string;
  /** The address an address change moves to (in the mail to the current one). */
  newEmail?: string;
}

/**
 * Words a lifetime for the reader in whole hours where it comes out even, else in minutes. 3600
 * seconds give 60 minutes and so "1 hour", 5400 give "90 minutes" and 300 give "5 minutes".
 */
function validFor(seconds: number, locale: MailLocale): string {
  // At least one minute: 20 seconds would round to 0, and since 0 % 60 is 0 the mail would then
  // speak of "0 hours".
  const minutes = Math.max(1, Math.round(seconds / 60));
  if (minutes % 60 === 0) {
    const hours = minutes / 60;
    // Turkish keeps the noun singular after a number, so only English needs a plural ending.
    return locale === 'tr' ? `${hours} saat` : `${hours} hour${hours === 1 ? '' : 's'}`;
  }
  return locale === 'tr' ? `${minutes} dakika` : `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

/** Text from the account on one line, so line breaks or odd spacing cannot reshape the mail. */
const oneLine = (value: string | null | undefined, max = 254) =>
  (value ?? '')
    .replace(/[\p{Cc}\s]+/gu, ' ')
    .trim()
    .slice(0, max);

/**
 * The name is put on one line and cut to 60 characters before it is tested, so a null name or one
 * of nothing but spaces gets the greeting without a name instead of a stray gap before the comma.
 */
function greeting(firstName: string | null | undefined, locale: MailLocale): string {
  const name = oneLine(firstName, 60);
  if (locale === 'tr') return name ? `Merhaba ${name},` : 'Merhaba,';
  return name ? `Hi ${name},` : 'Hi,';
}

/**
 * The second argument is the lifetime already worded in the template's language, so a template
 * never handles seconds.
 */
type Template = (input: MailInput, valid: string) => MailContent;

/**
 * Each template is a list of paragraphs joined by a blank line, with the link alone in the second
 * one. A statement about how the link behaves has to change in both languages together, and has to
 * stay true of redeemMailToken: that a link works once, for instance, rests on it clearing the
 * stored token.
 */
const TEMPLATES: Record<MailLocale, Record<MailTextKind, Template>> = {
  tr: {
    confirmation: ({ link }, valid) => ({
      subject: 'Nerolia’ya hoş geldin: e-posta adresini doğrula',
      text: [
        'Nerolia’ya katıldığın için çok sevindik. Hesabını açmak için e-posta adresini bu bağlantıyla doğrula:',
        link,
        `Bağlantı ${valid} geçerli ve yalnızca bir kez kullanılabilir. Doğruladıktan sonra giriş yapabilir, Varo’yla ilk haftalık programını hazırlayabilirsin.`,
        'Bu kaydı sen yapmadıysan bu e-postayı görmezden gelebilirsin; adresin hiçbir hesaba bağlanmaz.',
      ].join('\n\n'),
    }),
    recovery: ({ link }, valid) => ({
      subject: 'Nerolia şifreni yenile',
      text: [
        'Nerolia hesabın için şifre yenileme isteği aldık. Yeni şifreni belirlemek için bu bağlantıyı aç:',
        link,
        `Bağlantı ${valid} geçerli ve yalnızca bir kez kullanılabilir; bağlantıyı istediğin cihazda açabilirsin. Programın ve kayıtların olduğu gibi duruyor.`,
        'Bu isteği sen yapmadıysan bu e-postayı görmezden gelebilirsin; şifren değişmez.',
      ].join('\n\n'),
    }),
    magiclink: ({ link }, valid) => ({
      subject: 'Nerolia giriş bağlantın',
      text: [
        'Nerolia’ya şifresiz giriş yapmak istedin. Hesabına girmek için bu bağlantıyı aç:',
        link,
        `Bağlantı ${valid} geçerli ve yalnızca bir kez kullanılabilir. Programın ve Varo’yla konuşmaların seni bekliyor.`,
        'Bu isteği sen yapmadıysan bu e-postayı görmezden gelebilirsin; hesabına kimse giriş yapamaz.',
      ].join('\n\n'),
    }),
    invite: ({ link }, valid) => ({
      subject: 'Nerolia’ya davet edildin',
      text: [
        'Seni Nerolia’ya davet ettiler: YKS ve LGS hazırlığında Varo’yla birlikte programını kurup çalışabileceğin bir çalışma koçu. Daveti kabul edip şifreni belirlemek için bu bağlantıyı aç:',
        link,
        `Bağlantı ${valid} geçerli ve yalnızca bir kez kullanılabilir.`,
        'Bu daveti beklemiyorsan bu e-postayı görmezden gelebilirsin; adına bir işlem yapılmaz.',
      ].join('\n\n'),
    }),
    // Sent to the new address, which is why the text says "this address" and does not print it.
    // The old address keeps working until then because redeemMailToken writes the new one only
    // when the change is redeemed.
    email_change: ({ link }, valid) => ({
      subject: 'Nerolia: yeni e-posta adresini doğrula',
      text: [
        'Nerolia hesabının e-posta adresini bu adresle değiştirmek istedin. Değişikliği onaylamak için bu bağlantıyı aç:',
        link,
        `Bağlantı ${valid} geçerli ve yalnızca bir kez kullanılabilir. Onaylayana kadar hesabın eski adresinle çalışmaya devam eder.`,
        'Bu isteği sen yapmadıysan bu e-postayı görmezden gelebilirsin; hesabının e-posta adresi değişmez.',
      ].join('\n\n'),
    }),
    // Sent to the current address while both must confirm. The links may be opened in either
    // order: the first clears only its own token, and the second moves the account. The caller has
    // to pass newEmail for this kind, since without it oneLine yields an empty string and the
    // sentence loses its address.
    email_change_current: ({ link, newEmail }, valid) => ({
      subject: 'Nerolia: e-posta adresi değişikliğini onayla',
      text: [
        `Nerolia hesabının e-posta adresini ${oneLine(newEmail)} olarak değiştirmek istedin. Değişiklik, bu bağlantıyı ve yeni adrese gönderdiğimiz bağlantıyı açtığında tamamlanır:`,
        link,
        `Bağlantı ${valid} geçerli ve yalnızca bir kez kullanılabilir. İki bağlantı da açılana kadar hesabın bu adresle çalışmaya devam eder.`,
        'Bu isteği sen yapmadıysan bağlantıyı açma ve şifreni değiştir; hesabının e-posta adresi değişmez.',
      ].join('\n\n'),
    }),
  },
  en: {
    confirmation: ({ link }, valid) => ({
      subject: 'Welcome to Nerolia: confirm your e-mail address',
      text: [
        'We are glad you joined Nerolia. Confirm your e-mail address with this link to open your account:',
        link,
        `The link is valid for ${valid} and works once. Once confirmed, sign in and plan your first week with Varo.`,
        'If you did not sign up, you can ignore this mail; your address is not tied to any account.',
      ].join('\n\n'),
    }),
    recovery: ({ link }, valid) => ({
      subject: 'Reset your Nerolia password',
      text: [
        'We received a request to reset the password of your Nerolia account. Open this link to choose a new one:',
        link,
        `The link is valid for ${valid} and works once; you can open it on any device. Your plan and records stay as they are.`,
        'If it was not you, you can ignore this mail; your password stays the same.',
      ].join('\n\n'),
    }),
    magiclink: ({ link }, valid) => ({
      subject: 'Your Nerolia sign-in link',
      text: [
        'You asked to sign in to Nerolia without a password. Open this link to sign in:',
        link,
        `The link is valid for ${valid} and works once. Your plan and your talks with Varo are waiting.`,
        'If it was not you, you can ignore this mail; nobody can sign in with it but you.',
      ].join('\n\n'),
    }),
    invite: ({ link }, valid) => ({
      subject: 'You are invited to Nerolia',
      text: [
        'You have been invited to Nerolia, a study coach where you plan and work with Varo for YKS and LGS. Open this link to accept and choose your password:',
        link,
        `The link is valid for ${valid} and works once.`,
        'If you did not expect this invitation, you can ignore this mail; nothing happens in your name.',
      ].join('\n\n'),
    }),
    email_change: ({ link }, valid) => ({
      subject: 'Nerolia: confirm your new e-mail address',
      text: [
        'You asked to change the e-mail address of your Nerolia account to this one. Open this link to confirm the change:',
        link,
        `The link is valid for ${valid} and works once. Until you confirm, your account keeps its old address.`,
        'If it was not you, you can ignore this mail; the address of your account does not change.',
      ].join('\n\n'),
    }),
    // Needs newEmail just as the Turkish text does; oneLine also keeps a line break in it from
    // splitting the paragraph.
    email_change_current: ({ link, newEmail }, valid) => ({
      subject: 'Nerolia: confirm the change of your e-mail address',
      text: [
        `You asked to change the e-mail address of your Nerolia account to ${oneLine(newEmail)}. The change is made once you open this link and the one we sent to the new address:`,
        link,
        `The link is valid for ${valid} and works once. Until both links are opened, your account keeps this address.`,
        'If it was not you, do not open the link and change your password; the address of your account does not change.',
      ].join('\n\n'),
    }),
  },
};

/**
 * Builds the finished mail without sending or storing it: greeting, the template's paragraphs, the
 * code if there is one, then the closing. With locale "en", first name "Ada" and 3600 seconds, the
 * text opens with "Hi Ada," and the template says "valid for 1 hour".
 */
export function composeMail(kind: MailTextKind, locale: MailLocale, input: MailInput): MailContent {
  const content = TEMPLATES[locale][kind](input, validFor(input.validSeconds, locale));
  const closing = locale === 'tr' ? 'Sevgiler,\nNerolia' : 'Best wishes,\nNerolia';
  // Added here and not in the templates, so whichever kind is given a code shows it in the same
  // place. The piece brings its own leading blank line, so a missing or empty code leaves no gap
  // before the closing.
  const code = input.code
    ? locale === 'tr'
      ? `\n\nBağlantıyı açamazsan uygulamada bu kodu girebilirsin: ${input.code}`
      : `\n\nIf the link does not open, enter this code in the app instead: ${input.code}`
    : '';
  return {
    subject: content.subject,
    text: `${greeting(input.firstName, locale)}\n\n${content.text}${code}\n\n${closing}\n`,
  };
}

/**
 * Only the exact string "en" selects English. Null, a missing profile value, "EN" or "en-US" all
 * fall back to Turkish, so a raw database value can be passed in unchecked.
 */
export const mailLocale = (language: unknown): MailLocale => (language === 'en' ? 'en' : 'tr');
