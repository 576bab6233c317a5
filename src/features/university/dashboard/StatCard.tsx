// One figure on the dashboard, with its icon, tone and a short detail line.
import { type ReactNode } from 'react';
import { type LucideIcon } from 'lucide-react';
import { SurfaceCard } from '../../../components/ui/SurfaceCard';

type Tone = 'blue' | 'green' | 'amber' | 'violet';
/**
 * Typed as a Record over Tone, so adding a tone without its classes fails to compile. The class
 * names are written out whole because Tailwind finds them by scanning the source text.
 */
const TONES: Record<Tone, string> = {
  blue: 'bg-blue-50 text-blue-700',
  green: 'bg-emerald-50 text-emerald-700',
  amber: 'bg-amber-50 text-amber-700',
  violet: 'bg-violet-50 text-violet-700',
};

/**
 * The icon is renamed to Icon because JSX takes a lower-case tag for an HTML element. It is hidden
 * from screen readers, which get the label, value and detail as text.
 */
export function StatCard({
  label,
  value,
  detail,
  icon: Icon,
  tone = 'blue',
}: {
  label: string;
  value: ReactNode;
  detail: string;
  icon: LucideIcon;
  tone?: Tone;
}) {
  return (
    <SurfaceCard className="flex items-start gap-3">
      <span
        className={`flex size-10 shrink-0 items-center justify-center rounded-xl ${TONES[tone]}`}
        data-tone={tone}
      >
        <Icon aria-hidden="true" size={20} />
      </span>
      <div>
        <p className="text-[11px] font-bold uppercase tracking-wide text-slate-500">{label}</p>
        <p className="text-2xl font-black text-slate-900">{value}</p>
        <p className="text-xs text-slate-600">{detail}</p>
      </div>
    </SurfaceCard>
  );
}
