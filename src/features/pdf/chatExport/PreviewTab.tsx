// The preview tab: the document as the PDF will look, full screen on a phone.
import { RefreshCw, X } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';
import type { ChatExportState } from './useChatExport';

/**
 * Shows the built page in a frame, or a loading line while the shared state holds no preview
 * address. One helper makes the frame, and two layouts place it: a full-screen sheet with its own
 * close button on a phone, a plain column with a hint elsewhere. Nothing is built on mounting: the
 * state's openTab starts the first build, and the refresh button here asks for another.
 */
export function PreviewTab({ state, isMobile }: { state: ChatExportState; isMobile: boolean }) {
  const { t } = useI18n('pdf');
  const { setTab, previewUrl, buildPreview } = state;
  // The height comes in as a class because the layouts size the frame differently: h-full fills
  // what the phone sheet leaves under its bar, h-[460px] fixes it in the column.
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

  // The sheet covers whatever else is on the page, so it needs its own way out, and the inset
  // paddings keep its bar clear of notches and rounded corners.
  return isMobile ? (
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
  );
}
