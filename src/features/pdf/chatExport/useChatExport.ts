// The block editor's state and its runs: the document handed over, hand and Varo edits, the
// preview, saving, exporting and the saved list. Busy marks and the document serial keep repeated
// clicks and late answers from touching another document.
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { getUserErrorMessage } from '../../../lib/errors/appError';
import { useI18n } from '../../../lib/i18n';
import type { PdfBlock, PdfMeta, PdfTheme } from '../aiPdfContent';
import {
  DEFAULT_EXPORT_SETTINGS,
  buildExportMeta,
  buildExportTheme,
  isLoadingPlaceholder,
  newBlock,
  plainEditText,
  savedRowChanges,
  withBlockIds,
  type ExportSettings,
  type ExportTab,
  type NewBlockType,
  type SavedBaseline,
} from '../exportDialogRules';
import { addBlocksWithAi, rewriteBlock } from '../pdfBlockAi';
import {
  deleteSavedPdf,
  getSavedPdfs,
  savePdf,
  updateSavedPdf,
  type SavedPdf,
  type SavedPdfInput,
} from '../savedPdfs';
import type { ChatExportModalProps } from './types';

/**
 * Holds the export dialog's state and the runs that change it, returned as one object for the
 * tabs. A document handed over is copied into a working list during render; hand edits, AI edits
 * and loaded rows change that list. Previews, saves and exports are built from it, with a theme
 * and meta derived from the settings and template. The busy ref drops repeated AI, save, export
 * and delete clicks, while documentSerial, noted before a save is sent and compared afterwards,
 * shows whether the same document is still open.
 */
interface Opening {
  blocks: PdfBlock[];
  suggestedTemplate?: string;
  savedPdfId?: string;
  initialTab?: ExportTab;
}

/**
 * Blocks are compared by identity, so the caller must keep the same array between renders: a fresh
 * copy with equal content counts as another document and resets the edits. Two nulls mean still
 * closed, one null means opening or closing. A change of meta alone is not noticed here.
 */
function sameOpening(a: Opening | null, b: Opening | null): boolean {
  if (!a || !b) return a === b;
  return (
    a.blocks === b.blocks &&
    a.suggestedTemplate === b.suggestedTemplate &&
    a.savedPdfId === b.savedPdfId &&
    a.initialTab === b.initialTab
  );
}

const SAVED_FLASH_MS = 3_000;
const LOADING_TICK_MS = 400;
const LOADING_CAP = 92;

/**
 * The returned address keeps its page in browser memory until it is revoked, so whoever stores it
 * must release it; the previewUrl effect below does that.
 */
async function buildPreviewUrl(meta: PdfMeta, blocks: PdfBlock[], theme: PdfTheme): Promise<string> {
  // The page builder alone: a preview needs the math renderer, not the PDF writer.
  const { createPdfPreviewHtml } = await import('../previewHtml');
  const html = createPdfPreviewHtml({ meta, blocks, theme });
  return URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
}

export function useChatExport({
  isOpen,
  blocks,
  meta,
  suggestedTemplate,
  onClose,
  onExport,
  savedPdfId,
  initialTab,
}: ChatExportModalProps) {
  const { t } = useI18n('pdf');

  const [working, setWorking] = useState<PdfBlock[]>(() => withBlockIds(blocks));
  const [tab, setTab] = useState<ExportTab>(initialTab ?? 'blocks');
  const [template, setTemplate] = useState<string>(suggestedTemplate ?? 'sohbet-ozeti');
  const [settings, setSettings] = useState<ExportSettings>(DEFAULT_EXPORT_SETTINGS);
  const [savedId, setSavedId] = useState<string | undefined>(savedPdfId);
  // The template, settings and meta as they stood when the row was handed over, loaded or last
  // saved. A save compares against it; null means there is nothing to compare with.
  const [baseline, setBaseline] = useState<SavedBaseline | null>(null);
  const [savedRows, setSavedRows] = useState<SavedPdf[]>([]);
  const [editing, setEditing] = useState<{ id: string; text: string } | null>(null);
  const [aiPanel, setAiPanel] = useState<string | null>(null);
  const [customInstruction, setCustomInstruction] = useState('');
  const [addMenu, setAddMenu] = useState(false);
  const [aiAddText, setAiAddText] = useState('');
  const [aiEditing, setAiEditing] = useState(false);
  const [aiAdding, setAiAdding] = useState(false);
  const [saving, setSaving] = useState(false);
  const [exporting, setExporting] = useState(false);
  const [loadingSaved, setLoadingSaved] = useState(false);
  const [deletingId, setDeletingId] = useState<string | null>(null);
  const [confirmDelete, setConfirmDelete] = useState<string | null>(null);
  const [previewUrl, setPreviewUrl] = useState<string | null>(null);
  const [percent, setPercent] = useState(0);
  const [error, setError] = useState<string | null>(null);
  const [savedFlash, setSavedFlash] = useState(false);

  // Busy marks read at once, so a repeat click while a run is going is ignored.
  const busy = useRef({ aiEdit: false, aiAdd: false, save: false, export: false, delete: false });
  const flashTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // An object rather than the bare key, so that asking again with the same key is still a new
  // value and runs the fetch effect again.
  const [savedRequest, setSavedRequest] = useState<{ failureKey: 'loadSaved' | 'loadSavedList' } | null>(
    null,
  );
  // Starts as null, so a dialog mounted already open differs from it and goes through the full
  // reset on its first render.
  const [opening, setOpening] = useState<Opening | null>(null);
  // Bumped whenever another document is shown, so a save answering late binds no other document.
  const documentSerial = useRef(0);

  const chipLabel = useCallback((id: string) => t(`chatExport.templates.${id}`), [t]);
  const exportTheme = useMemo(() => buildExportTheme(settings), [settings]);
  const exportMeta = useMemo(() => buildExportMeta(meta, template, chipLabel), [meta, template, chipLabel]);
  const loading = isLoadingPlaceholder(working);

  const requestSavedList = (failureKey: 'loadSaved' | 'loadSavedList') => {
    setLoadingSaved(true);
    setSavedRequest({ failureKey });
  };

  // Opening, and whenever the caller hands over another document: reset while rendering, so the
  // first frame already shows the new document. The look settings are left as they are.
  const handedOver: Opening | null = isOpen ? { blocks, suggestedTemplate, savedPdfId, initialTab } : null;
  // React repeats the render at once when state is set here. Storing handedOver makes the next
  // pass compare equal, which ends the loop. Closing stores null, so reopening with the very same
  // document resets the edits again.
  if (!sameOpening(opening, handedOver)) {
    setOpening(handedOver);
    if (handedOver) {
      const nextTab = initialTab ?? 'blocks';
      setWorking(withBlockIds(blocks));
      setError(null);
      setEditing(null);
      setAiPanel(null);
      setPreviewUrl(null);
      setPercent(0);
      setSavedFlash(false);
      setTab(nextTab);
      setSavedId(savedPdfId);
      // Worked out by hand because setTemplate does not change template within this pass, and the
      // baseline below would otherwise record the former one. Without a suggestion, the template
      // chosen earlier stays.
      const nextTemplate = suggestedTemplate ?? template;
      if (suggestedTemplate) setTemplate(suggestedTemplate);
      // A row handed over by the caller is compared with what the dialog shows now.
      setBaseline(savedPdfId ? { template: nextTemplate, settings, meta } : null);
      if (nextTab === 'saved') requestSavedList('loadSaved');
    }
  }

  // Each opening (and closing) counts, in the commit itself so no late answer slips in between.
  useLayoutEffect(() => {
    documentSerial.current += 1;
  }, [opening]);

  useEffect(() => {
    if (!savedRequest) return;
    // Each run has its own flag, cleared when a newer request starts or the dialog unmounts. An
    // older answer then neither fills the list nor ends the spinner that belongs to the newer
    // request.
    let current = true;
    getSavedPdfs()
      .then(
        (rows) => {
          if (current) setSavedRows(rows);
        },
        (failure: unknown) => {
          if (current)
            setError(getUserErrorMessage(failure, t(`chatExport.errors.${savedRequest.failureKey}`)));
        },
      )
      .finally(() => {
        if (current) setLoadingSaved(false);
      });
    return () => {
      current = false;
    };
  }, [savedRequest, t]);

  // A preview address is released when it is replaced, and when the dialog goes away.
  useEffect(() => {
    if (!previewUrl) return;
    return () => URL.revokeObjectURL(previewUrl);
  }, [previewUrl]);
  useEffect(() => () => clearTimeout(flashTimer.current), []);

  useEffect(() => {
    if (!isOpen || !loading) return;
    const timer = setInterval(() => {
      // Each tick adds from 2 to just under 10, so 90 always lands on the cap of 92. The bar stops
      // there because the real progress is unknown, and it must not look finished while the
      // placeholder is still shown.
      setPercent((value) => Math.min(LOADING_CAP, value + 2 + Math.random() * 8));
    }, LOADING_TICK_MS);
    return () => clearInterval(timer);
  }, [isOpen, loading]);

  useEffect(() => {
    if (!isOpen) return;
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') onClose();
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [isOpen, onClose]);

  const buildPreview = async (refresh: boolean) => {
    try {
      // The address changes only once the new page is ready, so a rebuild leaves the former page
      // in view, and a failed one leaves it there beside the error.
      setPreviewUrl(await buildPreviewUrl(exportMeta, working, exportTheme));
    } catch (failure) {
      console.error('PDF preview error:', failure);
      setError(t(refresh ? 'chatExport.errors.previewRefresh' : 'chatExport.errors.previewCreate'));
    }
  };

  // Switching with setTab alone starts no work. The preview and saved tabs need a build or a
  // fetch, so a switch to them should come through here.
  const openTab = (next: ExportTab) => {
    setTab(next);
    if (next === 'preview') void buildPreview(false);
    if (next === 'saved') {
      setError(null);
      requestSavedList('loadSavedList');
    }
  };

  const runAiEdit = async (block: PdfBlock, instruction: string) => {
    // The ref is read instead of aiEditing because two clicks within one render would both still
    // see the old state value. A blank instruction is dropped before anything is sent.
    if (busy.current.aiEdit || !instruction.trim()) return;
    busy.current.aiEdit = true;
    setAiEditing(true);
    setError(null);
    try {
      const result = await rewriteBlock(block, instruction);
      // Works on the list as it is when the answer arrives, so changes made to other blocks
      // meanwhile survive. The old id is put back because the editor and panels find blocks by it;
      // if the block was removed in the meantime, nothing is replaced.
      setWorking((list) => list.map((item) => (item.id === block.id ? { ...result, id: block.id } : item)));
      setAiPanel(null);
      setCustomInstruction('');
    } catch (failure) {
      setError(getUserErrorMessage(failure, t('chatExport.errors.aiEdit')));
    } finally {
      busy.current.aiEdit = false;
      setAiEditing(false);
    }
  };

  const runAiAdd = async () => {
    const instruction = aiAddText.trim();
    if (busy.current.aiAdd || !instruction) return;
    busy.current.aiAdd = true;
    setAiAdding(true);
    setError(null);
    try {
      const added = await addBlocksWithAi(working, instruction);
      // The request carried the list as it was at the click, but the new blocks are appended to
      // the current one, keeping edits made during the wait.
      setWorking((list) => [...list, ...added]);
      setAiAddText('');
    } catch (failure) {
      setError(getUserErrorMessage(failure, t('chatExport.errors.aiAdd')));
    } finally {
      busy.current.aiAdd = false;
      setAiAdding(false);
    }
  };

  const addBlock = (type: NewBlockType) => {
    const block = newBlock(type, t);
    setWorking((list) => [...list, block]);
    setAddMenu(false);
    // The new block opens in the editor straight away, found by the id it was created with.
    setEditing({ id: block.id, text: plainEditText(block) });
  };

  const save = async () => {
    // Neither the loading placeholder nor an empty list may be stored. canWrite below gives the
    // buttons the same rule, and this check holds even if save is called another way.
    if (busy.current.save || loading || !working.length) return;
    busy.current.save = true;
    setSaving(true);
    setError(null);
    const input: SavedPdfInput = {
      title: exportMeta.title || t('chatExport.untitled'),
      subtitle: exportMeta.subtitle ?? null,
      template,
      blocks: working,
      theme: exportTheme,
      meta: exportMeta,
    };
    const serial = documentSerial.current;
    // If the serial was 4 at the click and loadRow made it 5 during the wait, this is false: the
    // row is still written, but its id and baseline are not tied to the document now shown.
    const stillShown = () => serial === documentSerial.current;
    try {
      // A document tied to a row updates it, and one without is inserted. Keeping the new id
      // afterwards is what makes the next save an update instead of a second row.
      if (savedId) {
        await updateSavedPdf(savedId, savedRowChanges(input, { template, settings, meta }, baseline));
      } else {
        const row = await savePdf(input);
        if (stillShown()) setSavedId(row.id);
      }
      if (stillShown()) setBaseline({ template, settings, meta });
      setSavedFlash(true);
      // Without this, an earlier timer would cut a later message short: after saves at 0 and 2,000
      // ms, the mark would vanish at 3,000 instead of 5,000.
      clearTimeout(flashTimer.current);
      flashTimer.current = setTimeout(() => setSavedFlash(false), SAVED_FLASH_MS);
    } catch (failure) {
      setError(getUserErrorMessage(failure, t('chatExport.errors.save')));
    } finally {
      busy.current.save = false;
      setSaving(false);
    }
  };

  const runExport = async () => {
    if (busy.current.export || loading || !working.length) return;
    busy.current.export = true;
    setExporting(true);
    setError(null);
    try {
      await onExport(working, exportTheme, exportMeta);
      // Reached only when the export resolves; a rejected one leaves the dialog open with its
      // edits and the message.
      onClose();
    } catch (failure) {
      setError(getUserErrorMessage(failure, t('chatExport.errors.export')));
    } finally {
      busy.current.export = false;
      setExporting(false);
    }
  };

  const loadRow = (row: SavedPdf) => {
    // Loading a row does not change opening, so the layout effect would not count it; without this
    // step a save in flight could bind its id to the loaded row's blocks.
    documentSerial.current += 1;
    setWorking(withBlockIds(Array.isArray(row.blocks) ? row.blocks : []));
    setSavedId(row.id);
    // Only the blocks come over; the row keeps what the student leaves untouched from here on.
    setBaseline({ template, settings, meta });
    setTab('blocks');
    setPreviewUrl(null);
    setEditing(null);
    setAiPanel(null);
  };

  const removeRow = async (id: string) => {
    if (busy.current.delete) return;
    busy.current.delete = true;
    setDeletingId(id);
    try {
      await deleteSavedPdf(id);
      setSavedRows((rows) => rows.filter((row) => row.id !== id));
      // When the row being edited is deleted, its blocks stay in the editor but the tie is
      // dropped, so the next save inserts a new row rather than updating a missing one.
      if (savedId === id) {
        setSavedId(undefined);
        setBaseline(null);
      }
    } catch (failure) {
      console.error('Saved PDF delete error:', failure);
      setError(t('chatExport.errors.delete'));
    } finally {
      busy.current.delete = false;
      setDeletingId(null);
      setConfirmDelete(null);
    }
  };

  const canWrite = !loading && working.length > 0;
  return {
    working,
    setWorking,
    tab,
    setTab,
    template,
    setTemplate,
    settings,
    setSettings,
    savedId,
    savedRows,
    editing,
    setEditing,
    aiPanel,
    setAiPanel,
    customInstruction,
    setCustomInstruction,
    addMenu,
    setAddMenu,
    aiAddText,
    setAiAddText,
    aiEditing,
    aiAdding,
    saving,
    exporting,
    loadingSaved,
    deletingId,
    confirmDelete,
    setConfirmDelete,
    previewUrl,
    percent,
    error,
    savedFlash,
    chipLabel,
    loading,
    canWrite,
    buildPreview,
    openTab,
    runAiEdit,
    runAiAdd,
    addBlock,
    save,
    runExport,
    loadRow,
    removeRow,
  };
}

/**
 * Derived from the hook's return value, so a field added there reaches the tabs without a second
 * declaration.
 */
export type ChatExportState = ReturnType<typeof useChatExport>;
