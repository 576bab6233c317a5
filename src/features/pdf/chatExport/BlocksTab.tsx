// The blocks tab: the document's blocks edited by hand or by Varo, reordered, added and removed.
import type { KeyboardEvent } from 'react';
import { ArrowDown, ArrowUp, Loader2, Pencil, Plus, Send, Sparkles, Trash2 } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import {
  BLOCK_QUICK_ACTIONS,
  NEW_BLOCK_TYPES,
  applyPlainEdit,
  blockSummaryLine,
  blockTypeLabel,
  moveBlock,
  plainEditText,
} from '../exportDialogRules';
import { IconButton } from './IconButton';
import type { ChatExportState } from './useChatExport';
import { formatPercent } from '../../../lib/format/localeFormat';

/**
 * Draws the tab purely from the state object and keeps no state of its own. The working list holds
 * the blocks, while editing and aiPanel are single slots naming the block whose editor or AI panel
 * is open, so at most one of each is open at a time. Rows are matched by block id for saving,
 * deleting and the React key, which requires unique ids in the list; moving goes by index instead,
 * and the arrows are disabled at the two ends of the list.
 */
export function BlocksTab({ state }: { state: ChatExportState }) {
  const { t } = useI18n('pdf');
  // Shared labels such as save, edit, delete and send come from the common catalogue; texts
  // specific to this dialog come from the pdf one.
  const common = useI18n('common').t;
  // The busy flags are single values for the whole tab, not one per block: aiEditing disables the
  // quick actions and the send button in whichever panel is open, and aiAdding disables only the
  // add button at the bottom.
  const {
    working,
    setWorking,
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
    percent,
    loading,
    runAiEdit,
    runAiAdd,
    addBlock,
  } = state;
  // Loading replaces the whole tab, so blocks can be neither edited nor added until it ends. The
  // bar and the label both use the rounded percent and therefore agree: 41.6 shows as 42 in each.
  // In the list, a row shows either its editor or its summary with the buttons, and a divider gets
  // only the move and delete buttons, as it has no text to edit. The AI panel stays hidden while
  // its own block is in the editor.
  return loading ? (
    <div className="flex flex-col items-center gap-3 py-10 text-center" role="status">
      <Loader2 className="animate-spin text-blue-600" size={28} aria-hidden />
      <p className="font-bold text-slate-800">{t('chatExport.loading.title')}</p>
      <p className="text-sm text-slate-500">{t('chatExport.loading.body')}</p>
      <div className="h-2 w-64 overflow-hidden rounded-full bg-slate-100">
        <div className="h-full bg-blue-600 transition-all" style={{ width: `${Math.round(percent)}%` }} />
      </div>
      <p className="text-xs text-slate-500">{formatPercent(Math.round(percent))}</p>
    </div>
  ) : (
    <div className="flex flex-col gap-2">
      <ul className="flex flex-col gap-2" aria-label={t('chatExport.tabs.blocks')}>
        {working.map((block, index) => (
          <li key={block.id} className="rounded-xl border border-slate-200 p-3" data-testid="pdf-block-row">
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
                        // The updater form works on the latest list rather than the one this
                        // render saw, so a change queued in the meantime is kept. Only the item
                        // with the matching id is replaced; the others pass through as the same
                        // objects. If the block is no longer in the list, nothing matches and the
                        // draft is discarded.
                        setWorking((list) =>
                          list.map((item) =>
                            item.id === block.id ? applyPlainEdit(item, editing.text) : item,
                          ),
                        );
                        // Closing the editor here does not lose the draft: the updater above reads
                        // the editing value captured by this render, not the cleared one.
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
                            // The draft is a text copy of the block, which applyPlainEdit turns
                            // back into block fields on save. Until then the working list is
                            // untouched, so cancelling only has to clear this slot. Starting to
                            // edit another block replaces an unsaved draft, since there is room
                            // for one.
                            setEditing({ id: block.id, text: plainEditText(block) });
                            // Closes the AI panel of whichever block had it open. Without this, a
                            // panel on the same block would be hidden during the edit and reappear
                            // once the editor closed.
                            setAiPanel(null);
                          }}
                        >
                          <Pencil size={14} aria-hidden />
                        </IconButton>
                        <IconButton
                          label={t('chatExport.blocks.editWithAi')}
                          pressed={aiPanel === block.id}
                          onClick={() => {
                            // Toggles by id: with 'block-0' open, a click on 'block-2' moves the
                            // panel there, and a second click on 'block-2' sets null and closes
                            // it.
                            setAiPanel((open) => (open === block.id ? null : block.id));
                            // The instruction text is shared by all panels, so it is cleared on
                            // each toggle; otherwise words typed for one block would show up under
                            // the next.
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
                      onClick={() => setWorking((list) => list.filter((item) => item.id !== block.id))}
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
                      onClick={() => void runAiEdit(block, t(`chatExport.quickActionInstructions.${action}`))}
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
                      // The input and its send button are not wrapped in a form here, so Enter has
                      // to be handled by hand to act like the button.
                      if (event.key === 'Enter') {
                        // Keeps Enter from submitting a form, should the tab be placed inside one.
                        event.preventDefault();
                        // Passes the typed text as it stands, without trimming, just as the send
                        // button does. The quick actions use the same call with a translated
                        // instruction, so what they send follows the interface language. The void
                        // marks the promise as deliberately not awaited.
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
            // Same pattern as in the block panel: this input has no form around it here either, so
            // the key is caught directly.
            if (event.key === 'Enter') {
              event.preventDefault();
              // No text is passed along: the input is controlled by aiAddText, so the typed words
              // already live in the shared state when this call is made. The button beside it
              // makes the same call, but is disabled while the text is blank or an addition is
              // running.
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
  );
}
