// A labelled on/off switch with its state exposed to assistive technology.
export interface SwitchProps {
  /**
   * The caller owns this value; the switch keeps no state and moves only when it is passed a new
   * one.
   */
  checked: boolean;
  /**
   * Receives the wanted state, the opposite of checked, not the click event.
   */
  onChange: (next: boolean) => void;
  label: string;
  disabled?: boolean;
  /**
   * Changes track, thumb and travel together; these three sizes must fit each other.
   */
  small?: boolean;
}

export function Switch({ checked, onChange, label, disabled, small }: SwitchProps) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={checked}
      aria-label={label}
      disabled={disabled}
      onClick={() => onChange(!checked)}
      className={`relative inline-flex shrink-0 items-center rounded-full transition disabled:opacity-50 ${
        small ? 'h-5 w-9' : 'h-6 w-11'
      } ${checked ? 'bg-sky-700' : 'bg-slate-300'}`}
    >
      <span
        aria-hidden="true"
        className={`inline-block rounded-full bg-white shadow transition ${small ? 'size-4' : 'size-5'} ${
          checked ? (small ? 'translate-x-4' : 'translate-x-5') : 'translate-x-0.5'
        }`}
      />
    </button>
  );
}
