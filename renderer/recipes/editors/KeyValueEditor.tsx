// An inline editor of a map of texts: a sub-recipe's pre-configured values.
import { Plus, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import { withPair } from './activities.js';
import { keyValueEditorMessages as m, keyValueEditorValueMessages as mv } from './messages.js';

const control =
  'w-full rounded-md border border-border-primary bg-background-primary px-2 py-1.5 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * The map belongs to the parent: the state here holds just the pair being typed, and adding or
 * removing hands a new map to onChange. A pair that was typed but not added is therefore not in
 * values.
 */
export function KeyValueEditor({
  values,
  onChange,
  keyPlaceholder,
  valuePlaceholder,
}: {
  values: Record<string, string>;
  onChange: (values: Record<string, string>) => void;
  keyPlaceholder?: string;
  valuePlaceholder?: string;
}) {
  const intl = useIntl();
  const [key, setKey] = useState('');
  const [value, setValue] = useState('');
  const add = () => {
    // withPair trims both texts and gives null when either is blank, in which case the inputs keep
    // what was typed. With { a: '1', b: '2' }, the texts ' a ' and ' 9 ' give { a: '9', b: '2' },
    // so adding an existing key overwrites its value.
    const next = withPair(values, key, value);
    if (!next) return;
    onChange(next);
    setKey('');
    setValue('');
  };
  const onEnter = (e: React.KeyboardEvent) => {
    // Enter in either input adds the pair. preventDefault keeps the key from submitting a
    // surrounding form, and stopPropagation keeps it from the key handlers of React ancestors.
    if (e.key === 'Enter') {
      e.preventDefault();
      e.stopPropagation();
      add();
    }
  };
  // Keys come in insertion order, except that integer-like ones go first in ascending order: b, 2,
  // 1 is listed as 1, 2, b.
  const keys = Object.keys(values);
  return (
    <div className="flex flex-col gap-2">
      <div className="flex gap-2">
        <input
          className={control}
          aria-label={keyPlaceholder ?? intl.formatMessage(m.defaultKeyPlaceholder)}
          placeholder={keyPlaceholder ?? intl.formatMessage(m.defaultKeyPlaceholder)}
          value={key}
          onChange={(e) => setKey(e.target.value)}
          onKeyDown={onEnter}
        />
        <input
          className={control}
          aria-label={valuePlaceholder ?? intl.formatMessage(m.defaultValuePlaceholder)}
          placeholder={valuePlaceholder ?? intl.formatMessage(m.defaultValuePlaceholder)}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          onKeyDown={onEnter}
        />
        <Button
          type="button"
          size="sm"
          variant="outline"
          aria-label={intl.formatMessage(m.addValue)}
          disabled={!key.trim() || !value.trim()}
          onClick={add}
        >
          <Plus className="size-4" />
        </Button>
      </div>
      {keys.length > 0 && (
        <div className="flex flex-col gap-1 rounded-md border border-border-primary p-2">
          {keys.map((k) => {
            // One text serves as tooltip and accessible name, since the button shows only an icon;
            // the key in it tells the rows' buttons apart.
            const label = intl.formatMessage(mv.removeValue, { key: k });
            return (
              <div key={k} className="flex items-center gap-2 text-sm">
                <code className="font-medium">{k}</code>
                <span>=</span>
                <span className="min-w-0 flex-1 truncate">{values[k]}</span>
                <button
                  type="button"
                  aria-label={label}
                  title={label}
                  className="text-text-danger"
                  onClick={() => {
                    // Rest destructuring copies every pair but k into a new object, so the values
                    // prop itself stays unchanged.
                    const { [k]: _gone, ...rest } = values;
                    onChange(rest);
                  }}
                >
                  <Trash2 className="size-4" />
                </button>
              </div>
            );
          })}
        </div>
      )}
    </div>
  );
}
