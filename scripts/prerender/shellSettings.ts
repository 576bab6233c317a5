// The deployment settings the shell page carries (site origin, backend address, support mailbox,
// social profile) and the site-wide structured data built from them. The defaults are those of
// src/lib/env.ts, which the app reads at run time (a test keeps the two in step).
import { PAGE_SETTINGS_MARKER } from '../../server/pageSettings.ts';
import { scriptJson } from './site.ts';

export interface ShellSettings {
  siteOrigin: string;
  backendUrl: string;
  anonKey: string;
  supportEmail: string;
  socialProfileUrl: string;
}

export const SHELL_DEFAULTS = {
  siteOrigin: 'https://nerolia.app',
  supportEmail: 'destek@nerolia.app',
  socialProfileUrl: 'https://www.instagram.com/nerolia.app/',
} as const;

const setting = (value: string | undefined, fallback: string) =>
  value !== undefined && value.trim() !== '' ? value.trim() : fallback;

export function shellSettings(env: Record<string, string | undefined>): ShellSettings {
  return {
    siteOrigin: setting(env.VITE_SITE_ORIGIN, SHELL_DEFAULTS.siteOrigin).replace(/\/+$/, ''),
    backendUrl: setting(env.VITE_SUPABASE_URL, '').replace(/\/+$/, ''),
    anonKey: setting(env.VITE_SUPABASE_ANON_KEY, ''),
    supportEmail: setting(env.VITE_SUPPORT_EMAIL, SHELL_DEFAULTS.supportEmail),
    socialProfileUrl: setting(env.VITE_SOCIAL_PROFILE_URL, SHELL_DEFAULTS.socialProfileUrl),
  };
}

const BRAND = 'Nerolia';
const DESCRIPTION =
  "Nerolia, YKS'ye hazırlanan öğrenciye haftalık programını yazan, sorularını adım adım çözen ve yanlışlarını tekrar ettiren yapay zekâ koçudur.";

/** The site-wide graph of the shell page: the organisation, the web site and the application. */
export function siteGraph(settings: ShellSettings): Record<string, unknown> {
  const root = `${settings.siteOrigin}/`;
  const organization = { '@id': `${root}#organization` };
  return {
    '@context': 'https://schema.org',
    '@graph': [
      {
        '@type': 'Organization',
        '@id': `${root}#organization`,
        name: BRAND,
        url: root,
        logo: `${settings.siteOrigin}/logo.png?v=ram-20261010`,
        description: DESCRIPTION,
        areaServed: { '@type': 'Country', name: 'Türkiye' },
        slogan: 'Planla · Öğren · Test Et · Tekrar Et',
        knowsAbout: [
          'YKS',
          'TYT',
          'AYT',
          'YKS çalışma programı',
          'Üniversite sınavına hazırlık',
          'Taban puanları',
          'YKS puan hesaplama',
        ],
        sameAs: [settings.socialProfileUrl],
        contactPoint: {
          '@type': 'ContactPoint',
          contactType: 'customer support',
          url: `${settings.siteOrigin}/iletisim`,
          email: settings.supportEmail,
          availableLanguage: ['Turkish', 'English'],
        },
      },
      {
        '@type': 'WebSite',
        '@id': `${root}#website`,
        name: BRAND,
        url: root,
        inLanguage: 'tr-TR',
        publisher: organization,
      },
      {
        '@type': 'SoftwareApplication',
        '@id': `${root}#app`,
        name: BRAND,
        url: root,
        description: DESCRIPTION,
        applicationCategory: 'EducationalApplication',
        applicationSubCategory: 'YKS hazırlık koçu',
        operatingSystem: 'Web',
        inLanguage: ['tr', 'en'],
        audience: {
          '@type': 'EducationalAudience',
          educationalRole: 'student',
          audienceType: "YKS'ye hazırlanan öğrenciler",
        },
        featureList: [
          'Planla: yapay zekâ koçu Varo ile haftalık YKS çalışma programı ve hedef takibi',
          'Öğren: adım adım soru çözümü, kavram kartları ve konu takibi',
          'Test Et: soru havuzu, deneme sınavları ve konu ölçme testleri',
          'Tekrar Et: aralıklı tekrar ve yanlış defteri',
          'Veli için haftalık ilerleme raporu, paylaşılan bağlantıyla',
          'Ücretsiz YKS puan hesaplama ve taban puanları tabloları',
        ],
        publisher: organization,
      },
    ],
  };
}

const escapeAttribute = (value: string) =>
  value.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

/** A plain-text file of the site with the site origin and the support mailbox written in. */
export function fillSiteText(text: string, settings: ShellSettings): string {
  return text
    .replace(/%VITE_SITE_ORIGIN%/g, () => settings.siteOrigin)
    .replace(/%VITE_SUPPORT_EMAIL%/g, () => settings.supportEmail);
}

/**
 * The shell page with its settings written in: placeholders, the backend preconnect, the site graph.
 * Without a backend address the page keeps a marker where the local server writes its own settings.
 */
export function fillShellSettings(html: string, settings: ShellSettings): string {
  const preconnect = settings.backendUrl
    ? `<link rel="preconnect" href="${escapeAttribute(settings.backendUrl)}" crossorigin="anonymous" />`
    : PAGE_SETTINGS_MARKER;
  return html
    .replace(/%VITE_SITE_ORIGIN%/g, () => escapeAttribute(settings.siteOrigin))
    .replace('<!-- backend:preconnect -->', () => preconnect)
    .replace(
      '<!-- site-ld -->',
      () => `<script type="application/ld+json">${scriptJson(siteGraph(settings))}</script>`,
    );
}
