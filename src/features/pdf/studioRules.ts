// The PDF studio's rules apart from its screen: its templates, the source file check, the turns
// sent to the model, the header record and the export file name.
import { formatNumber } from '../../lib/format/localeFormat';
import { PDF_STUDIO_CARD_ORDER, PDF_TEMPLATES, type PdfTemplateName } from './aiPdfContent';
import type { PdfTranscriptMessage } from './smartPdfBlocks';

export const STUDIO_PROMPT_MAX = 1_600;
export const STUDIO_SOURCE_PDF_MAX_BYTES = 12 * 1024 * 1024;

export interface StudioTemplate {
  id: (typeof PDF_STUDIO_CARD_ORDER)[number];
  key: string;
  name: PdfTemplateName;
}

/**
 * Built once when the module loads, in card order. A card id without a matching PDF_TEMPLATES
 * entry throws at import, so the two lists must be changed together.
 */
export const STUDIO_TEMPLATES: readonly StudioTemplate[] = PDF_STUDIO_CARD_ORDER.map((id) => {
  const template = PDF_TEMPLATES.find((entry) => entry.cardId === id);
  if (!template) throw new Error(`studio template ${id} missing`);
  return { id, key: template.labelKey, name: template.name };
});

/**
 * Divides by 1024 * 1024 although the unit reads MB, and keeps exactly one decimal: 12,582,912
 * bytes gives 12.0 in English.
 */
export function formatMegabytes(bytes: number, locale?: string): string {
  const megabytes = formatNumber(
    bytes / (1024 * 1024),
    { minimumFractionDigits: 1, maximumFractionDigits: 1 },
    locale,
  );
  return `${megabytes} MB`;
}

export type SourceFileCheck = { ok: true } | { ok: false; error: 'onlyPdf' | 'tooLarge' };

export function checkSourcePdf(file: { name: string; type: string; size: number }): SourceFileCheck {
  // Either sign is enough, because the reported type can be empty and the name can lack the
  // ending. The contents are not read.
  const isPdf = file.type === 'application/pdf' || file.name.toLowerCase().endsWith('.pdf');
  // Type comes before size, so an oversized file of another kind reports onlyPdf.
  if (!isPdf) return { ok: false, error: 'onlyPdf' };
  if (file.size > STUDIO_SOURCE_PDF_MAX_BYTES) return { ok: false, error: 'tooLarge' };
  return { ok: true };
}

/** The preparation bar: a template chosen, then a request written. */
export function studioProgress(template: string | null, request: string): number {
  if (!template) return 24;
  // A request of blanks counts as unwritten and stays at 58.
  return request.trim() ? 100 : 58;
}

export function buildStudioMessages(
  request: string,
  templateName: string,
  source?: { name: string; size: number },
): PdfTranscriptMessage[] {
  const messages: PdfTranscriptMessage[] = [
    { role: 'user', text: request },
    {
      role: 'model',
      text: `Bu bir "${templateName}" şablonu PDF isteği. Kullanıcının isteğine göre yapılandırılmış, öğretici bir içerik üret.`,
    },
  ];
  // The source turn carries only the name and size as text, not the file's contents.
  if (source) {
    messages.push({
      role: 'model',
      text:
        `Kaynak PDF: "${source.name}" (${formatMegabytes(source.size)}). ` +
        'Bu kaynağa dayanan, ona atıf yapan ve düzenli bir bölüm yapısına sahip bir rapor hazırla.',
    });
  }
  return messages;
}

/** The first two characters of the local part, three asterisks and the domain. */
export function maskEmailForPdf(email: string | null | undefined): string | undefined {
  if (!email) return undefined;
  const at = email.indexOf('@');
  if (at < 0) return email;
  return `${email.slice(0, Math.min(2, at))}***${email.slice(at)}`;
}

export function studioSubtitle(request: string, fileName?: string): string {
  return fileName ? `${fileName} • ${request.slice(0, 50)}` : request.slice(0, 80);
}

export function studioFileName(...titles: Array<string | undefined>): string {
  // The first non-blank title wins before any cleaning, so one made only of forbidden characters
  // ends in the fallback and later titles are not tried.
  const title = titles.find((candidate) => candidate && candidate.trim()) ?? 'nerolia-pdf';
  const clean = title
    .replace(/[<>:/\\|?*"]/g, '')
    .trim()
    .slice(0, 50)
    .trim();
  return `${clean || 'nerolia-pdf'}.pdf`;
}
