// The coach's create_pdf tool: the model writes the document, it is rendered once, cached for the
// chat's card and kept in the student's saved PDFs; the model gets a short answer back.
import { logger } from '../../lib/errors/logger';
import { formatDateTime } from '../../lib/format/localeFormat';
import { requestNamespaces } from '../../lib/i18n';
import { normalizePdfToolArgs, parseToolArgs, pdfToolProgress, type PdfToolContext } from './pdfTool';
import {
  buildPdfSubtitle,
  type PdfArtifact,
  type PdfBlock,
  type PdfMeta,
  type PdfTemplateName,
} from './aiPdfContent';
import { buildChatReportPdfBlob } from './exportFront';
import {
  DEFAULT_TOOL_PDF_THEME,
  PDF_TOOL_LEADING_TURNS,
  buildPdfToolMessages,
  cleanPdfFileName,
  formatPdfSize,
} from './pdfToolParts';
import { cachePdfBlob } from './pdfBlobCache';
import { savePdf, type SavedPdf, type SavedPdfInput } from './savedPdfs';
import { generateSmartPdfBlocks, isPdfFallback } from './smartPdfBlocks';

/**
 * `response` is what the model reads back: its `status` is 'success', 'fallback' or 'error', and
 * only the first two come with a `pdfArtifact`.
 */
export interface PdfToolResult {
  response: Record<string, unknown>;
  pdfArtifact?: PdfArtifact;
}

/**
 * The steps that write, render, cache and store the document, plus the clock, are passed in so
 * that a caller can replace them. `isFallback` judges the blocks that `generateBlocks` returned,
 * so the two belong together when one is swapped.
 */
export interface PdfToolDeps {
  generateBlocks: typeof generateSmartPdfBlocks;
  isFallback: (blocks: PdfBlock[]) => boolean;
  renderBlob: typeof buildChatReportPdfBlob;
  cacheBlob: (artifactId: string, blob: Blob) => void;
  save: (input: SavedPdfInput) => Promise<Pick<SavedPdf, 'id'>>;
  now: () => Date;
}

export const defaultPdfToolDeps: PdfToolDeps = {
  generateBlocks: generateSmartPdfBlocks,
  isFallback: isPdfFallback,
  renderBlob: buildChatReportPdfBlob,
  cacheBlob: cachePdfBlob,
  save: savePdf,
  now: () => new Date(),
};

/**
 * The millisecond time is joined by a random tail, so two PDFs made in the same millisecond still
 * get different ids in practice. `slice(2, 8)` drops the leading "0." and keeps at most six
 * base-36 digits; 0.5 is "0.i" and leaves just "i".
 */
function makeArtifactId(now: Date): string {
  return `pdf-${now.getTime()}-${Math.random().toString(36).slice(2, 8)}`;
}

const FALLBACK_NOTE =
  'İçerik yapay zekâ ile yazılamadı; yalnızca temel bir taslak (başlık, bir uyarı ve son mesajlar) hazırlandı. ' +
  "Bunu kullanıcıya dürüstçe ve kısaca söyle, PDF'in içeriğinin eksik olduğunu belirt ve yeniden denemeyi teklif et. " +
  "PDF'in içeriğini metin olarak yazma.";

/**
 * Sentences that don't apply are empty strings, which the filter removes so that the join leaves
 * no double spaces. An unsaved fallback keeps three of the five entries: the two opening ones and
 * FALLBACK_NOTE.
 */
function successNote(saved: boolean, fallback: boolean): string {
  return [
    'PDF oluşturuldu ve sohbet penceresindeki kartta gösteriliyor.',
    "Kullanıcı kartta PDF'i indirebilir ya da önizleyebilir.",
    saved ? 'Belge ayrıca kayıtlı PDF merkezine ("Kayıtlı PDF\'lerim") eklendi.' : '',
    fallback
      ? FALLBACK_NOTE
      : "Kullanıcıya yalnızca PDF'in hazır olduğunu ve neyi kapsadığını söyleyen bir iki kısa cümle yaz (en çok 40 kelime).",
    fallback ? '' : "PDF'teki formülleri, listeleri, başlıkları ya da içeriği metin olarak yeniden yazma.",
  ]
    .filter(Boolean)
    .join(' ');
}

const FAILURE_NOTE =
  'Kısa bir özür yaz, PDF dosyasının oluşturulamadığını açıkça söyle ve kullanıcıya yeniden denemek isteyip istemediğini sor.';

/**
 * A throwing progress listener is only logged. Without this catch, a failure in the 'start' report
 * would reject the whole call, and one in the 'end' report would turn a finished PDF into an error
 * answer.
 */
function report(context: PdfToolContext, progress: ReturnType<typeof pdfToolProgress>): void {
  try {
    context.onActivity?.(progress);
  } catch (error) {
    console.warn('[create_pdf] progress failed', error);
  }
}

async function runCreatePdf(
  rawArgs: unknown,
  context: PdfToolContext,
  deps: PdfToolDeps,
): Promise<PdfToolResult> {
  // This await stands outside the try below, so a failed load of the texts is swallowed here and
  // the document is still made.
  await requestNamespaces(['chat', 'pdf'])?.catch(() => undefined);
  const args = normalizePdfToolArgs(parseToolArgs(rawArgs));
  const template = args.template as PdfTemplateName;
  report(context, pdfToolProgress('start', args.title, template));
  try {
    const messages = buildPdfToolMessages(args, context);
    const blocks = await deps.generateBlocks(messages, args.title, template, context.files ?? [], {
      compact: true,
      leadingTurns: PDF_TOOL_LEADING_TURNS,
    });
    // Fallback blocks don't stop the run: they are rendered, cached and saved like others, and
    // only the status and the note to the model differ.
    const fallback = deps.isFallback(blocks);
    const now = deps.now();
    // An empty subtitle is left out of `meta` and the artifact altogether, while the saved row
    // gets an explicit null.
    const subtitle = buildPdfSubtitle(blocks);
    const meta: PdfMeta = {
      title: args.title,
      ...(subtitle ? { subtitle } : {}),
      createdAt: formatDateTime(now),
      ...(context.userLabel ? { userLabel: context.userLabel } : {}),
    };
    const id = makeArtifactId(now);
    const fileName = `${cleanPdfFileName(args.title)}.pdf`;
    const theme = DEFAULT_TOOL_PDF_THEME;
    const blob = await deps.renderBlob({ meta, blocks, theme });
    // The bytes are not part of the artifact, only their size is. They are cached under the
    // artifact's id before `onArtifact` runs, so they can already be looked up when the card
    // appears.
    deps.cacheBlob(id, blob);

    // Saving is allowed to fail: the id then stays undefined, the artifact carries no
    // `savedPdfId`, `savedToLibrary` is false and the note says nothing of the saved PDFs.
    let savedPdfId: string | undefined;
    try {
      const row = await deps.save({
        title: args.title,
        subtitle: subtitle || null,
        template,
        blocks,
        theme,
        meta,
      });
      savedPdfId = row.id;
    } catch (error) {
      logger.warn('PDF artifact kaydedilemedi', {
        message: error instanceof Error ? error.message : String(error),
      });
    }

    const artifact: PdfArtifact = {
      id,
      title: args.title,
      ...(subtitle ? { subtitle } : {}),
      fileName,
      template,
      blocks,
      theme,
      meta,
      blockCount: blocks.length,
      sizeBytes: blob.size,
      ...(savedPdfId ? { savedPdfId } : {}),
      createdAt: deps.now().toISOString(),
    };
    report(context, pdfToolProgress('end', args.title, template));
    // Caught here because the outer catch would answer 'error' although the file exists and may
    // already be saved.
    try {
      context.onArtifact?.(artifact);
    } catch (error) {
      console.warn('[create_pdf] card failed', error);
    }
    const saved = savedPdfId !== undefined;
    return {
      pdfArtifact: artifact,
      response: {
        // The card and the file are real, but the content is only the basic draft.
        status: fallback ? 'fallback' : 'success',
        title: args.title,
        template,
        blockCount: blocks.length,
        fileName,
        size: formatPdfSize(blob.size),
        savedToLibrary: saved,
        note: successNote(saved, fallback),
      },
    };
  } catch (error) {
    const message = error instanceof Error ? error.message : String(error);
    // The log gets the length of the instructions, not their text.
    logger.error('create_pdf tool failed', error, {
      title: args.title,
      template,
      instructionsLength: args.instructions.length,
    });
    report(context, pdfToolProgress('end', args.title, template));
    return {
      response: {
        status: 'error',
        title: args.title,
        message: `PDF oluşturulamadı (${message}).`,
        note: FAILURE_NOTE,
      },
    };
  }
}

/** Never rejects; an artifact comes back exactly when a file was made. */
export async function executeAiChatTool(
  call: { name: string; args: unknown },
  context: PdfToolContext,
  deps: PdfToolDeps = defaultPdfToolDeps,
): Promise<PdfToolResult> {
  // An unknown name is answered as an ordinary error response, with no progress reported, so the
  // model can tell the user.
  if (call.name !== 'create_pdf') {
    return {
      response: {
        status: 'error',
        message: `Bilinmeyen araç: ${call.name}`,
        note: 'Bu aracın kullanılamadığını kullanıcıya kısaca söyle.',
      },
    };
  }
  return runCreatePdf(call.args, context, deps);
}
