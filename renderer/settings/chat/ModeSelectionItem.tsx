import { SettingsIcon } from 'lucide-react';
import type { ReactNode } from 'react';
import { cn } from '../../foundation/kit/index.js';

export interface ChoiceRowProps {
  group: string;
  value: string;
  label: string;
  description: string;
  selected: boolean;
  showDescription: boolean;
  onChoose: (value: string) => void;
  /** Shown at the right; its clicks do not choose the row. */
  action?: ReactNode;
}

/** One row of a radio list: label, description and a round marker; a click anywhere chooses it. */
export function ChoiceRow({
  group,
  value,
  label,
  description,
  selected,
  showDescription,
  onChoose,
  action,
}: ChoiceRowProps) {
  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the radio input inside takes the keyboard
    // biome-ignore lint/a11y/noStaticElementInteractions: the radio input inside is the control
    <div
      className={cn(
        'relative flex cursor-pointer items-center justify-between gap-3 rounded-lg px-3 py-2 hover:bg-background-secondary',
        selected && 'bg-background-secondary',
      )}
      onClick={() => onChoose(value)}
      data-testid={`${group}-${value}`}
    >
      <label className="flex min-w-0 flex-1 cursor-pointer flex-col">
        <span className="text-sm">{label}</span>
        {showDescription && <span className="text-xs text-text-secondary">{description}</span>}
        <input
          type="radio"
          name={group}
          value={value}
          checked={selected}
          onChange={() => onChoose(value)}
          className="sr-only"
        />
      </label>
      <div className="flex items-center gap-2">
        {action}
        <span
          aria-hidden="true"
          className={cn(
            'flex size-4 items-center justify-center rounded-full border border-border-primary',
            selected && 'border-text-primary',
          )}
        >
          {selected && <span className="size-2 rounded-full bg-text-primary" />}
        </span>
      </div>
    </div>
  );
}

export function GearButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="cursor-pointer rounded p-1 text-text-secondary hover:text-text-primary"
      onClick={(event) => {
        event.stopPropagation();
        onClick();
      }}
    >
      <SettingsIcon className="size-4" aria-hidden="true" />
    </button>
  );
}
