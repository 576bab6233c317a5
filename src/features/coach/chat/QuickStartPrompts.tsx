// The welcome block of an empty conversation: four starts that go into the composer to be edited.
import { ArrowRight, BookOpen, CalendarClock, Lightbulb, Target } from 'lucide-react';
import { useI18n } from '../../../lib/i18n';

/**
 * Array order is the order of the buttons, and each id doubles as the React key, so ids must be
 * unique. The id is also spliced into the translation keys: 'solve' reads prompts.solve.label,
 * .title, .desc and .prompt, so a new entry needs those four texts too. `as const` keeps the tones
 * as literal types, which TONES relies on.
 */
export const QUICK_START_PROMPTS = [
  { id: 'solve', tone: 'blue', Icon: Lightbulb },
  { id: 'review', tone: 'violet', Icon: BookOpen },
  { id: 'plan', tone: 'teal', Icon: CalendarClock },
  { id: 'quiz', tone: 'amber', Icon: Target },
] as const;

/**
 * The key type is derived from the entries above, so a new tone without classes here fails the
 * type check. The class names are spelled out in full because Tailwind finds them by scanning the
 * source text; a name assembled from the tone would get no CSS.
 */
const TONES: Record<(typeof QUICK_START_PROMPTS)[number]['tone'], string> = {
  blue: 'bg-blue-50 text-blue-700',
  violet: 'bg-violet-50 text-violet-700',
  teal: 'bg-teal-50 text-teal-700',
  amber: 'bg-amber-50 text-amber-700',
};

/**
 * A click hands onSelect the translated prompt text, which is separate from the title and
 * description on the card; the component keeps no state and sends nothing itself.
 */
export function QuickStartPrompts({ onSelect }: { onSelect: (text: string) => void }) {
  const { t } = useI18n('chat');
  return (
    <div className="flex flex-col items-center py-6 text-center">
      <p className="text-[11px] font-bold tracking-widest text-indigo-600">{t('prompts.eyebrow')}</p>
      <h2 className="mt-2 text-2xl font-bold text-slate-900">
        {t('prompts.titlePrefix')}
        <span className="text-indigo-600">{t('prompts.titleHighlight')}</span>
      </h2>
      <p className="mt-1 text-sm text-slate-600">{t('prompts.intro')}</p>
      <div className="mt-5 grid w-full gap-3 sm:grid-cols-2">
        {QUICK_START_PROMPTS.map(({ id, tone, Icon }) => (
          <button
            key={id}
            type="button"
            onClick={() => onSelect(t(`prompts.${id}.prompt`))}
            className="group rounded-2xl border border-slate-200 bg-white p-4 text-left hover:border-indigo-300 hover:shadow-sm"
          >
            <div className="flex items-center justify-between">
              <span className={`inline-flex size-8 items-center justify-center rounded-xl ${TONES[tone]}`}>
                <Icon size={16} aria-hidden />
              </span>
              <ArrowRight size={16} className="text-slate-400 group-hover:text-indigo-600" aria-hidden />
            </div>
            <p className="mt-2 text-[11px] font-bold tracking-wide text-slate-500">
              {t(`prompts.${id}.label`)}
            </p>
            <p className="font-semibold text-slate-900">{t(`prompts.${id}.title`)}</p>
            <p className="text-xs text-slate-600">{t(`prompts.${id}.desc`)}</p>
          </button>
        ))}
      </div>
      <p className="mt-3 text-xs text-slate-500">{t('prompts.hint')}</p>
    </div>
  );
}
