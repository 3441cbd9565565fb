// The form that asks for a recipe's parameter values before its first message goes.
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import type { RecipeParameter } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { cn } from '../../foundation/kit/cn.js';
import { parameterInputModalMessages as m } from '../recipeText.js';
import { initialParameterValues, missingRequired, parameterLabel } from './parameters.js';

/**
 * Values are strings throughout, also for number and boolean parameters, so the receiver does any
 * conversion. onSubmit is called once no required value is missing; onClose means the user gave up
 * on the recipe.
 */
export interface ParameterInputModalProps {
  parameters: RecipeParameter[];
  onSubmit: (values: Record<string, string>) => void;
  onClose: () => void;
  initialValues?: Record<string, string>;
}

/**
 * The border colour is left out because it depends on the parameter's error and is added per
 * control.
 */
const field =
  'w-full rounded-md border bg-background-primary px-3 py-2 text-sm focus:outline-none focus-visible:ring-2 focus-visible:ring-ring';

/**
 * Switches between two faces in one dialog: the form and a choice shown on cancelling. The values
 * live above both, so going back to the form brings back what was typed.
 */
export function ParameterInputModal({
  parameters,
  onSubmit,
  onClose,
  initialValues,
}: ParameterInputModalProps) {
  const intl = useIntl();
  // The function form computes the starting values on the first render and not again on later
  // ones.
  const [values, setValues] = useState<Record<string, string>>(() =>
    initialParameterValues(parameters, initialValues),
  );
  // Message per parameter key, filled by submit. Typing does not clear an entry; the next submit
  // replaces the whole map.
  const [errors, setErrors] = useState<Record<string, string>>({});
  // Turned on by Cancel when there is at least one parameter. With none there is nothing to go
  // back to, and Cancel calls onClose directly.
  const [choosing, setChoosing] = useState(false);
  // Starts the form over when another recipe's parameters arrive. The comparison is by identity,
  // so the caller must pass the same array and object between renders; a new array each time would
  // wipe what the user has typed.
  useEffect(() => setValues(initialParameterValues(parameters, initialValues)), [parameters, initialValues]);

  // preventDefault keeps the browser from sending the form itself and reloading the page.
  const submit = (event?: React.FormEvent) => {
    event?.preventDefault();
    const found = missingRequired(parameters, values);
    // Set even when nothing is missing, which clears the messages of an earlier attempt.
    setErrors(found);
    // No entry in the map means no required value is missing, and the values go out as they stand.
    if (Object.keys(found).length === 0) onSubmit(values);
  };
  // Builds on the previous state and not on the rendered one, so two changes in the same batch
  // both survive.
  const set = (key: string, value: string) => setValues((v) => ({ ...v, [key]: value }));

  // The dialog's accessible name changes with the face shown, so it matches the visible heading.
  return (
    <div
      role="dialog"
      aria-modal="true"
      aria-label={intl.formatMessage(choosing ? m.cancelRecipeSetup : m.recipeParameters)}
      className="animate-in fade-in fixed inset-0 z-50 flex items-center justify-center bg-black/30 backdrop-blur-sm duration-200"
    >
      <div className="flex max-h-[90vh] w-full max-w-lg flex-col gap-4 rounded-xl border border-border-primary bg-background-primary p-6 shadow-lg">
        {choosing ? (
          <>
            <h2 className="text-lg font-medium">{intl.formatMessage(m.cancelRecipeSetup)}</h2>
            <p className="text-sm text-text-secondary">{intl.formatMessage(m.whatToDo)}</p>
            <Button className="w-full" onClick={() => setChoosing(false)}>
              {intl.formatMessage(m.backToForm)}
            </Button>
            <Button className="w-full" variant="outline" onClick={onClose}>
              {intl.formatMessage(m.startNewChat)}
            </Button>
          </>
        ) : (
          <form onSubmit={submit} className="flex min-h-0 flex-col gap-4">
            <h2 className="text-lg font-medium">{intl.formatMessage(m.recipeParameters)}</h2>
            <div className="flex min-h-0 flex-col gap-3 overflow-y-auto">
              {parameters.map((p) => {
                // Links the label to its control, so parameter keys must be unique within a
                // recipe; the key also serves as React's list key.
                const id = `recipe-param-${p.key}`;
                // A key without a value falls back to an empty string, which keeps the control
                // controlled and selects the blank option in a drop-down.
                const value = values[p.key] ?? '';
                const cls = cn(field, errors[p.key] ? 'border-border-danger' : 'border-border-primary');
                // A 'select' parameter without options falls through to a text field, since an
                // empty drop-down could not be answered. A boolean is a drop-down with a blank
                // entry, so "not chosen" stays distinct from "false". A default appears as the
                // placeholder: the tests are against undefined, null and empty text, so a default
                // of 0 still shows as "0".
                return (
                  <div key={p.key} className="flex flex-col gap-1">
                    <label htmlFor={id} className="text-sm font-medium">
                      {parameterLabel(p)}
                      {p.requirement === 'required' && <span className="text-text-danger"> *</span>}
                    </label>
                    {p.input_type === 'select' && p.options?.length ? (
                      <select
                        id={id}
                        className={cls}
                        value={value}
                        onChange={(e) => set(p.key, e.target.value)}
                      >
                        <option value="">{intl.formatMessage(m.selectOption)}</option>
                        {p.options.map((o) => (
                          <option key={o} value={o}>
                            {o}
                          </option>
                        ))}
                      </select>
                    ) : p.input_type === 'boolean' ? (
                      <select
                        id={id}
                        className={cls}
                        value={value}
                        onChange={(e) => set(p.key, e.target.value)}
                      >
                        <option value="">{intl.formatMessage(m.select)}</option>
                        <option value="true">{intl.formatMessage(m.true)}</option>
                        <option value="false">{intl.formatMessage(m.false)}</option>
                      </select>
                    ) : (
                      <input
                        id={id}
                        type={p.input_type === 'number' ? 'number' : 'text'}
                        className={cls}
                        value={value}
                        placeholder={
                          p.default !== undefined && p.default !== null && String(p.default) !== ''
                            ? String(p.default)
                            : intl.formatMessage(m.enterValue, { key: p.key } as never)
                        }
                        onChange={(e) => set(p.key, e.target.value)}
                      />
                    )}
                    {errors[p.key] && <p className="text-sm text-text-danger">{errors[p.key]}</p>}
                  </div>
                );
              })}
            </div>
            <div className="flex justify-end gap-2">
              <Button
                type="button"
                variant="outline"
                onClick={() => (parameters.length > 0 ? setChoosing(true) : onClose())}
              >
                {intl.formatMessage(m.cancel)}
              </Button>
              <Button type="submit">{intl.formatMessage(m.startRecipe)}</Button>
            </div>
          </form>
        )}
      </div>
    </div>
  );
}
