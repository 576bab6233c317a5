// The input area under the chat: a growing text box, up to three images, dictation, the quick
// switches and the lines in which the screen speaks about the next send.
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type ClipboardEvent,
  type DragEvent,
  type KeyboardEvent,
  type RefObject,
} from 'react';
import { Link } from 'react-router';
import { ArrowDown, FileIcon, Mic, Paperclip, Send, X } from 'lucide-react';
import { useToast } from '../../../components/feedback/ToastProvider';
import { getIntlLocale } from '../../../lib/format/localeFormat';
import { useI18n } from '../../../lib/i18n';
import { coachNameForms, type AiPreferencesRow } from '../../ai';
import { MAX_ATTACHMENTS, type AttachmentRefusal } from './attachments';

/**
 * In pixels. The `min-h-12` class on the textarea comes to the same 48 at a 16px root font, so a
 * new value here needs the class changed with it.
 */
export const COMPOSER_MIN_HEIGHT = 48;
/**
 * Caps both resizeComposer and the textarea's inline maxHeight. Text taller than this scrolls
 * inside the box.
 */
export const COMPOSER_MAX_HEIGHT = 192;

/**
 * Each entry is the last part of a `suggestions.*` translation key, so a new one needs its text in
 * the chat translations. `as const` keeps the literal types that the key is built from.
 */
export const PROMPT_SUGGESTIONS = ['questions', 'plan', 'level', 'timer', 'progress', 'pdf'] as const;

/**
 * The strings are field names of AiPreferencesRow: Composer reads the same two fields to draw the
 * switches and passes the name back through onToggleSetting.
 */
export type QuickSettingKey = 'web_search_enabled' | 'flash_mode_enabled';

/**
 * Fits the box to its content between the two limits. Several callers run it in an animation
 * frame, when the textarea may already be gone, hence the null check.
 */
export function resizeComposer(box: HTMLTextAreaElement | null): void {
  if (!box) return;
  // Collapse first: scrollHeight is never smaller than the element's own visible height, so
  // without this step the box would grow with the text but not shrink after a deletion.
  box.style.height = `${COMPOSER_MIN_HEIGHT}px`;
  // A scrollHeight of 96 gives 96px, 30 is raised to 48px and 400 is cut to 192px.
  box.style.height = `${Math.min(Math.max(box.scrollHeight, COMPOSER_MIN_HEIGHT), COMPOSER_MAX_HEIGHT)}px`;
}

/**
 * Hands onSelect the translated sentence and not the key. Composer puts that sentence into the
 * text box and leaves the sending to the student.
 */
export function PromptSuggestions({ onSelect }: { onSelect: (text: string) => void }) {
  const { t } = useI18n('chat');
  return (
    <nav aria-label={t('suggestions.title')} className="mb-2">
      <h3 className="mb-1 text-xs font-semibold uppercase tracking-wide text-slate-500">
        {t('suggestions.title')}
      </h3>
      <div className="flex gap-2 overflow-x-auto pb-1">
        {PROMPT_SUGGESTIONS.map((key) => (
          <button
            key={key}
            type="button"
            className="shrink-0 rounded-full border border-slate-200 bg-white px-3 py-1.5 text-sm text-slate-700 hover:border-indigo-300 hover:text-indigo-700"
            onClick={() => onSelect(t(`suggestions.${key}`))}
          >
            {t(`suggestions.${key}`)}
          </button>
        ))}
      </div>
    </nav>
  );
}

/**
 * Decides by the MIME type the browser reports. A file whose type the browser cannot tell has a
 * blank type and gets the icon.
 */
export function AttachmentThumb({ file }: { file: File }) {
  const isImage = file.type.startsWith('image/');
  // The address lives as long as the picture shows this file.
  const attach = useCallback(
    (node: HTMLImageElement | null) => {
      if (!node) return;
      const address = URL.createObjectURL(file);
      node.src = address;
      // React runs this when the image unmounts, and also when `file` changes, because the new
      // callback makes it detach and attach the ref again. Without the revoke, each object URL
      // would keep its file alive for as long as the document lives.
      return () => URL.revokeObjectURL(address);
    },
    [file],
  );
  if (!isImage) {
    return (
      <span className="flex h-16 w-16 items-center justify-center rounded-lg bg-slate-100 text-slate-500">
        <FileIcon size={20} aria-hidden />
      </span>
    );
  }
  return <img ref={attach} alt="" width={64} height={64} className="h-16 w-16 rounded-lg object-cover" />;
}

/**
 * The part of the browser's speech API that useDictation touches, typed by hand. A further member
 * has to be added here before the hook can use it.
 */
type Recognizer = {
  lang: string;
  continuous: boolean;
  interimResults: boolean;
  start(): void;
  stop(): void;
  onresult:
    | ((event: {
        /**
         * Index of the first entry in `results` that this event changed; the entries before it
         * were reported by earlier events.
         */
        resultIndex: number;
        results: ArrayLike<ArrayLike<{ transcript: string }> & { isFinal: boolean }>;
      }) => void)
    | null;
  onerror: ((event: { error: string }) => void) | null;
  onend: (() => void) | null;
};

type RecognizerClass = new () => Recognizer;

/**
 * Prefers the standard name over the prefixed one and gives null when the browser has neither. The
 * lookup happens on call, so merely importing the module asks nothing of the browser.
 */
function recognizerClass(): RecognizerClass | null {
  const scope = globalThis as unknown as {
    SpeechRecognition?: RecognizerClass;
    webkitSpeechRecognition?: RecognizerClass;
  };
  return scope.SpeechRecognition ?? scope.webkitSpeechRecognition ?? null;
}

/** The browser's dictation: one utterance at a time, its final words appended to the text. */
function useDictation(append: (words: string) => void) {
  const { t } = useI18n('chat');
  const toast = useToast();
  // Drives the look and label of the microphone button. It turns true only after start() went
  // through, and goes back to false on a manual stop, an error or the end of the utterance.
  const [listening, setListening] = useState(false);
  const recognizer = useRef<Recognizer | null>(null);
  // The recogniser's handlers are bound once, while `append` is a new closure on each render.
  // Going through this ref lets the old handlers reach the newest text and callbacks.
  const appendRef = useRef(append);
  useEffect(() => {
    appendRef.current = append;
  });

  // Builds the one recogniser that toggleDictation later starts and stops through the ref. In a
  // browser without the API the ref stays null, and the student is told so only on pressing the
  // microphone.
  useEffect(() => {
    const Recognition = recognizerClass();
    if (!Recognition) {
      console.warn('Speech Recognition API desteklenmiyor');
      return;
    }
    const instance = new Recognition();
    // The engine ends by itself after one utterance, and onend then resets the button.
    instance.continuous = false;
    // Provisional results are delivered too, which is why onresult has to filter on isFinal.
    instance.interimResults = true;
    instance.lang = getIntlLocale();
    instance.onresult = (event) => {
      let words = '';
      // Starting at resultIndex keeps words from being appended twice: with two results and a
      // resultIndex of 1, only the second is read. Within a result, entry 0 is the first
      // alternative.
      for (let i = event.resultIndex; i < event.results.length; i++) {
        const result = event.results[i];
        if (result?.isFinal) words += result[0]?.transcript ?? '';
      }
      // A result that is blank or still provisional leaves the text alone.
      if (words.trim()) appendRef.current(words.trim());
    };
    // Only a refused permission is worth a toast here; other errors, such as silence, go to the
    // console. Either way the button returns to its idle state.
    instance.onerror = (event) => {
      console.error('Speech recognition error:', event.error);
      if (event.error === 'not-allowed') toast.warning(t('page.errors.micDenied'));
      setListening(false);
    };
    instance.onend = () => setListening(false);
    recognizer.current = instance;
    // The handlers are detached before stop(), because stopping can still deliver a result or an
    // end event, which would then append text or set state after the unmount.
    return () => {
      instance.onresult = null;
      instance.onerror = null;
      instance.onend = null;
      try {
        instance.stop();
      } catch {
        // not running
      }
      recognizer.current = null;
    };
    // The recogniser is made once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A second press stops, a first press asks for the microphone and starts. `listening` is set
  // after start() so that a refusal or a throw lands in the catch with the button still idle.
  async function toggleDictation() {
    const instance = recognizer.current;
    if (!instance) {
      toast.warning(t('page.errors.speechUnsupported'));
      return;
    }
    if (listening) {
      // stop() lets the engine finish what it has heard, so the last words can still arrive
      // through onresult after the button has gone idle.
      instance.stop();
      setListening(false);
      return;
    }
    try {
      // Rejects when access is refused or no microphone exists. Where `mediaDevices` is undefined,
      // as on an insecure origin, the call throws and ends in the same catch.
      const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
      // Only the permission is needed; the recogniser opens its own input.
      for (const track of stream.getTracks()) track.stop();
      // The instance outlives a change of language, so the locale is read again before each start.
      instance.lang = getIntlLocale();
      instance.start();
      setListening(true);
    } catch (error) {
      console.error('Mikrofon erişimi hatası:', error);
      toast.warning(t('page.errors.micUnavailable'));
    }
  }

  return { listening, toggleDictation };
}

/**
 * Text, files and settings belong to the parent; the composer reports what the student did and
 * draws what comes back. Its own state is the drag overlay and the dictation.
 */
export interface ComposerProps {
  textareaRef: RefObject<HTMLTextAreaElement | null>;
  text: string;
  onTextChange: (text: string) => void;
  attachments: File[];
  /**
   * A refusal code, not a sentence: it becomes the end of a `page.errors.*` key.
   */
  attachmentError: AttachmentRefusal | null;
  onAddFiles: (files: File[]) => void;
  /**
   * The index is the position in `attachments` as last rendered.
   */
  onRemoveFile: (index: number) => void;
  awaiting: boolean;
  showSuggestions: boolean;
  /**
   * With null the status paragraph stays in the document, empty and hidden by `empty:hidden`.
   */
  notice: string | null;
  webSearchHint: boolean;
  /**
   * While this is null the quick switches are not drawn, nor is the button inside the web search
   * hint.
   */
  preferences: AiPreferencesRow | null;
  webSearchAllowed: boolean;
  /**
   * Locks both switches and the hint's button while a setting is on its way.
   */
  savingSetting: boolean;
  onToggleSetting: (key: QuickSettingKey) => void;
  showScrollToLatest: boolean;
  onScrollToLatest: () => void;
  onFocus: () => void;
  /**
   * Called by the send button and by Enter. The key does not consult canSend, so the handler can
   * be reached with blank text or while a reply is awaited.
   */
  onSend: () => void;
}

export function Composer(props: ComposerProps) {
  const { t, locale } = useI18n('chat');
  const { textareaRef, text, onTextChange, attachments } = props;
  const picker = useRef<HTMLInputElement>(null);
  const [dragging, setDragging] = useState(false);
  const { listening, toggleDictation } = useDictation((words) => {
    // Dictated words arrive outside of React's events, so the textarea itself is asked for its
    // current value; the prop stands in when the ref is not attached.
    const current = textareaRef.current?.value ?? text;
    // "Limit" followed by the words "nedir" becomes "Limit nedir"; a box holding only blanks is
    // replaced by the words.
    onTextChange(current.trim() ? `${current} ${words}` : words);
    // The new text reaches the textarea only with the next render, so measuring at once would give
    // the old height.
    requestAnimationFrame(() => resizeComposer(textareaRef.current));
  });

  const onKeyDown = (event: KeyboardEvent<HTMLTextAreaElement>) => {
    // Shift+Enter keeps its newline, and an Enter that merely confirms an input method's candidate
    // does not send.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      props.onSend();
    }
  };
  const onPaste = (event: ClipboardEvent<HTMLTextAreaElement>) => {
    const files = Array.from(event.clipboardData?.files ?? []);
    if (files.length === 0) return;
    // Reached only when the clipboard carries files, so a plain text paste keeps the browser's own
    // behaviour.
    event.preventDefault();
    props.onAddFiles(files);
  };
  const onDrop = (event: DragEvent<HTMLDivElement>) => {
    // Without this the browser would open the dropped file in place of the page. A drop that
    // carries no files only clears the overlay.
    event.preventDefault();
    setDragging(false);
    const files = Array.from(event.dataTransfer?.files ?? []);
    if (files.length) props.onAddFiles(files);
  };

  // Only `maxFiles` needs a number in its sentence; the other refusal codes map straight to their
  // key.
  const errorText = props.attachmentError
    ? props.attachmentError === 'maxFiles'
      ? t('page.errors.maxFiles', { max: MAX_ATTACHMENTS })
      : t(`page.errors.${props.attachmentError}`)
    : null;
  // An image with no text may go out; blanks alone may not. While a reply is awaited neither can
  // be sent with the button.
  const canSend = !props.awaiting && (text.trim() !== '' || attachments.length > 0);
  const prefs = props.preferences;
  // The name the student gave the coach, with its Turkish case endings.
  const coach = coachNameForms(prefs?.ai_name, locale);
  // A setting that is null or undefined reads as off, in line with the `=== true` tests on the
  // switches.
  const state = (on: boolean | null | undefined) => (on ? t('page.on') : t('page.off'));
  const switchClass = (on: boolean) =>
    `rounded-full px-3 py-1 text-xs font-semibold ring-1 disabled:opacity-50 ${
      on ? 'bg-indigo-50 text-indigo-700 ring-indigo-200' : 'bg-white text-slate-600 ring-slate-200'
    }`;

  return (
    <div className="relative mx-auto w-full max-w-3xl px-3 pb-3">
      {props.showScrollToLatest && (
        <button
          type="button"
          className="absolute -top-12 left-1/2 flex h-10 w-10 -translate-x-1/2 items-center justify-center rounded-full bg-white text-slate-700 shadow ring-1 ring-slate-200"
          aria-label={t('composer.scrollToLatest')}
          title={t('composer.scrollToLatest')}
          onClick={props.onScrollToLatest}
        >
          <ArrowDown size={18} aria-hidden />
        </button>
      )}
      {props.showSuggestions && (
        <PromptSuggestions
          onSelect={(value) => {
            // The suggestion replaces whatever was typed. Resizing and focusing wait a frame so
            // that they work on the rendered text, and preventScroll keeps the page from jumping.
            onTextChange(value);
            requestAnimationFrame(() => {
              resizeComposer(textareaRef.current);
              textareaRef.current?.focus({ preventScroll: true });
            });
          }}
        />
      )}
      <div
        className="relative rounded-2xl border border-slate-200 bg-white p-2 shadow-sm"
        onDragOver={(event) => {
          // An element accepts drops only if its dragover is cancelled. The overlay shown
          // meanwhile ignores the pointer, so it does not get between the cursor and this box.
          event.preventDefault();
          setDragging(true);
        }}
        onDragLeave={() => setDragging(false)}
        onDrop={onDrop}
      >
        {dragging && (
          <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center rounded-2xl border-2 border-dashed border-indigo-400 bg-indigo-50/90 text-sm font-semibold text-indigo-700">
            {t('composer.dropFiles')}
          </div>
        )}
        {attachments.length > 0 && (
          <ul className="mb-2 flex gap-2">
            {attachments.map((file, index) => (
              <li key={`${file.name}-${index}`} className="relative">
                <AttachmentThumb file={file} />
                <button
                  type="button"
                  className="absolute -right-1.5 -top-1.5 flex h-5 w-5 items-center justify-center rounded-full bg-slate-800 text-white"
                  aria-label={t('page.removeFile', { name: file.name })}
                  onClick={() => props.onRemoveFile(index)}
                >
                  <X size={12} aria-hidden />
                </button>
              </li>
            ))}
          </ul>
        )}
        {errorText && (
          <p className="mb-1 px-1 text-xs font-medium text-rose-600" role="alert">
            {errorText}
          </p>
        )}
        {prefs && (
          <div className="mb-1 flex flex-wrap gap-2 px-1">
            <button
              type="button"
              className={switchClass(prefs.web_search_enabled === true)}
              aria-pressed={prefs.web_search_enabled === true}
              disabled={props.savingSetting || !props.webSearchAllowed}
              onClick={() => props.onToggleSetting('web_search_enabled')}
            >
              {t('page.webSearch', { state: state(prefs.web_search_enabled) })}
            </button>
            <button
              type="button"
              className={switchClass(prefs.flash_mode_enabled === true)}
              aria-pressed={prefs.flash_mode_enabled === true}
              disabled={props.savingSetting}
              onClick={() => props.onToggleSetting('flash_mode_enabled')}
            >
              {t('page.fastReply', { state: state(prefs.flash_mode_enabled) })}
            </button>
          </div>
        )}
        <p role="status" aria-live="polite" className="px-1 text-xs text-amber-700 empty:hidden">
          {props.notice ?? ''}
        </p>
        {props.webSearchHint && (
          <p className="flex items-center gap-2 px-1 text-xs text-slate-600">
            {t('page.webSearchSuggestion')}
            {prefs && prefs.web_search_enabled !== true && (
              <button
                type="button"
                className="font-semibold text-indigo-700"
                disabled={props.savingSetting}
                onClick={() => props.onToggleSetting('web_search_enabled')}
              >
                {t('page.turnOn')}
              </button>
            )}
          </p>
        )}
        <div className="flex items-end gap-1">
          <button
            type="button"
            className="flex h-12 w-10 shrink-0 items-center justify-center text-slate-500 hover:text-indigo-700"
            title={t('page.uploadFileTitle')}
            aria-label={t('page.uploadFile')}
            onClick={() => picker.current?.click()}
          >
            <Paperclip size={20} aria-hidden />
          </button>
          <textarea
            ref={textareaRef}
            rows={1}
            value={text}
            aria-label={t('page.messageInput', coach)}
            placeholder={t('composer.placeholder')}
            className="min-h-12 flex-1 resize-none bg-transparent px-2 py-3 text-[15px] outline-none"
            style={{ height: COMPOSER_MIN_HEIGHT, maxHeight: COMPOSER_MAX_HEIGHT }}
            onChange={(event) => {
              // While typing, the element already holds the new value, so it can be measured at
              // once, unlike after a suggestion or dictation.
              onTextChange(event.target.value);
              resizeComposer(event.target);
            }}
            onKeyDown={onKeyDown}
            onPaste={onPaste}
            onFocus={props.onFocus}
          />
          <button
            type="button"
            className={`flex h-12 w-10 shrink-0 items-center justify-center ${listening ? 'animate-pulse text-rose-600' : 'text-slate-500 hover:text-indigo-700'}`}
            aria-label={listening ? t('page.stopListening') : t('page.voiceInput')}
            title={listening ? t('page.stopListening') : t('page.voiceInput')}
            onClick={() => void toggleDictation()}
          >
            <Mic size={20} aria-hidden />
          </button>
          <button
            type="button"
            className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-indigo-600 text-white disabled:bg-slate-300"
            aria-label={t('page.send')}
            disabled={!canSend}
            onClick={props.onSend}
          >
            {props.awaiting ? null : <Send size={18} aria-hidden />}
          </button>
        </div>
      </div>
      <p className="mt-2 text-center text-[11px] text-slate-500">
        {t('page.disclaimer', coach)} {t('page.reviewNotice')}{' '}
        <Link to="/kvkk" className="underline">
          {t('page.reviewNoticeLink')}
        </Link>
      </p>
      <input
        ref={picker}
        type="file"
        accept="image/*"
        multiple
        hidden
        onChange={(event) => {
          // The files are copied into an array first, because clearing the input also empties its
          // FileList. Clearing is needed so that choosing the same file again fires a change
          // event.
          const files = Array.from(event.target.files ?? []);
          event.target.value = '';
          if (files.length) props.onAddFiles(files);
        }}
      />
    </div>
  );
}
