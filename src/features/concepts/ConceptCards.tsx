// The views the concepts screen composes its cards from (the detail sheet is ConceptDetail.tsx).
import { Check, Plus, Sparkles, Trash2 } from 'lucide-react';
import { memo, type KeyboardEvent, type MouseEvent } from 'react';
import { useI18n } from '../../lib/i18n';
import { FormulaView, MathText } from './MathText';
import type { PresetConcept, UserConcept } from './types';
import { subjectNameLabel } from '../../lib/text/subjectNames';

/**
 * Looked up by the subject string exactly as a card carries it, so case and accents count: 'Fizik'
 * gets the sky classes, while 'fizik' misses and falls back to NEUTRAL_COLOUR. The class names are
 * written out whole because Tailwind finds them by scanning the source text; names joined from
 * parts at run time would get no CSS.
 */
const SUBJECT_COLOURS: Record<string, string> = {
  Türkçe: 'bg-rose-50 text-rose-700 ring-rose-200',
  Matematik: 'bg-blue-50 text-blue-700 ring-blue-200',
  Tarih: 'bg-amber-50 text-amber-800 ring-amber-200',
  Coğrafya: 'bg-emerald-50 text-emerald-700 ring-emerald-200',
  Felsefe: 'bg-violet-50 text-violet-700 ring-violet-200',
  'Din Kültürü': 'bg-teal-50 text-teal-700 ring-teal-200',
  'TYT Fen': 'bg-cyan-50 text-cyan-700 ring-cyan-200',
  Fizik: 'bg-sky-50 text-sky-700 ring-sky-200',
  Kimya: 'bg-lime-50 text-lime-800 ring-lime-200',
  Biyoloji: 'bg-green-50 text-green-700 ring-green-200',
  'AYT Matematik': 'bg-indigo-50 text-indigo-700 ring-indigo-200',
  'AYT Geometri': 'bg-purple-50 text-purple-700 ring-purple-200',
  Edebiyat: 'bg-pink-50 text-pink-700 ring-pink-200',
  'Sosyal Bilimler': 'bg-orange-50 text-orange-700 ring-orange-200',
  'Fen Bilimleri': 'bg-cyan-50 text-cyan-800 ring-cyan-200',
  'T.C. İnkılap Tarihi': 'bg-red-50 text-red-700 ring-red-200',
  İngilizce: 'bg-fuchsia-50 text-fuchsia-700 ring-fuchsia-200',
};
/**
 * Used for a subject without an entry above, so that its chip stays readable and the word
 * "undefined" does not end up in the class list.
 */
const NEUTRAL_COLOUR = 'bg-slate-100 text-slate-700 ring-slate-200';

/**
 * The colour comes from the raw subject and only the visible text goes through subjectNameLabel.
 * Callers must pass the raw name, since a label that differs from it would miss the colour table.
 */
export function SubjectChip({ subject }: { subject: string }) {
  return (
    <span
      className={`inline-flex items-center rounded-full px-2.5 py-0.5 text-xs font-semibold ring-1 ${SUBJECT_COLOURS[subject] ?? NEUTRAL_COLOUR}`}
    >
      {subjectNameLabel(subject)}
    </span>
  );
}

/**
 * Indexed by the clamped level minus one, so the order is easiest to hardest and the length has to
 * match the upper bound of the clamp in DifficultyBadge.
 */
const LEVEL_COLOURS = ['text-emerald-600', 'text-amber-600', 'text-rose-600'];

/**
 * The dots and the short label are hidden from assistive technology, and the sr-only span carries
 * the full sentence instead, so a screen reader does not read out a row of bullets.
 */
export function DifficultyBadge({ level }: { level: number }) {
  const { t } = useI18n('concepts');
  // Rounds first, then limits to 1..3: 2.5 rounds to 3 and shows three solid dots, 0 becomes 1,
  // and 7 becomes 3. The limit keeps the colour index within 0..2 and 3 - clamped at zero or more;
  // String.repeat throws on a negative count.
  const clamped = Math.min(3, Math.max(1, Math.round(level))) as 1 | 2 | 3;
  const label = t(`card.difficulty.${clamped}`);
  const title = t('card.difficultyLabel', { level: label });
  return (
    <span
      title={title}
      className={`inline-flex items-center gap-1 text-xs font-semibold ${LEVEL_COLOURS[clamped - 1]}`}
    >
      <span aria-hidden="true">
        {'●'.repeat(clamped)}
        <span className="opacity-30">{'●'.repeat(3 - clamped)}</span>
      </span>
      <span aria-hidden="true">{label}</span>
      <span className="sr-only">{title}</span>
    </span>
  );
}

/**
 * Encoding keeps the whole text inside the one query parameter: "a & b" becomes "a%20%26%20b",
 * where a bare & would end the prompt after "a ".
 */
export function coachPromptPath(text: string): string {
  return `/ai-lumo?prompt=${encodeURIComponent(text)}`;
}

export interface PresetConceptCardProps {
  concept: PresetConcept;
  /**
   * Takes precedence over adding: it disables the button and also changes its icon, text and
   * colours, while adding only disables and fades it.
   */
  owned: boolean;
  adding: boolean;
  onOpen: (concept: PresetConcept) => void;
  onAdd: (concept: PresetConcept) => void;
}

/**
 * The open button and the add button are siblings, so a click on one never reaches the other and
 * no propagation has to be stopped, unlike in OwnConceptCard. The mt-auto on the add button pushes
 * it to the bottom of the full-height card, which lines the buttons up across a grid row.
 */
function PresetConceptCardView({ concept, owned, adding, onOpen, onAdd }: PresetConceptCardProps) {
  const { t } = useI18n('concepts');
  return (
    <article
      className="flex h-full min-w-0 flex-col gap-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm"
      data-testid="preset-card"
    >
      <div className="flex items-center gap-2">
        <SubjectChip subject={concept.subject} />
        <DifficultyBadge level={concept.difficulty} />
        {owned && (
          <span className="ml-auto inline-flex items-center gap-1 text-xs font-semibold text-emerald-600">
            <Check aria-hidden="true" size={14} />
            {t('card.added')}
          </span>
        )}
      </div>
      <button type="button" className="flex flex-col gap-1 text-left" onClick={() => onOpen(concept)}>
        <span className="text-base font-bold text-slate-900">{concept.name}</span>
        <span className="text-xs text-slate-500">
          {concept.topic}
          {concept.subtopic ? ` · ${concept.subtopic}` : ''}
        </span>
        <span className="line-clamp-3 text-sm text-slate-600">{concept.description}</span>
      </button>
      {concept.formula && (
        <div className="text-sm">
          <FormulaView formula={concept.formula} />
        </div>
      )}
      {concept.relatedIds.length > 0 && (
        <p className="text-xs text-slate-500">
          {t('card.relatedCount', { count: concept.relatedIds.length })}
        </p>
      )}
      <button
        type="button"
        disabled={owned || adding}
        onClick={() => onAdd(concept)}
        className={`mt-auto inline-flex w-full items-center justify-center gap-1.5 rounded-xl px-3 py-2 text-sm font-semibold transition disabled:cursor-not-allowed ${
          owned
            ? 'bg-slate-100 text-slate-500'
            : 'bg-blue-600 text-white hover:bg-blue-700 disabled:opacity-60'
        }`}
      >
        {owned ? <Check aria-hidden="true" size={16} /> : <Plus aria-hidden="true" size={16} />}
        {owned ? t('actions.inList') : t('actions.addToMap')}
      </button>
    </article>
  );
}

/**
 * Skips a re-render while the five props are unchanged by reference. An inline arrow for onOpen or
 * onAdd would be a new function on each parent render and undo this, so ConceptsPage hands its
 * callbacks over directly.
 */
export const PresetConceptCard = memo(PresetConceptCardView);

export interface OwnConceptCardProps {
  concept: UserConcept;
  /**
   * Changes only the look and the label of the delete control. The card calls onDelete on each
   * activation, armed or not, and leaves it to the parent to tell the first tap from the
   * confirming one.
   */
  armed: boolean;
  onOpen: (concept: UserConcept) => void;
  onDelete: (concept: UserConcept) => void;
}

/**
 * The outer element is a div with a button role because it contains a second control, which HTML
 * does not allow inside a real button. Focus and the Enter and Space keys therefore have to be
 * supplied by hand, for the card and for the delete control alike.
 */
export function OwnConceptCard({ concept, armed, onOpen, onDelete }: OwnConceptCardProps) {
  const { t } = useI18n('concepts');
  const remove = (event: MouseEvent | KeyboardEvent) => {
    // Without this the click would bubble to the card's onClick and open the concept that is being
    // deleted.
    event.stopPropagation();
    event.preventDefault();
    onDelete(concept);
  };
  return (
    <div
      role="button"
      tabIndex={0}
      data-testid="own-concept-card"
      aria-label={concept.name}
      onClick={() => onOpen(concept)}
      onKeyDown={(event) => {
        // Key presses on the delete control bubble up to here too. Only those made on the card
        // itself may open it.
        if (event.target !== event.currentTarget) return;
        if (event.key === 'Enter' || event.key === ' ') {
          // Space would otherwise scroll the page as well as open the card.
          event.preventDefault();
          onOpen(concept);
        }
      }}
      className="group flex h-full min-w-0 cursor-pointer flex-col gap-2 rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm transition hover:border-blue-200"
    >
      <div className="flex items-center gap-2">
        <SubjectChip subject={concept.subject} />
        {concept.source === 'ai_extracted' && (
          <span title={t('card.aiExtracted')} className="text-violet-500">
            <Sparkles aria-hidden="true" size={14} />
            <span className="sr-only">{t('card.aiExtracted')}</span>
          </span>
        )}
        <span
          role="button"
          tabIndex={0}
          aria-label={armed ? t('actions.confirmDelete') : t('actions.delete')}
          onClick={remove}
          onKeyDown={(event) => {
            // Other keys must pass through untouched: remove cancels the default action, so
            // calling it for Tab would trap the focus here.
            if (event.key === 'Enter' || event.key === ' ') remove(event);
          }}
          className={`ml-auto rounded-lg p-1.5 transition focus:opacity-100 [@media(hover:none)]:opacity-100 ${
            armed
              ? 'bg-rose-600 text-white opacity-100'
              : 'text-slate-400 opacity-0 hover:text-rose-600 group-hover:opacity-100'
          }`}
        >
          <Trash2 aria-hidden="true" size={16} />
        </span>
      </div>
      <h3 className="text-base font-bold text-slate-900">
        <MathText text={concept.name} />
      </h3>
      {concept.topic && <p className="text-xs text-slate-500">{concept.topic}</p>}
      <p className="line-clamp-2 text-sm text-slate-600">
        <MathText text={concept.description ?? ''} />
      </p>
      {concept.formula && (
        <div className="text-sm">
          <FormulaView formula={concept.formula} />
        </div>
      )}
    </div>
  );
}

/** A related card as its chip needs it: a card whose section has not arrived has no topic yet. */
export type RelatedConcept = Pick<PresetConcept, 'id' | 'name'> & { readonly topic?: string };
