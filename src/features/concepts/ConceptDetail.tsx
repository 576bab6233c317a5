// A card's detail sheet: its text, formula, example, pitfalls and related cards. Loaded when a card
// is first opened, not with the screen.
import { useState } from 'react';
import { Link } from 'react-router';
import { useI18n } from '../../lib/i18n';
import { DifficultyBadge, SubjectChip, coachPromptPath, type RelatedConcept } from './ConceptCards';
import { FormulaView, MathText } from './MathText';
import type { ConceptCard, PresetConcept } from './types';

/**
 * The concept supplies the subject, name, topic and description, while the catalogue card, when
 * there is one, adds the subtopic, difficulty, example and pitfalls.
 */
export interface ConceptDetailProps {
  concept: ConceptCard;
  /**
   * With null those extra parts are left out, and the formula can then come only from the concept
   * itself.
   */
  preset: PresetConcept | null;
  /**
   * An entry may lack a topic, in which case its button simply has no tooltip. An empty list hides
   * the whole section.
   */
  related: readonly RelatedConcept[];
  /**
   * Receives the short form of a card, not a full PresetConcept, so the receiver has to find the
   * rest by id.
   */
  onSelectRelated: (concept: RelatedConcept) => void;
  /**
   * Left out when there is nothing to add, which removes the button; ConceptsPage passes it only
   * for catalogue cards. Either flag disables the button, but only owned changes its text.
   */
  addAction?: { owned: boolean; adding: boolean; onAdd: () => void };
}

/**
 * Switching to a related card swaps the props in place, so local state survives unless the caller
 * changes the key. ConceptsPage keys the sheet by card for that reason.
 */
export function ConceptDetail({ concept, preset, related, onSelectRelated, addAction }: ConceptDetailProps) {
  const { t } = useI18n('concepts');
  // Mirrors the details element: the browser toggles it on a click, and onToggle copies the result
  // back. Without that copy, React's open value and what is on screen would drift apart.
  const [pitfallsOpen, setPitfallsOpen] = useState(false);
  // Uses || rather than ?? so that an empty string also falls through: a concept with formula ''
  // and a catalogue card with 'x^2' shows 'x^2'. The final '' hides the section.
  const formula = concept.formula || preset?.formula || '';
  // The empty default covers a null preset, so the count and the list below need no further
  // checks.
  const pitfalls = preset?.pitfalls ?? [];
  return (
    <div className="flex flex-col gap-4" data-testid="concept-detail">
      <div className="flex flex-wrap items-center gap-2">
        <SubjectChip subject={concept.subject} />
        {concept.topic && (
          <span className="rounded-full bg-slate-100 px-2.5 py-0.5 text-xs text-slate-700">
            {concept.topic}
            {preset?.subtopic ? ` · ${preset.subtopic}` : ''}
          </span>
        )}
        {preset && <DifficultyBadge level={preset.difficulty} />}
      </div>
      <h2 className="text-xl font-bold text-slate-900">
        <MathText text={concept.name} />
      </h2>
      <p className="text-sm leading-relaxed text-slate-700">
        <MathText text={concept.description ?? ''} />
      </p>
      {formula && (
        <section>
          <h3 className="mb-1 text-sm font-semibold text-slate-800">{t('card.formula')}</h3>
          <FormulaView formula={formula} display />
        </section>
      )}
      {preset?.example && (
        <section>
          <h3 className="mb-1 text-sm font-semibold text-slate-800">{t('card.example')}</h3>
          <p className="text-sm text-slate-700">
            <MathText text={preset.example} />
          </p>
        </section>
      )}
      {pitfalls.length > 0 && (
        <details open={pitfallsOpen} onToggle={(event) => setPitfallsOpen(event.currentTarget.open)}>
          <summary className="cursor-pointer text-sm font-semibold text-slate-800">
            {t('card.showPitfalls', { count: pitfalls.length })}
          </summary>
          <ul className="mt-2 list-disc pl-5 text-sm text-slate-700">
            {pitfalls.map((pitfall, index) => (
              <li key={index}>
                <MathText text={pitfall} />
              </li>
            ))}
          </ul>
        </details>
      )}
      {related.length > 0 && (
        <section>
          <h3 className="mb-1 text-sm font-semibold text-slate-800">{t('card.related')}</h3>
          <div className="flex flex-wrap gap-2">
            {related.map((card) => (
              <button
                key={card.id}
                type="button"
                title={card.topic}
                onClick={() => onSelectRelated(card)}
                className="rounded-full border border-slate-200 px-3 py-1 text-xs font-medium text-slate-700 hover:border-blue-300"
              >
                {card.name}
              </button>
            ))}
          </div>
        </section>
      )}
      <div className="flex flex-wrap items-center gap-2">
        {addAction && (
          <button
            type="button"
            disabled={addAction.owned || addAction.adding}
            onClick={addAction.onAdd}
            className="rounded-xl bg-blue-600 px-4 py-2 text-sm font-semibold text-white disabled:cursor-not-allowed disabled:opacity-60"
          >
            {addAction.owned ? t('actions.alreadyInList') : t('actions.addToMap')}
          </button>
        )}
        <Link
          to={coachPromptPath(t('card.askCoachPrompt', { name: concept.name }))}
          className="rounded-xl border border-slate-200 px-4 py-2 text-sm font-semibold text-slate-700 hover:border-blue-300"
        >
          {t('card.askCoach')}
        </Link>
      </div>
    </div>
  );
}
