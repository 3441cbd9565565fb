// The editor card of one recipe parameter: its key, and its description, input type, requirement,
// default and options, each edit reported at once.
import { AlertTriangle, ChevronDown, ChevronRight, Trash2 } from 'lucide-react';
import { useIntl } from 'react-intl';
import type { RecipeParameter } from '../../../contracts/api/types.gen.js';
import { cn } from '../../foundation/kit/cn.js';
import type { FormParameter } from './formValues.js';
import { parameterInputMessages as m, parameterInputValueMessages as mv } from './messages.js';

/**
 * The card holds no state of its own: the parent passes in the parameter and the expanded flag,
 * and gets edits, deletions and toggles back, each with the parameter's key, so one set of
 * handlers can serve many cards.
 */
export interface ParameterInputProps {
  parameter: FormParameter;
  /**
   * Carries just the field that was edited, for example { description: "City" }, so the parent has
   * to merge it into the parameter and not replace the parameter with it.
   */
  onChange: (key: string, changed: Partial<RecipeParameter>) => void;
  /**
   * Without it the card shows no delete button.
   */
  onDelete?: (key: string) => void;
  isUnused?: boolean;
  isExpanded?: boolean;
  /**
   * Without it the card has no expand button and its row ignores clicks; it then stays as
   * isExpanded says, which is open by default.
   */
  onToggleExpanded?: (key: string) => void;
}

/**
 * Shared by the inputs, selects and the textarea of the card, so that they look alike.
 */
const control =
  'w-full rounded-md border border-border-primary bg-background-primary px-2 py-1.5 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * The fields are controlled: a keystroke goes out through onChange and appears once the parent
 * passes the changed parameter back in. The default field shows only for an optional parameter and
 * the options only for the select type. Switching away from either hides the field but sends
 * nothing about its content, so a default or a list of options already entered is not cleared
 * here.
 */
export function ParameterInput({
  parameter,
  onChange,
  onDelete,
  isUnused = false,
  isExpanded = true,
  onToggleExpanded,
}: ParameterInputProps) {
  const intl = useIntl();
  const { key } = parameter;
  // A missing or empty type is treated as string for display. That choice is not reported to the
  // parent until the user picks a type.
  const inputType = parameter.input_type || 'string';
  // Being undefined is itself the sign that the card cannot be folded; the pointer style, the
  // row's click and the expand button all test for it.
  const toggle = onToggleExpanded ? () => onToggleExpanded(key) : undefined;
  // Ties each label to its field: for the key "city" and "default" it gives "param-city-default".
  // The key is part of the id, so cards shown together need different keys, or a label would lead
  // to another card's field.
  const id = (what: string) => `param-${key}-${what}`;
  return (
    <div className="rounded-lg border border-border-primary" data-testid={`parameter-${key}`}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the row's own buttons carry the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the expand button does the same from the keyboard */}
      <div
        className={cn(
          'flex items-center gap-2 p-2',
          toggle && 'cursor-pointer hover:bg-background-secondary',
        )}
        onClick={(e) => {
          // Clicks on the row's buttons bubble up to here. Without the test the expand button
          // would toggle twice, which cancels out, and the delete button would toggle the card as
          // well. It uses closest because the target may be the icon inside a button and not the
          // button itself.
          if (toggle && !(e.target as HTMLElement).closest('button')) toggle();
        }}
      >
        {toggle && (
          <button
            type="button"
            aria-label={key}
            aria-expanded={isExpanded}
            onClick={toggle}
            className="p-0.5"
          >
            {isExpanded ? <ChevronDown className="size-4" /> : <ChevronRight className="size-4" />}
          </button>
        )}
        <code className="rounded bg-background-secondary px-1.5 py-0.5 text-xs">{key}</code>
        {isUnused && (
          <span
            className="flex items-center gap-1 text-xs text-orange-500"
            title={intl.formatMessage(m.unusedWarningTitle)}
          >
            <AlertTriangle aria-hidden="true" className="size-3" />
            {intl.formatMessage(m.unused)}
          </span>
        )}
        {onDelete && (
          <button
            type="button"
            className="ml-auto p-1 text-text-danger"
            aria-label={intl.formatMessage(mv.deleteParameter, { key })}
            title={intl.formatMessage(mv.deleteParameter, { key })}
            onClick={() => onDelete(key)}
          >
            <Trash2 className="size-4" />
          </button>
        )}
      </div>
      {isExpanded && (
        <div className="flex flex-col gap-3 border-t border-border-primary p-3">
          <div className="flex flex-col gap-1">
            <label htmlFor={id('description')} className="text-sm">
              {intl.formatMessage(m.description)}
            </label>
            <input
              id={id('description')}
              className={control}
              value={parameter.description ?? ''}
              placeholder={intl.formatMessage(m.descriptionPlaceholder)}
              onChange={(e) => onChange(key, { description: e.target.value })}
            />
            <p className="text-xs text-text-secondary">{intl.formatMessage(m.descriptionHelp)}</p>
          </div>
          <div className="flex gap-3">
            <div className="flex flex-1 flex-col gap-1">
              <label htmlFor={id('type')} className="text-sm">
                {intl.formatMessage(m.inputType)}
              </label>
              <select
                id={id('type')}
                className={control}
                value={inputType}
                onChange={(e) =>
                  onChange(key, { input_type: e.target.value as RecipeParameter['input_type'] })
                }
              >
                {/* A type read from a recipe that the list does not offer stays until another is picked. */}
                {!['string', 'select', 'number', 'boolean'].includes(inputType) && (
                  <option value={inputType}>{inputType}</option>
                )}
                <option value="string">{intl.formatMessage(m.typeString)}</option>
                <option value="select">{intl.formatMessage(m.typeSelect)}</option>
                <option value="number">{intl.formatMessage(m.typeNumber)}</option>
                <option value="boolean">{intl.formatMessage(m.typeBoolean)}</option>
              </select>
            </div>
            <div className="flex flex-1 flex-col gap-1">
              <label htmlFor={id('requirement')} className="text-sm">
                {intl.formatMessage(m.requirement)}
              </label>
              <select
                id={id('requirement')}
                className={control}
                value={parameter.requirement ?? 'required'}
                onChange={(e) =>
                  onChange(key, { requirement: e.target.value as RecipeParameter['requirement'] })
                }
              >
                {parameter.requirement === 'user_prompt' && <option value="user_prompt">user_prompt</option>}
                <option value="required">{intl.formatMessage(m.required)}</option>
                <option value="optional">{intl.formatMessage(m.optional)}</option>
              </select>
            </div>
            {parameter.requirement === 'optional' && (
              <div className="flex flex-1 flex-col gap-1">
                <label htmlFor={id('default')} className="text-sm">
                  {intl.formatMessage(m.defaultValue)}
                </label>
                <input
                  id={id('default')}
                  className={control}
                  value={parameter.default ?? ''}
                  placeholder={intl.formatMessage(m.defaultValuePlaceholder)}
                  onChange={(e) => onChange(key, { default: e.target.value })}
                />
              </div>
            )}
          </div>
          {inputType === 'select' && (
            <div className="flex flex-col gap-1">
              <label htmlFor={id('options')} className="text-sm">
                {intl.formatMessage(m.optionsLabel)}
              </label>
              <textarea
                id={id('options')}
                rows={4}
                className={control}
                value={(parameter.options ?? []).join('\n')}
                placeholder={intl.formatMessage(m.optionsPlaceholder)}
                onKeyDown={(e) => {
                  // Keeps Enter from reaching key handlers further up, while the browser still
                  // inserts the line break because the default action is not prevented. Each line
                  // is one option, and empty lines are kept: "red" followed by Enter becomes
                  // ["red", ""], which joins back to the same text. Dropping the empty entry on
                  // each change would take away the new line before anything could be typed on it.
                  if (e.key === 'Enter') e.stopPropagation();
                }}
                onChange={(e) => onChange(key, { options: e.target.value.split('\n') })}
              />
              <p className="text-xs text-text-secondary">{intl.formatMessage(m.optionsHelp)}</p>
            </div>
          )}
        </div>
      )}
    </div>
  );
}
