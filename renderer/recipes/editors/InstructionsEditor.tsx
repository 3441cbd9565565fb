// The pop-up editor of a recipe's instructions.
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import type { PopupEditorProps } from './JsonSchemaEditor.js';
import { instructionsEditorMessages as m, instructionsEditorValueMessages as mv } from './messages.js';
import { PopupEditor } from './PopupEditor.js';

/**
 * A template literal substitutes only after a dollar sign, so the double braces stay in the text
 * as written. When the example is saved into the recipe form, detection runs over it like over any
 * other instructions.
 */
export const EXAMPLE_INSTRUCTIONS = `You are an AI assistant helping with {{task_type}}. Please follow these steps:

1. Analyze the provided {{input_data}}
2. Apply the specified {{methodology}}
3. Generate a comprehensive report

Requirements:
- Be thorough and accurate
- Cite the sources you use
- Point out any assumptions
- Keep the language clear

Format your response with:
- A short summary first
- The detailed findings
- The recommended next steps
- Any open questions

Use {{parameter_name}} syntax for any other user-provided values.`;

/**
 * Edits a private draft; the caller's value changes only when Save calls onChange.
 */
export function InstructionsEditor({ isOpen, onClose, value, onChange, error }: PopupEditorProps) {
  const intl = useIntl();
  const [copy, setCopy] = useState(value);
  // Reloads the draft on opening, because the component stays mounted while closed and useState
  // ignores later values. A value that changes while the editor is open also replaces the draft.
  useEffect(() => {
    if (isOpen) setCopy(value);
  }, [isOpen, value]);
  // Has to come after the hooks, which React requires to run in the same order on every render.
  if (!isOpen) return null;
  // Used by both the Cancel button and the pop-up's own dismissal, so either way unsaved text is
  // dropped.
  const cancel = () => {
    setCopy(value);
    onClose();
  };
  // Inserting the example overwrites the whole draft, but Cancel still brings back the stored
  // text. The syntax help receives its braces as a value, so they need no quoting in the message.
  return (
    <PopupEditor
      title={intl.formatMessage(m.title)}
      width={900}
      onCancel={cancel}
      footer={
        <>
          <Button variant="outline" onClick={cancel}>
            {intl.formatMessage(m.cancel)}
          </Button>
          <Button
            onClick={() => {
              // Hands over the draft before closing; in the recipe form this call also triggers
              // parameter detection.
              onChange(copy);
              onClose();
            }}
          >
            {intl.formatMessage(m.save)}
          </Button>
        </>
      }
    >
      <div className="flex items-center justify-between">
        <label htmlFor="instructions-text" className="text-sm font-medium">
          {intl.formatMessage(m.label)}
        </label>
        <Button size="sm" variant="outline" onClick={() => setCopy(EXAMPLE_INSTRUCTIONS)}>
          {intl.formatMessage(m.insertExample)}
        </Button>
      </div>
      <p className="text-xs text-text-secondary">
        {intl.formatMessage(mv.syntaxHelp, { code: '{{parameter_name}}' })}
      </p>
      <textarea
        id="instructions-text"
        className={cn(
          'min-h-[500px] flex-1 resize-none rounded-md border bg-background-primary p-3 font-mono text-sm',
          error ? 'border-border-danger' : 'border-border-primary',
        )}
        placeholder={intl.formatMessage(m.placeholder)}
        value={copy}
        onChange={(e) => setCopy(e.target.value)}
      />
      {error && <p className="text-sm text-text-danger">{error}</p>}
    </PopupEditor>
  );
}
