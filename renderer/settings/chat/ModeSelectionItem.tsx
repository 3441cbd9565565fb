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

/**
 * One row of a radio list: label, description and a round marker. The whole row is the radio's label,
 * so a click anywhere (or the keyboard in the group) reaches the radio once.
 */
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
    <label
      className={cn(
        'relative flex cursor-pointer items-center justify-between gap-3 rounded-lg px-3 py-2 hover:bg-background-secondary has-focus-visible:ring-2 has-focus-visible:ring-ring',
        selected && 'bg-background-secondary',
      )}
      data-testid={`${group}-${value}`}
    >
      <span className="flex min-w-0 flex-1 flex-col">
        <span className="text-sm">{label}</span>
        {showDescription && <span className="text-xs text-text-secondary">{description}</span>}
      </span>
      <input
        type="radio"
        name={group}
        value={value}
        checked={selected}
        // A click on the row or the keyboard in the group clicks the radio: one choice per click.
        onClick={() => onChoose(value)}
        onChange={() => {}}
        className="sr-only"
      />
      <span className="flex items-center gap-2">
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
      </span>
    </label>
  );
}

export function GearButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      className="cursor-pointer rounded p-1 text-text-secondary hover:text-text-primary"
      onClick={(event) => {
        // Inside the row's label: the gear must not choose the row.
        event.preventDefault();
        event.stopPropagation();
        onClick();
      }}
    >
      <SettingsIcon className="size-4" aria-hidden="true" />
    </button>
  );
}
