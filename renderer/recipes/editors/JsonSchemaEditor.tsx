// The pop-up editor of a recipe's response schema: it hands back only a blank text or valid JSON.
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { jsonSchemaEditorMessages as m } from './messages.js';
import { PopupEditor } from './PopupEditor.js';

/**
 * Insert Example puts this whole text in the box, replacing what was there. It has to stay
 * parseable, because Save checks it like typed text.
 */
export const EXAMPLE_SCHEMA = `{
  "type": "object",
  "properties": {
    "result": {
      "type": "string",
      "description": "The main result"
    },
    "status": {
      "type": "string",
      "enum": ["success", "error"],
      "description": "Operation status"
    },
    "data": {
      "type": "object",
      "properties": {
        "items": {
          "type": "array",
          "items": {
            "type": "string"
          }
        }
      }
    }
  },
  "required": ["result", "status"]
}`;

/**
 * The browser shows this only while the box is empty. It is not part of the value, so saving then
 * hands back '' and not this schema.
 */
const PLACEHOLDER = `{
  "type": "object",
  "properties": {
    "result": {
      "type": "string",
      "description": "The main result"
    }
  },
  "required": ["result"]
}`;

/** Whether the schema editor may hand the text back. */
export function acceptsSchemaText(text: string): boolean {
  // JSON.parse throws on an empty text, so a blank one has to be let through first.
  if (text.trim() === '') return true;
  try {
    // Only the syntax counts and the parsed value is dropped: 42 passes, while {"a": 1,} fails on
    // its trailing comma.
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

export interface PopupEditorProps {
  isOpen: boolean;
  onClose: () => void;
  value: string;
  onChange: (text: string) => void;
  error?: string;
}

export function JsonSchemaEditor({ isOpen, onClose, value, onChange, error }: PopupEditorProps) {
  const intl = useIntl();
  const [copy, setCopy] = useState(value);
  const [local, setLocal] = useState('');
  // State survives while the pop-up is closed but still mounted, so opening copies the form's
  // value afresh and drops the old error. A new value arriving while it is open also replaces the
  // typed text.
  useEffect(() => {
    if (!isOpen) return;
    setCopy(value);
    setLocal('');
  }, [isOpen, value]);
  // Has to come after the hooks, which React needs to run in the same order on open and closed
  // renders.
  if (!isOpen) return null;
  const cancel = () => {
    setCopy(value);
    setLocal('');
    onClose();
  };
  const save = () => {
    // A refused text leaves the pop-up open and the parent untouched; an accepted one goes out
    // exactly as typed, outer spaces included.
    if (!acceptsSchemaText(copy)) {
      setLocal(intl.formatMessage(m.invalidJson));
      return;
    }
    onChange(copy);
    onClose();
  };
  // The editor's own message wins; the parent's error shows only while local is ''.
  const shown = local || error;
  return (
    <PopupEditor
      title={intl.formatMessage(m.title)}
      width={800}
      onCancel={cancel}
      footer={
        <>
          <Button variant="outline" onClick={cancel}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button onClick={save}>{intl.formatMessage(m.save)}</Button>
        </>
      }
    >
      <div className="flex items-center justify-between">
        <label htmlFor="json-schema-text" className="text-sm font-medium">
          {intl.formatMessage(m.label)}
        </label>
        <Button size="sm" variant="outline" onClick={() => setCopy(EXAMPLE_SCHEMA)}>
          {intl.formatMessage(m.insertExample)}
        </Button>
      </div>
      <p className="text-xs text-text-secondary">{intl.formatMessage(m.description)}</p>
      <textarea
        id="json-schema-text"
        className={cn(
          'min-h-[400px] flex-1 resize-none rounded-md border bg-background-primary p-3 font-mono text-sm',
          shown ? 'border-border-danger' : 'border-border-primary',
        )}
        placeholder={PLACEHOLDER}
        value={copy}
        onChange={(e) => {
          setCopy(e.target.value);
          setLocal('');
        }}
      />
      {shown && <p className="text-sm text-text-danger">{shown}</p>}
    </PopupEditor>
  );
}
