// The block editor dialog: a document's blocks edited by hand or by Varo, previewed as HTML, given
// a look and kept among the saved PDFs. It never writes a PDF itself: export goes to the caller.
import {
  useCallback,
  useEffect,
  useId,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type KeyboardEvent,
  type ReactNode,
} from 'react';
import {
  ArrowDown,
  ArrowUp,
  Loader2,
  Pencil,
  Plus,
  RefreshCw,
  Send,
  Sparkles,
  Trash2,
  X,
} from 'lucide-react';
import { getUserErrorMessage } from '../../lib/errors/appError';
import { DATE_TIME_PARTS, useLocaleFormat } from '../../lib/format/localeFormat';
import { useI18n } from '../../lib/i18n';
import type { PdfBlock, PdfMeta, PdfTheme } from './aiPdfContent';
import {
  BLOCK_QUICK_ACTIONS,
  BODY_SIZE_MAX,
  BODY_SIZE_MIN,
  DEFAULT_EXPORT_SETTINGS,
  EXPORT_MOBILE_QUERY,
  EXPORT_PALETTES,
  EXPORT_TEMPLATES,
  NEW_BLOCK_TYPES,
  applyPlainEdit,
  blockSummaryLine,
  blockTypeLabel,
  buildExportMeta,
  buildExportTheme,
  isLoadingPlaceholder,
  moveBlock,
  newBlock,
  plainEditText,
  savedRowChanges,
  withBlockIds,
  type ExportSettings,
  type ExportTab,
  type NewBlockType,
  type SavedBaseline,
} from './exportDialogRules';
import { addBlocksWithAi, rewriteBlock } from './pdfBlockAi';
import {
  deleteSavedPdf,
  getSavedPdfs,
  savePdf,
  updateSavedPdf,
  type SavedPdf,
  type SavedPdfInput,
} from './savedPdfs';

export interface ChatExportModalProps {
  isOpen: boolean;
  blocks: PdfBlock[];
  meta: PdfMeta;
  suggestedTemplate?: string;
  onClose: () => void;
  onExport: (blocks: PdfBlock[], theme: PdfTheme, meta: PdfMeta) => Promise<void>;
  savedPdfId?: string;
  initialTab?: ExportTab;
}

interface Opening {
  blocks: PdfBlock[];
  suggestedTemplate?: string;
  savedPdfId?: string;
  initialTab?: ExportTab;
}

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

function useMediaQuery(query: string): boolean {
  const [matches, setMatches] = useState(
    () =>
      typeof window !== 'undefined' &&
      typeof window.matchMedia === 'function' &&
      window.matchMedia(query).matches,
  );
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const list = window.matchMedia(query);
    const update = () => setMatches(list.matches);
    update();
    list.addEventListener?.('change', update);
    return () => list.removeEventListener?.('change', update);
  }, [query]);
  return matches;
}

async function buildPreviewUrl(meta: PdfMeta, blocks: PdfBlock[], theme: PdfTheme): Promise<string> {
  // The page builder alone: a preview needs the math renderer, not the PDF writer.
  const { createPdfPreviewHtml } = await import('./previewHtml');
  const html = createPdfPreviewHtml({ meta, blocks, theme });
  return URL.createObjectURL(new Blob([html], { type: 'text/html;charset=utf-8' }));
}

/** Draws nothing while closed; a caller that keeps it mounted keeps its look settings between openings. */
export function ChatExportModal({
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
  const common = useI18n('common').t;
  const { formatDateTime } = useLocaleFormat();
  const titleId = useId();
  const isMobile = useMediaQuery(EXPORT_MOBILE_QUERY);

  const [working, setWorking] = useState<PdfBlock[]>(() => withBlockIds(blocks));
  const [tab, setTab] = useState<ExportTab>(initialTab ?? 'blocks');
  const [template, setTemplate] = useState<string>(suggestedTemplate ?? 'sohbet-ozeti');
  const [settings, setSettings] = useState<ExportSettings>(DEFAULT_EXPORT_SETTINGS);
  const [savedId, setSavedId] = useState<string | undefined>(savedPdfId);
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
  const [savedRequest, setSavedRequest] = useState<{ failureKey: 'loadSaved' | 'loadSavedList' } | null>(
    null,
  );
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
      setPreviewUrl(await buildPreviewUrl(exportMeta, working, exportTheme));
    } catch (failure) {
      console.error('PDF preview error:', failure);
      setError(t(refresh ? 'chatExport.errors.previewRefresh' : 'chatExport.errors.previewCreate'));
    }
  };

  const openTab = (next: ExportTab) => {
    setTab(next);
    if (next === 'preview') void buildPreview(false);
    if (next === 'saved') {
      setError(null);
      requestSavedList('loadSavedList');
    }
  };

  const runAiEdit = async (block: PdfBlock, instruction: string) => {
    if (busy.current.aiEdit || !instruction.trim()) return;
    busy.current.aiEdit = true;
    setAiEditing(true);
    setError(null);
    try {
      const result = await rewriteBlock(block, instruction);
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
    setEditing({ id: block.id, text: plainEditText(block) });
  };

  const save = async () => {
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
    const stillShown = () => serial === documentSerial.current;
    try {
      if (savedId) {
        await updateSavedPdf(savedId, savedRowChanges(input, { template, settings, meta }, baseline));
      } else {
        const row = await savePdf(input);
        if (stillShown()) setSavedId(row.id);
      }
      if (stillShown()) setBaseline({ template, settings, meta });
      setSavedFlash(true);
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
      onClose();
    } catch (failure) {
      setError(getUserErrorMessage(failure, t('chatExport.errors.export')));
    } finally {
      busy.current.export = false;
      setExporting(false);
    }
  };

  const loadRow = (row: SavedPdf) => {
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

  if (!isOpen) return null;
  const tabs: ExportTab[] = ['blocks', 'preview', 'settings', 'saved'];
  const canWrite = !loading && working.length > 0;

  const previewFrame = (height: string) =>
    previewUrl ? (
      <iframe
        title={t('chatExport.preview.iframeTitle')}
        src={previewUrl}
        sandbox=""
        className={`w-full rounded-xl border border-slate-200 bg-white ${height}`}
      />
    ) : (
      <p className="py-10 text-center text-sm text-slate-500">{t('chatExport.preview.loading')}</p>
    );

  return (
    <div
      className="fixed inset-0 z-[80] flex items-center justify-center bg-slate-900/60 p-3"
      data-testid="pdf-export-modal"
    >
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[90vh] w-full max-w-3xl flex-col overflow-hidden rounded-2xl bg-white shadow-2xl"
      >
        <header className="flex items-start gap-3 border-b border-slate-200 px-5 py-4">
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="text-lg font-bold text-slate-900">
              {t('chatExport.title')}
            </h2>
            <p className="truncate text-xs text-slate-500">
              {t('chatExport.blockCount', { count: working.length })} • {meta.title}
              {savedId && (
                <span className="ml-1 font-semibold text-emerald-600">• {t('chatExport.savedBadge')}</span>
              )}
            </p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label={common('actions.close')}
            className="rounded-lg p-2 text-slate-500 hover:bg-slate-100"
          >
            <X size={18} aria-hidden />
          </button>
        </header>

        <div className="border-b border-slate-100 px-5 py-3">
          <p className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-500">
            {t('chatExport.template')}
          </p>
          <div className="flex flex-wrap gap-2">
            {EXPORT_TEMPLATES.map((chip) => (
              <button
                key={chip.id}
                type="button"
                aria-pressed={template === chip.id}
                onClick={() => setTemplate(chip.id)}
                className={`rounded-full border px-3 py-1 text-xs font-semibold ${
                  template === chip.id
                    ? 'border-blue-500 bg-blue-50 text-blue-700'
                    : 'border-slate-200 text-slate-600 hover:border-blue-300'
                }`}
              >
                <span aria-hidden>{chip.icon}</span> {chipLabel(chip.id)}
              </button>
            ))}
          </div>
        </div>

        <div role="tablist" className="flex gap-1 border-b border-slate-100 px-5">
          {tabs.map((id) => (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={tab === id}
              onClick={() => openTab(id)}
              className={`border-b-2 px-3 py-2 text-sm font-semibold ${
                tab === id
                  ? 'border-blue-600 text-blue-700'
                  : 'border-transparent text-slate-500 hover:text-slate-800'
              }`}
            >
              {t(`chatExport.tabs.${id}`)}
            </button>
          ))}
        </div>

        <div className="min-h-0 flex-1 overflow-y-auto px-5 py-4" role="tabpanel">
          {tab === 'blocks' &&
            (loading ? (
              <div className="flex flex-col items-center gap-3 py-10 text-center" role="status">
                <Loader2 className="animate-spin text-blue-600" size={28} aria-hidden />
                <p className="font-bold text-slate-800">{t('chatExport.loading.title')}</p>
                <p className="text-sm text-slate-500">{t('chatExport.loading.body')}</p>
                <div className="h-2 w-64 overflow-hidden rounded-full bg-slate-100">
                  <div
                    className="h-full bg-blue-600 transition-all"
                    style={{ width: `${Math.round(percent)}%` }}
                  />
                </div>
                <p className="text-xs text-slate-500">%{Math.round(percent)}</p>
              </div>
            ) : (
              <div className="flex flex-col gap-2">
                <ul className="flex flex-col gap-2" aria-label={t('chatExport.tabs.blocks')}>
                  {working.map((block, index) => (
                    <li
                      key={block.id}
                      className="rounded-xl border border-slate-200 p-3"
                      data-testid="pdf-block-row"
                    >
                      <div className="flex items-start gap-2">
                        <span className="shrink-0 rounded-md bg-slate-100 px-2 py-0.5 text-[11px] font-bold text-slate-600">
                          {blockTypeLabel(block.type, t)}
                        </span>
                        {editing?.id === block.id ? (
                          <div className="flex min-w-0 flex-1 flex-col gap-2">
                            <textarea
                              rows={3}
                              value={editing.text}
                              aria-label={blockTypeLabel(block.type, t)}
                              onChange={(event) => setEditing({ id: block.id, text: event.target.value })}
                              className="w-full rounded-lg border border-slate-300 p-2 text-sm"
                            />
                            <div className="flex gap-2">
                              <button
                                type="button"
                                className="rounded-lg bg-blue-600 px-3 py-1 text-xs font-bold text-white"
                                onClick={() => {
                                  setWorking((list) =>
                                    list.map((item) =>
                                      item.id === block.id ? applyPlainEdit(item, editing.text) : item,
                                    ),
                                  );
                                  setEditing(null);
                                }}
                              >
                                {common('actions.save')}
                              </button>
                              <button
                                type="button"
                                className="rounded-lg px-3 py-1 text-xs font-semibold text-slate-600"
                                onClick={() => setEditing(null)}
                              >
                                {t('chatExport.blocks.cancelEdit')}
                              </button>
                            </div>
                          </div>
                        ) : (
                          <>
                            <p className="min-w-0 flex-1 break-words text-sm text-slate-700">
                              {blockSummaryLine(block, t)}
                            </p>
                            <div className="flex shrink-0 items-center gap-1">
                              {block.type !== 'divider' && (
                                <>
                                  <IconButton
                                    label={common('actions.edit')}
                                    onClick={() => {
                                      setEditing({ id: block.id, text: plainEditText(block) });
                                      setAiPanel(null);
                                    }}
                                  >
                                    <Pencil size={14} aria-hidden />
                                  </IconButton>
                                  <IconButton
                                    label={t('chatExport.blocks.editWithAi')}
                                    pressed={aiPanel === block.id}
                                    onClick={() => {
                                      setAiPanel((open) => (open === block.id ? null : block.id));
                                      setCustomInstruction('');
                                    }}
                                  >
                                    <Sparkles size={14} aria-hidden />
                                  </IconButton>
                                </>
                              )}
                              <IconButton
                                label={t('chatExport.blocks.moveUp')}
                                disabled={index === 0}
                                onClick={() => setWorking((list) => moveBlock(list, index, -1))}
                              >
                                <ArrowUp size={14} aria-hidden />
                              </IconButton>
                              <IconButton
                                label={t('chatExport.blocks.moveDown')}
                                disabled={index === working.length - 1}
                                onClick={() => setWorking((list) => moveBlock(list, index, 1))}
                              >
                                <ArrowDown size={14} aria-hidden />
                              </IconButton>
                              <IconButton
                                label={common('actions.delete')}
                                onClick={() =>
                                  setWorking((list) => list.filter((item) => item.id !== block.id))
                                }
                              >
                                <Trash2 size={14} aria-hidden />
                              </IconButton>
                            </div>
                          </>
                        )}
                      </div>
                      {aiPanel === block.id && editing?.id !== block.id && (
                        <div className="mt-3 flex flex-col gap-2 rounded-lg bg-blue-50 p-3">
                          <div className="flex flex-wrap gap-2">
                            {BLOCK_QUICK_ACTIONS.map((action) => (
                              <button
                                key={action}
                                type="button"
                                disabled={aiEditing}
                                onClick={() =>
                                  void runAiEdit(block, t(`chatExport.quickActionInstructions.${action}`))
                                }
                                className="rounded-full border border-blue-200 bg-white px-3 py-1 text-xs font-semibold text-blue-700 disabled:opacity-50"
                              >
                                {t(`chatExport.quickActions.${action}`)}
                              </button>
                            ))}
                          </div>
                          <div className="flex gap-2">
                            <input
                              value={customInstruction}
                              placeholder={t('chatExport.blocks.customInstructionPlaceholder')}
                              aria-label={t('chatExport.blocks.customInstructionPlaceholder')}
                              onChange={(event) => setCustomInstruction(event.target.value)}
                              onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
                                if (event.key === 'Enter') {
                                  event.preventDefault();
                                  void runAiEdit(block, customInstruction);
                                }
                              }}
                              className="min-w-0 flex-1 rounded-lg border border-slate-300 px-2 py-1 text-sm"
                            />
                            <button
                              type="button"
                              disabled={aiEditing}
                              aria-label={common('actions.send')}
                              onClick={() => void runAiEdit(block, customInstruction)}
                              className="rounded-lg bg-blue-600 px-3 text-xs font-bold text-white disabled:opacity-50"
                            >
                              {aiEditing ? '...' : <Send size={14} aria-hidden />}
                            </button>
                          </div>
                        </div>
                      )}
                    </li>
                  ))}
                </ul>
                <div className="relative">
                  <button
                    type="button"
                    aria-expanded={addMenu}
                    onClick={() => setAddMenu((open) => !open)}
                    className="inline-flex items-center gap-1 rounded-xl border border-dashed border-slate-300 px-3 py-2 text-sm font-semibold text-slate-600 hover:border-blue-400"
                  >
                    <Plus size={14} aria-hidden /> {t('chatExport.blocks.addBlock')}
                  </button>
                  {addMenu && (
                    <div className="mt-2 flex flex-wrap gap-2" role="menu">
                      {NEW_BLOCK_TYPES.map((type) => (
                        <button
                          key={type}
                          type="button"
                          role="menuitem"
                          onClick={() => addBlock(type)}
                          className="rounded-lg bg-slate-100 px-3 py-1 text-xs font-semibold text-slate-700 hover:bg-blue-100"
                        >
                          {blockTypeLabel(type, t)}
                        </button>
                      ))}
                    </div>
                  )}
                </div>
                <div className="flex gap-2">
                  <input
                    value={aiAddText}
                    placeholder={t('chatExport.blocks.addWithAiPlaceholder')}
                    aria-label={t('chatExport.blocks.addWithAi')}
                    onChange={(event) => setAiAddText(event.target.value)}
                    onKeyDown={(event: KeyboardEvent<HTMLInputElement>) => {
                      if (event.key === 'Enter') {
                        event.preventDefault();
                        void runAiAdd();
                      }
                    }}
                    className="min-w-0 flex-1 rounded-xl border border-slate-300 px-3 py-2 text-sm"
                  />
                  <button
                    type="button"
                    disabled={aiAdding || !aiAddText.trim()}
                    onClick={() => void runAiAdd()}
                    className="inline-flex items-center gap-1 rounded-xl bg-blue-600 px-3 text-sm font-bold text-white disabled:opacity-50"
                  >
                    <Sparkles size={14} aria-hidden />
                    {aiAdding ? t('chatExport.blocks.adding') : t('chatExport.blocks.addWithAi')}
                  </button>
                </div>
              </div>
            ))}

          {tab === 'preview' &&
            (isMobile ? (
              <div
                className="fixed inset-0 z-[90] flex flex-col bg-white"
                style={{
                  paddingTop: 'env(safe-area-inset-top)',
                  paddingBottom: 'env(safe-area-inset-bottom)',
                  paddingLeft: 'env(safe-area-inset-left)',
                  paddingRight: 'env(safe-area-inset-right)',
                }}
              >
                <div className="flex items-center justify-between gap-2 border-b border-slate-200 p-3">
                  <button
                    type="button"
                    onClick={() => setTab('blocks')}
                    className="inline-flex items-center gap-1 text-sm font-semibold text-slate-700"
                  >
                    <X size={16} aria-hidden /> {t('chatExport.preview.close')}
                  </button>
                  <button
                    type="button"
                    onClick={() => void buildPreview(true)}
                    className="inline-flex items-center gap-1 text-sm font-semibold text-blue-700"
                  >
                    <RefreshCw size={14} aria-hidden /> {t('chatExport.preview.refresh')}
                  </button>
                </div>
                <div className="min-h-0 flex-1 p-2">{previewFrame('h-full')}</div>
              </div>
            ) : (
              <div className="flex flex-col gap-3">
                <div className="flex items-center justify-between gap-2">
                  <p className="text-xs text-slate-500">{t('chatExport.preview.hint')}</p>
                  <button
                    type="button"
                    onClick={() => void buildPreview(true)}
                    className="inline-flex items-center gap-1 rounded-lg border border-slate-200 px-3 py-1 text-xs font-semibold text-blue-700"
                  >
                    <RefreshCw size={14} aria-hidden /> {t('chatExport.preview.refresh')}
                  </button>
                </div>
                {previewFrame('h-[460px]')}
              </div>
            ))}

          {tab === 'settings' && (
            <div className="flex flex-col gap-5">
              <fieldset>
                <legend className="mb-2 text-sm font-bold text-slate-800">
                  {t('chatExport.settings.palette')}
                </legend>
                <div className="flex flex-wrap gap-2">
                  {EXPORT_PALETTES.map((palette) => (
                    <button
                      key={palette.id}
                      type="button"
                      aria-pressed={settings.palette === palette.id}
                      onClick={() => setSettings((s) => ({ ...s, palette: palette.id }))}
                      className={`inline-flex items-center gap-2 rounded-xl border px-3 py-2 text-sm font-semibold ${
                        settings.palette === palette.id
                          ? 'border-blue-500 bg-blue-50 text-blue-700'
                          : 'border-slate-200 text-slate-700'
                      }`}
                    >
                      <span
                        aria-hidden
                        className="h-4 w-4 rounded-full"
                        style={{
                          background: `rgb(${palette.primary.r}, ${palette.primary.g}, ${palette.primary.b})`,
                        }}
                      />
                      {t(`chatExport.palettes.${palette.id}`)}
                    </button>
                  ))}
                </div>
              </fieldset>
              {(['showCoverPage', 'showHeaderBar', 'showPageNumbers'] as const).map((key) => (
                <label key={key} className="flex items-center gap-2 text-sm text-slate-700">
                  <input
                    type="checkbox"
                    checked={settings[key]}
                    onChange={(event) => setSettings((s) => ({ ...s, [key]: event.target.checked }))}
                  />
                  {t(
                    `chatExport.settings.${key === 'showCoverPage' ? 'coverPage' : key === 'showHeaderBar' ? 'headerBar' : 'pageNumbers'}`,
                  )}
                </label>
              ))}
              <label className="flex flex-col gap-1 text-sm text-slate-700">
                {t('chatExport.settings.fontSize', { size: settings.bodyFontSize })}
                <input
                  type="range"
                  min={BODY_SIZE_MIN}
                  max={BODY_SIZE_MAX}
                  step={1}
                  value={settings.bodyFontSize}
                  onChange={(event) =>
                    setSettings((s) => ({ ...s, bodyFontSize: Number(event.target.value) }))
                  }
                />
              </label>
            </div>
          )}

          {tab === 'saved' && (
            <div className="flex flex-col gap-3">
              {loadingSaved ? (
                <div className="flex justify-center py-10" role="status">
                  <Loader2 className="animate-spin text-blue-600" size={24} aria-hidden />
                </div>
              ) : savedRows.length === 0 ? (
                <div className="py-8 text-center">
                  <p className="font-bold text-slate-800">{t('chatExport.saved.emptyTitle')}</p>
                  <p className="text-sm text-slate-500">{t('chatExport.saved.emptyHint')}</p>
                </div>
              ) : (
                <>
                  <p className="text-xs font-semibold text-slate-500">
                    {t('chatExport.saved.count', { count: savedRows.length })}
                  </p>
                  <ul className="flex flex-col gap-2">
                    {savedRows.map((row) => (
                      <li
                        key={row.id}
                        data-testid="saved-pdf-row"
                        className={`flex items-center gap-3 rounded-xl border p-3 ${row.id === savedId ? 'border-blue-500 bg-blue-50' : 'border-slate-200'}`}
                      >
                        <button
                          type="button"
                          onClick={() => loadRow(row)}
                          className="min-w-0 flex-1 text-left"
                        >
                          <p className="truncate text-sm font-bold text-slate-900">{row.title}</p>
                          {row.subtitle && <p className="truncate text-xs text-slate-500">{row.subtitle}</p>}
                          <p className="text-[11px] text-slate-400">
                            {formatDateTime(row.updated_at, DATE_TIME_PARTS)} ·{' '}
                            {t('chatExport.blockCount', {
                              count: Array.isArray(row.blocks) ? row.blocks.length : 0,
                            })}
                          </p>
                        </button>
                        <button
                          type="button"
                          onClick={() => loadRow(row)}
                          className="shrink-0 rounded-lg border border-blue-200 px-2 py-1 text-xs font-semibold text-blue-700"
                        >
                          {t('chatExport.saved.loadAndEdit')}
                        </button>
                        <IconButton label={common('actions.delete')} onClick={() => setConfirmDelete(row.id)}>
                          {deletingId === row.id ? (
                            <Loader2 size={14} className="animate-spin" aria-hidden />
                          ) : (
                            <Trash2 size={14} aria-hidden />
                          )}
                        </IconButton>
                      </li>
                    ))}
                  </ul>
                  {confirmDelete && (
                    <div
                      className="rounded-xl border border-red-200 bg-red-50 p-3"
                      role="alertdialog"
                      aria-label={t('chatExport.saved.confirmDelete')}
                    >
                      <p className="text-sm text-red-800">{t('chatExport.saved.confirmDelete')}</p>
                      <div className="mt-2 flex gap-2">
                        <button
                          type="button"
                          onClick={() => setConfirmDelete(null)}
                          className="rounded-lg px-3 py-1 text-xs font-semibold text-slate-700"
                        >
                          {common('actions.cancel')}
                        </button>
                        <button
                          type="button"
                          onClick={() => void removeRow(confirmDelete)}
                          className="rounded-lg bg-red-600 px-3 py-1 text-xs font-bold text-white"
                        >
                          {t('chatExport.saved.confirmYes')}
                        </button>
                      </div>
                    </div>
                  )}
                </>
              )}
            </div>
          )}

          {error && (
            <p role="alert" className="mt-3 rounded-lg bg-red-50 px-3 py-2 text-sm text-red-700">
              {error}
            </p>
          )}
        </div>

        <footer className="flex flex-wrap items-center gap-2 border-t border-slate-200 px-5 py-3">
          <p className="mr-auto text-xs text-slate-500">
            {loading ? t('chatExport.footer.loading') : t('chatExport.blockCount', { count: working.length })}
          </p>
          <button
            type="button"
            onClick={onClose}
            disabled={exporting}
            className="rounded-xl px-4 py-2 text-sm font-semibold text-slate-600 hover:bg-slate-100 disabled:opacity-50"
          >
            {common('actions.cancel')}
          </button>
          <button
            type="button"
            onClick={() => void save()}
            disabled={saving || !canWrite}
            className="rounded-xl border border-blue-200 px-4 py-2 text-sm font-bold text-blue-700 disabled:opacity-50"
          >
            {saving
              ? t('chatExport.footer.saving')
              : savedFlash
                ? t('chatExport.footer.savedDone')
                : savedId
                  ? t('chatExport.footer.update')
                  : common('actions.save')}
          </button>
          <button
            type="button"
            onClick={() => void runExport()}
            disabled={exporting || !canWrite}
            className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-bold text-white disabled:opacity-50"
          >
            {exporting ? t('chatExport.footer.exporting') : t('chatExport.footer.export')}
          </button>
        </footer>
      </div>
    </div>
  );
}

function IconButton({
  label,
  onClick,
  disabled,
  pressed,
  children,
}: {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  pressed?: boolean;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-label={label}
      title={label}
      aria-pressed={pressed}
      disabled={disabled}
      onClick={onClick}
      className="rounded-lg p-1.5 text-slate-500 hover:bg-slate-100 hover:text-slate-800 disabled:opacity-30"
    >
      {children}
    </button>
  );
}
