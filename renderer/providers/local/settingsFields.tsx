// The labelled controls of the local model settings panel.
import type { ReactNode } from 'react';
import { Switch } from '../../foundation/kit/Switch.js';

/**
 * The value of a typed number entry: a real where the step is below 1, else the integer part; an empty entry
 * is null where null is allowed; anything else that does not parse changes nothing (undefined).
 */
export function parseNumberEntry(text: string, step: number, nullable: boolean): number | null | undefined {
  // Three outcomes: a number to store, null to clear the setting, undefined to leave it alone.
  // With step 0.1, " 0.7 " gives 0.7; with step 1, "12.9" gives 12. A browser reports text it
  // can't read in a number input as an empty string, so a lone "-" arrives here as an empty entry.
  const trimmed = text.trim();
  if (trimmed === '') return nullable ? null : undefined;
  // The step alone picks the parser, and a step of exactly 1 already counts as whole numbers. A
  // field for fractions therefore has to pass a step below 1, or 0.7 would be stored as 0.
  const parsed = step < 1 ? Number.parseFloat(trimmed) : Number.parseInt(trimmed, 10);
  // Tests for finiteness, not truthiness, so 0 stays a valid entry while NaN and an overflow such
  // as "1e999" are turned away.
  return Number.isFinite(parsed) ? parsed : undefined;
}

/**
 * Stacks label, control and hint. The label is tied to the control only by id, so htmlFor must
 * equal the id set on the child; otherwise a click on the label focuses nothing and the control
 * loses its accessible name. An absent or empty description adds no element.
 */
function Labelled({
  label,
  description,
  htmlFor,
  children,
}: {
  label: string;
  description?: string;
  htmlFor?: string;
  children: ReactNode;
}) {
  return (
    <div className="flex flex-col gap-1">
      <label htmlFor={htmlFor} className="text-sm font-medium text-text-primary">
        {label}
      </label>
      {children}
      {description && <span className="text-xs text-text-secondary">{description}</span>}
    </div>
  );
}

/**
 * Each run of characters other than ASCII letters, digits and underscore becomes one hyphen:
 * "Context size" gives model-setting-context-size, and "Tau (target entropy)" gives
 * model-setting-tau-target-entropy- with a trailing hyphen. The id comes from the label text, so
 * labels shown on one page must differ in those characters for their ids to be unique.
 */
const fieldId = (label: string) => `model-setting-${label.replace(/\W+/g, '-').toLowerCase()}`;

/**
 * A controlled number input: the caller owns the value and gets a call only for entries that
 * parseNumberEntry accepts. Null and undefined are shown as an empty input, which lets the
 * placeholder appear. min and max go to the input element only; the parser does not see them, so
 * onChange can receive a number outside that range.
 */
export function NumberSettingField({
  label,
  description,
  value,
  onChange,
  min,
  max,
  step = 1,
  nullable = false,
  placeholder = 'Auto',
}: {
  label: string;
  description?: string;
  value: number | null | undefined;
  onChange(value: number | null): void;
  min?: number;
  max?: number;
  /**
   * Sets the size of the arrow steps and also whether typed text is read as a real or as an
   * integer.
   */
  step?: number;
  /**
   * Decides what clearing the input does: true reports null, false reports nothing and the
   * caller's value stays.
   */
  nullable?: boolean;
  placeholder?: string;
}) {
  const id = fieldId(label);
  return (
    <Labelled label={label} description={description} htmlFor={id}>
      <input
        id={id}
        type="number"
        className="rounded-md border border-border-primary bg-background-primary px-3 py-1.5 text-sm"
        value={value ?? ''}
        min={min}
        max={max}
        step={step}
        placeholder={placeholder}
        onChange={(event) => {
          const parsed = parseNumberEntry(event.target.value, step, nullable);
          // Compares with undefined so that null, the cleared state, and 0 still reach the caller.
          if (parsed !== undefined) onChange(parsed);
        }}
      />
    </Labelled>
  );
}

/**
 * Lays the text beside the switch instead of using Labelled. The visible text is a plain span with
 * no link to the control, so aria-label repeats it as the switch's accessible name.
 */
export function ToggleSettingField({
  label,
  description,
  checked,
  onChange,
}: {
  label: string;
  description?: string;
  checked: boolean;
  onChange(value: boolean): void;
}) {
  return (
    <div className="flex items-center justify-between gap-3">
      <div className="flex flex-col">
        <span className="text-sm font-medium text-text-primary">{label}</span>
        {description && <span className="text-xs text-text-secondary">{description}</span>}
      </div>
      <Switch aria-label={label} checked={checked} onCheckedChange={onChange} />
    </div>
  );
}

/**
 * Option values double as React keys and must be unique within the list. onChange hands back the
 * chosen value as a plain string, so a caller with a narrower type has to narrow it itself.
 */
export function SelectSettingField({
  label,
  description,
  value,
  options,
  onChange,
}: {
  label: string;
  description?: string;
  value: string;
  options: { value: string; label: string }[];
  onChange(value: string): void;
}) {
  const id = fieldId(label);
  return (
    <Labelled label={label} description={description} htmlFor={id}>
      <select
        id={id}
        className="rounded-md border border-border-primary bg-background-primary px-3 py-1.5 text-sm"
        value={value}
        onChange={(event) => onChange(event.target.value)}
      >
        {options.map((o) => (
          <option key={o.value} value={o.value}>
            {o.label}
          </option>
        ))}
      </select>
    </Labelled>
  );
}

/**
 * Reports text on each edit and the end of editing separately, so a caller can hold a draft while
 * the user types and act on it once focus leaves.
 */
export function TextAreaSettingField({
  label,
  description,
  value,
  onChange,
  onBlur,
}: {
  label: string;
  description?: string;
  value: string;
  onChange(value: string): void;
  /**
   * Declared without arguments: the caller uses the text it last got from onChange.
   */
  onBlur(): void;
}) {
  const id = fieldId(label);
  return (
    <Labelled label={label} description={description} htmlFor={id}>
      <textarea
        id={id}
        spellCheck={false}
        rows={6}
        className="rounded-md border border-border-primary bg-background-primary px-3 py-1.5 font-mono text-xs"
        value={value}
        onChange={(event) => onChange(event.target.value)}
        onBlur={onBlur}
      />
    </Labelled>
  );
}
