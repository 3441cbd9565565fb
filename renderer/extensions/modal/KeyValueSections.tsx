// The two row sections of the extension dialog: environment variables (values kept as secrets, shown
// masked once stored) and request headers (values kept in the config, names unique in any letter case).
import { Pencil, Plus, X } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { type ExtensionKeyValueRow, MASKED_SECRET_VALUE } from '../../foundation/config/extension-form.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { Input } from '../../foundation/kit/Input.js';
import { formatWith } from '../intl.js';
import { isDuplicateHeader } from './formData.js';
import { envVarsMessages, headersMessages } from './messages.js';

/**
 * The rows belong to the caller. The section never alters them itself; it reports each wish by
 * index into the array it was handed, so the caller has to apply a change to that same order of
 * rows. Once submitAttempted is true, rows with a blank name or value get a red border.
 */
export interface RowSectionProps {
  rows: ExtensionKeyValueRow[];
  onAdd: (key: string, value: string) => void;
  onRemove: (index: number) => void;
  onChange: (index: number, field: 'key' | 'value', text: string) => void;
  /**
   * The row is passed only when both texts are non-blank, and it is passed untrimmed. A name
   * "TOKEN" with an empty value reports (true, undefined): enough to count as unsaved, but nothing
   * to take over at submit.
   */
  onPendingInputChange: (hasPending: boolean, pendingRow?: { key: string; value: string }) => void;
  submitAttempted: boolean;
}

type Kind = 'env' | 'header';

/**
 * Both kinds carry the same keys, so RowSection can pick its wording by kind without branching.
 * Messages that only one kind uses, such as the duplicate header error, are read directly from
 * their own group.
 */
const texts = {
  env: {
    heading: envVarsMessages.environmentVariables,
    description: envVarsMessages.envVarsDescription,
    keyPlaceholder: envVarsMessages.variableName,
    value: envVarsMessages.value,
    bothRequired: envVarsMessages.bothRequired,
    noSpaces: envVarsMessages.noSpaces,
    add: envVarsMessages.add,
  },
  header: {
    heading: headersMessages.requestHeaders,
    description: headersMessages.headersDescription,
    keyPlaceholder: headersMessages.headerName,
    value: headersMessages.value,
    bothRequired: headersMessages.bothRequired,
    noSpaces: headersMessages.noSpaces,
    add: headersMessages.add,
  },
};

const invalid = 'border-red-500';

/**
 * Stored rows come in as props, while the new row at the bottom lives in local state until add()
 * accepts it. The kind switches the rules: masking and the shared-use note apply to env, the
 * duplicate check to headers.
 */
function RowSection({
  kind,
  rows,
  onAdd,
  onRemove,
  onChange,
  onPendingInputChange,
  submitAttempted,
  sharedUsers,
}: RowSectionProps & { kind: Kind; sharedUsers?: (key: string) => string[] }) {
  const intl = useIntl();
  const t = texts[kind];
  const [newKey, setNewKey] = useState('');
  const [newValue, setNewValue] = useState('');
  const [error, setError] = useState<string | null>(null);
  // Kept apart from the error text because one message can concern either input or both; each flag
  // puts the red border on its own input.
  const [marks, setMarks] = useState<{ key: boolean; value: boolean }>({ key: false, value: false });

  // Every change to the new row goes through here with both texts, so local state and the caller's
  // pending record stay in step. Any earlier error is cleared at the same time, since it described
  // the previous text.
  const typed = (key: string, value: string) => {
    setNewKey(key);
    setNewValue(value);
    setError(null);
    setMarks({ key: false, value: false });
    const hasPending = key.trim() !== '' || value.trim() !== '';
    const both = key.trim() !== '' && value.trim() !== '';
    onPendingInputChange(hasPending, both ? { key, value } : undefined);
  };

  // Checks run from missing parts to whitespace to duplicates, and the first failure stops with
  // its message and marks, leaving the typed text in place. The name is handed on trimmed, the
  // value exactly as typed.
  const add = () => {
    const key = newKey.trim();
    if (key === '' || newValue.trim() === '') {
      setError(intl.formatMessage(t.bothRequired));
      // With the name "A" and a value of spaces, only the value input is marked.
      setMarks({ key: key === '', value: newValue.trim() === '' });
      return;
    }
    // The name is already trimmed, so this catches inner whitespace only: " X-A " passes as "X-A",
    // while "X A" is refused.
    if (/\s/.test(key)) {
      setError(intl.formatMessage(t.noSpaces));
      setMarks({ key: true, value: false });
      return;
    }
    if (kind === 'header' && isDuplicateHeader(key, rows)) {
      setError(intl.formatMessage(headersMessages.duplicateHeader));
      setMarks({ key: true, value: false });
      return;
    }
    onAdd(key, newValue);
    // Resetting through typed() also tells the caller that nothing is pending. Otherwise the row
    // just added would still be held as pending, and withPendingRows could append an env row a
    // second time.
    typed('', '');
  };

  // A refused header edit is dropped without a message: the input is controlled by row.key, so its
  // old text stays. The row's own index is excluded, otherwise changing only the letter case of a
  // name would collide with itself.
  const editKey = (index: number, text: string) => {
    if (kind === 'header' && (/\s/.test(text) || isDuplicateHeader(text, rows, index))) return;
    onChange(index, 'key', text);
  };

  return (
    <section data-testid={`${kind}-rows`}>
      <h3 className="text-sm font-medium text-text-primary">{intl.formatMessage(t.heading)}</h3>
      <p className="mb-3 text-xs text-text-secondary">{intl.formatMessage(t.description)}</p>
      <div className="grid grid-cols-[1fr_1fr_auto_auto] items-center gap-2">
        {rows.map((row, index) => {
          // All three conditions matter: a plain value arrives with isEdited true and stays
          // readable. The pencil button sends an empty value, which no longer equals the mask, so
          // the input becomes writable once the caller stores it.
          const masked = kind === 'env' && !row.isEdited && row.value === MASKED_SECRET_VALUE;
          const rowBad = submitAttempted && (row.key.trim() === '' || row.value.trim() === '');
          // The lookup uses the trimmed name. Header rows, blank names and an absent callback all
          // give an empty list, which leaves the note out.
          const users = kind === 'env' && row.key.trim() !== '' ? (sharedUsers?.(row.key.trim()) ?? []) : [];
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: rows have no identity of their own; keys are edited in place
            <div key={`${kind}-${index}`} className="contents">
              <Input
                aria-label={intl.formatMessage(t.keyPlaceholder)}
                value={row.key}
                placeholder={intl.formatMessage(t.keyPlaceholder)}
                onChange={(e) => editKey(index, e.target.value)}
                className={cn(rowBad && row.key.trim() === '' && invalid)}
              />
              <Input
                aria-label={intl.formatMessage(t.value)}
                value={row.value}
                placeholder={intl.formatMessage(t.value)}
                readOnly={masked}
                onChange={(e) => onChange(index, 'value', e.target.value)}
                className={cn(masked && 'opacity-50', rowBad && row.value.trim() === '' && invalid)}
              />
              {masked ? (
                <Button
                  variant="ghost"
                  size="sm"
                  shape="round"
                  aria-label={`edit ${row.key}`}
                  onClick={() => onChange(index, 'value', '')}
                >
                  <Pencil />
                </Button>
              ) : (
                <span />
              )}
              <Button
                variant="ghost"
                size="sm"
                shape="round"
                aria-label={`remove ${row.key}`}
                onClick={() => onRemove(index)}
              >
                <X />
              </Button>
              {users.length > 0 ? (
                <p
                  className="col-span-4 -mt-1 text-xs text-yellow-700 dark:text-yellow-500"
                  data-testid="shared-env"
                >
                  {formatWith(intl, envVarsMessages.sharedWith, { users: users.join(', ') })}
                </p>
              ) : null}
            </div>
          );
        })}
        <Input
          aria-label={`new ${intl.formatMessage(t.keyPlaceholder)}`}
          value={newKey}
          placeholder={intl.formatMessage(t.keyPlaceholder)}
          onChange={(e) => typed(e.target.value, newValue)}
          className={cn(marks.key && invalid)}
        />
        <Input
          aria-label={`new ${intl.formatMessage(t.value)}`}
          value={newValue}
          placeholder={intl.formatMessage(t.value)}
          onChange={(e) => typed(newKey, e.target.value)}
          className={cn(marks.value && invalid)}
        />
        <Button variant="outline" size="sm" className="col-span-2" onClick={add}>
          <Plus />
          {intl.formatMessage(t.add)}
        </Button>
      </div>
      {error ? <p className="mt-1 text-xs text-red-500">{error}</p> : null}
    </section>
  );
}

/**
 * Only this variant accepts sharedUsers, which returns the names to list in the note under a row.
 */
export function EnvVarsSection(props: RowSectionProps & { sharedUsers?: (key: string) => string[] }) {
  return <RowSection kind="env" {...props} />;
}

/**
 * With this kind, values are never masked, and edits that bring whitespace or a repeated name into
 * a header name are ignored.
 */
export function HeadersSection(props: RowSectionProps) {
  return <RowSection kind="header" {...props} />;
}
