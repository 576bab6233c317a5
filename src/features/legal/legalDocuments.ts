// The legal documents' shape as the pages walk it: which sections, items, paragraphs and bullets
// exist comes from the Turkish texts whatever the locale, so a translation can neither add nor drop
// a clause; the words come from the current locale.
import trLegal from '../../i18n/locales/tr/legal';

export type PolicyKey = 'terms' | 'privacy';
export type LegalDocumentKey = 'kvkk' | 'cookies' | 'commercial-message' | 'account-deletion';

type TextMap = { readonly [key: string]: unknown };

/** Keys of a catalogue map in reading order: all-digit keys first, numerically, then the rest as written. */
export function orderedKeys(map: TextMap | undefined | null): string[] {
  if (!map || typeof map !== 'object') return [];
  const keys = Object.keys(map);
  const numeric = keys.filter((key) => /^\d+$/.test(key)).sort((a, b) => Number(a) - Number(b));
  return [...numeric, ...keys.filter((key) => !/^\d+$/.test(key))];
}

const child = (map: unknown, key: string): TextMap | undefined =>
  map && typeof map === 'object' ? ((map as TextMap)[key] as TextMap | undefined) : undefined;

export interface PolicyShape {
  summary: string[];
  sections: Array<{ id: string; items: string[] }>;
}

export function policyShape(policy: PolicyKey): PolicyShape {
  const document = child(trLegal, policy);
  const sections = child(document, 'sections');
  return {
    summary: orderedKeys(child(document, 'summary')),
    sections: orderedKeys(sections).map((id) => ({
      id,
      items: orderedKeys(child(child(sections, id), 'items')),
    })),
  };
}

export interface InfoSectionShape {
  key: string;
  paragraphs: string[];
  bullets: string[];
}

export function infoDocumentShape(documentKey: string): InfoSectionShape[] {
  const sections = child(child(child(trLegal, 'docs'), documentKey), 'sections');
  return orderedKeys(sections).map((key) => ({
    key,
    paragraphs: orderedKeys(child(child(sections, key), 'paragraphs')),
    bullets: orderedKeys(child(child(sections, key), 'bullets')),
  }));
}

export const LEGAL_RELATED_LINKS: Readonly<Record<LegalDocumentKey, readonly [string, string, string]>> = {
  kvkk: ['/privacy', '/hesap-silme', '/cerez-politikasi'],
  cookies: ['/privacy', '/kvkk', '/iletisim'],
  'commercial-message': ['/privacy', '/cerez-politikasi', '/iletisim'],
  'account-deletion': ['/privacy', '/kvkk', '/iletisim'],
};

// Local noon, so the calendar day shown is the same in every time zone.
const DEFAULT_UPDATED_AT = '2026-11-15T12:00:00';
export const LEGAL_UPDATED_AT: Readonly<Record<string, string>> = {
  kvkk: '2026-11-29T12:00:00',
  cookies: '2026-11-29T12:00:00',
  'account-deletion': '2026-11-29T12:00:00',
};

export const legalUpdatedAt = (documentKey: string): string =>
  LEGAL_UPDATED_AT[documentKey] ?? DEFAULT_UPDATED_AT;
