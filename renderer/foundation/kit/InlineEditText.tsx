// Text shown in place that turns into an input to edit it; a failed save is reported and reverted.
import { type KeyboardEvent, type MouseEvent, useEffect, useRef, useState } from 'react';
import { defineMessages } from 'react-intl';
import { errorMessageOf } from '../errors/error-text.js';
import { toastError } from '../toasts/toasts.js';
import { cn } from './cn.js';
import { useKitText } from './messages.js';

const messages = defineMessages({
  enterText: { id: 'inlineEditText.enterText', defaultMessage: 'Enter text' },
  failedToSave: { id: 'inlineEditText.failedToSave', defaultMessage: 'Failed to save' },
  clickToEdit: { id: 'inlineEditText.clickToEdit', defaultMessage: 'Click to edit' },
  doubleClickToEdit: { id: 'inlineEditText.doubleClickToEdit', defaultMessage: 'Double-click to edit' },
});

export interface InlineEditTextProps {
  value: string;
  /** Stores the text; fails by throwing. */
  onSave: (text: string) => Promise<void>;
  maxLength?: number;
  placeholder?: string;
  disabled?: boolean;
  className?: string;
  editClassName?: string;
  onEditStart?: () => void;
  onEditEnd?: () => void;
  /**
   * When off, a text that trims to nothing ends the edit as a cancel and `onSave` is not called.
   */
  allowEmpty?: boolean;
  singleClickEdit?: boolean;
}

/**
 * While closed, the component shows the `value` prop, not the draft, so the parent has to pass the
 * stored text back for it to appear. `onEditEnd` runs after a save, a cancel and a failed save
 * alike.
 */
export function InlineEditText({
  value,
  onSave,
  maxLength = 200,
  placeholder,
  disabled = false,
  className,
  editClassName,
  onEditStart,
  onEditEnd,
  allowEmpty = false,
  singleClickEdit = true,
}: InlineEditTextProps) {
  const text = useKitText();
  const [editing, setEditing] = useState(false);
  const [draft, setDraft] = useState(value);
  const [saving, setSaving] = useState(false);
  // The text to compare with and fall back to. It follows `value` while closed and takes the new
  // text after a successful save.
  const saved = useRef(value);
  // Changes at once, whereas `saving` reaches the handlers only after a render. Without it, a blur
  // right after Enter could start a second save.
  const savingRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);

  // A new `value` arriving during an edit leaves the draft alone. Since `editing` is a dependency,
  // the effect runs again on closing and picks up the latest value.
  useEffect(() => {
    if (editing) return;
    saved.current = value;
    setDraft(value);
  }, [value, editing]);

  // Runs once the input is mounted; selecting everything lets typing replace the old text.
  useEffect(() => {
    if (!editing) return;
    inputRef.current?.focus();
    inputRef.current?.select();
  }, [editing]);

  const start = (event: MouseEvent) => {
    // Comes before the disabled check, so even a refused click does not reach the row around the
    // text.
    event.stopPropagation();
    if (disabled || savingRef.current) return;
    setDraft(saved.current);
    setEditing(true);
    onEditStart?.();
  };

  const cancel = () => {
    setEditing(false);
    setDraft(saved.current);
    onEditEnd?.();
  };

  // Called by both Enter and blur. With 'Old name' saved, a draft of '  Old name ' trims to the
  // same text and closes without a call to `onSave`; '  New name  ' is stored as 'New name'.
  const save = async () => {
    if (savingRef.current) return;
    const next = draft.trim();
    if (next === saved.current || (next === '' && !allowEmpty)) {
      cancel();
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      await onSave(next);
      saved.current = next;
      setDraft(next);
      setEditing(false);
      onEditEnd?.();
    } catch (error) {
      const title = text(messages.failedToSave);
      const reason = errorMessageOf(error, title);
      console.error('InlineEditText save error:', reason);
      // The title is also handed in as the fallback reason; if it comes back, `msg` is dropped so
      // the toast does not say the same thing twice.
      toastError({ title, msg: reason === title ? undefined : reason });
      setDraft(saved.current);
      cancel();
    } finally {
      // Released on success and failure alike, otherwise `start` would refuse every later edit.
      savingRef.current = false;
      setSaving(false);
    }
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // A running save cannot be cancelled, so Enter and Escape are swallowed until it settles.
    if (savingRef.current) {
      if (event.key === 'Enter' || event.key === 'Escape') event.preventDefault();
      return;
    }
    if (event.key === 'Enter') {
      event.preventDefault();
      void save();
    } else if (event.key === 'Escape') {
      event.preventDefault();
      cancel();
    }
  };

  if (editing) {
    return (
      <input
        ref={inputRef}
        data-slot="inline-edit-input"
        value={draft}
        maxLength={maxLength}
        placeholder={placeholder ?? text(messages.enterText)}
        disabled={saving}
        onChange={(event) => setDraft(event.target.value)}
        onKeyDown={onKeyDown}
        onBlur={() => void save()}
        onClick={(event) => event.stopPropagation()}
        onDoubleClick={(event) => event.stopPropagation()}
        className={cn(
          'w-full min-w-0 rounded-sm border border-border-primary bg-background-primary px-1 text-sm outline-none',
          editClassName,
        )}
      />
    );
  }

  const title = disabled ? '' : text(singleClickEdit ? messages.clickToEdit : messages.doubleClickToEdit);
  return (
    // biome-ignore lint/a11y/noStaticElementInteractions lint/a11y/useKeyWithClickEvents: the row around it is the keyboard target
    <span
      data-slot="inline-edit-text"
      title={title}
      aria-disabled={disabled || undefined}
      onClick={singleClickEdit ? start : undefined}
      onDoubleClick={singleClickEdit ? undefined : start}
      className={cn('block min-w-0 truncate', disabled && 'opacity-60', !value && 'italic', className)}
    >
      {value || placeholder}
    </span>
  );
}
