// The student's saved PDFs: the document model is stored, never the file. The backend binds the
// owner to the signed-in user and keeps every user to their own rows.
import type { SupabaseClient } from '@supabase/supabase-js';
import { backendClient } from '../../lib/backendClient';
import { translate } from '../../lib/i18n';
import { refusalError } from '../../lib/errors/refusals';
import type { PdfBlock, PdfMeta, PdfTheme } from './aiPdfContent';
import { invalidateCoachContext } from '../../lib/studyDataSignal';

export interface SavedPdf {
  id: string;
  user_id: string;
  title: string;
  subtitle: string | null;
  template: string;
  blocks: PdfBlock[];
  theme: PdfTheme | null;
  meta: PdfMeta | null;
  created_at: string;
  updated_at: string;
}

/**
 * The owner, the id and the timestamps are absent: savePdf takes the owner from the session, and
 * callers don't supply the rest.
 */
export interface SavedPdfInput {
  title: string;
  subtitle?: string | null;
  template: string;
  blocks: PdfBlock[];
  theme?: PdfTheme | null;
  meta?: PdfMeta | null;
}

/**
 * The only columns an update may send. A new editable field must be added here as well as to
 * SavedPdfInput, or updateSavedPdf drops it silently.
 */
const SAVED_PDF_FIELDS = ['title', 'subtitle', 'template', 'blocks', 'theme', 'meta'] as const;

/**
 * The key is looked up under errors in the pdf texts, so the thrown message is already translated.
 */
function pdfError(key: string): Error {
  return new Error(translate('pdf', `errors.${key}`));
}

// A write the backend refused says why: a document past its size cap can never be saved as it is.
function writeError(error: unknown, key: string): Error {
  return refusalError(error, translate('pdf', `errors.${key}`), {
    tooLarge: translate('pdf', 'errors.tooLarge'),
  });
}

function bumpCoachContext(): void {
  invalidateCoachContext();
}

export interface SavedPdfServiceOptions {
  /** Called after a write that changes which documents exist. */
  onListChanged?: () => void;
}

/**
 * The client is passed in, so the service isn't tied to the shared one. Without onListChanged, a
 * save or a delete invalidates the coach context.
 */
export function createSavedPdfService(client: SupabaseClient, options: SavedPdfServiceOptions = {}) {
  const onListChanged = options.onListChanged ?? bumpCoachContext;

  async function savePdf(input: SavedPdfInput): Promise<SavedPdf> {
    const { data: auth } = await client.auth.getUser();
    const userId = auth?.user?.id;
    // Stops before the insert when no user is signed in, since the row needs an owner.
    if (!userId) throw pdfError('signInRequired');
    const { data, error } = await client
      .from('saved_pdfs')
      .insert({
        user_id: userId,
        title: input.title,
        subtitle: input.subtitle ?? null,
        template: input.template,
        blocks: input.blocks,
        theme: input.theme ?? null,
        meta: input.meta ?? null,
      })
      .select('*')
      .maybeSingle();
    // maybeSingle answers null without an error when no row comes back, so a missing row has to
    // count as a failure too.
    if (error || !data) {
      console.error('savePdf error:', error ?? 'no row');
      throw writeError(error, 'saveFailed');
    }
    onListChanged();
    return data as SavedPdf;
  }

  async function updateSavedPdf(id: string, changes: Partial<SavedPdfInput>): Promise<SavedPdf> {
    const patch: Record<string, unknown> = {};
    for (const field of SAVED_PDF_FIELDS) {
      // undefined leaves the column alone, while null is written and clears it: { title: 'A',
      // subtitle: null } sends both fields, { title: 'A', subtitle: undefined } only the title.
      if (changes[field] !== undefined) patch[field] = changes[field];
    }
    // An empty patch still addresses the row, so a missing row is still reported.
    const { data, error } = await client
      .from('saved_pdfs')
      .update(patch)
      .eq('id', id)
      .select('*')
      .maybeSingle();
    if (error || !data) {
      console.error('updateSavedPdf error:', error ?? 'no row');
      throw writeError(error, 'updateFailed');
    }
    // onListChanged isn't called here, because an update leaves the set of documents as it was.
    return data as SavedPdf;
  }

  async function getSavedPdfs(): Promise<SavedPdf[]> {
    const { data, error } = await client
      .from('saved_pdfs')
      .select('*')
      .order('updated_at', { ascending: false });
    if (error) {
      console.error('getSavedPdfs error:', error);
      throw pdfError('listFailed');
    }
    return (data as SavedPdf[] | null) ?? [];
  }

  async function deleteSavedPdf(id: string): Promise<void> {
    // Selecting the id makes the delete return the rows it removed. An empty array means nothing
    // matched, which is reported as a failure rather than passed over.
    const { data, error } = await client.from('saved_pdfs').delete().eq('id', id).select('id');
    if (error || !data?.length) {
      console.error('deleteSavedPdf error:', error ?? 'no row');
      throw pdfError('deleteFailed');
    }
    onListChanged();
  }

  return { savePdf, updateSavedPdf, getSavedPdfs, deleteSavedPdf };
}

export type SavedPdfService = ReturnType<typeof createSavedPdfService>;

/**
 * Built on first use and then shared by the exported functions below, so importing the module
 * creates no service.
 */
let defaultService: SavedPdfService | null = null;
function service(): SavedPdfService {
  defaultService ??= createSavedPdfService(backendClient);
  return defaultService;
}

export const savePdf = (input: SavedPdfInput) => service().savePdf(input);
export const updateSavedPdf = (id: string, changes: Partial<SavedPdfInput>) =>
  service().updateSavedPdf(id, changes);
export const getSavedPdfs = () => service().getSavedPdfs();
export const deleteSavedPdf = (id: string) => service().deleteSavedPdf(id);
