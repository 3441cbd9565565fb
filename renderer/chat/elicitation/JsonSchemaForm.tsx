// A form generated from a JSON schema's properties: text, number, checkbox and choice fields with their
// validation messages, a submit button and an optional cancel button.
import { type FormEvent, type ReactNode, useId, useState } from 'react';
import { Button } from '../../foundation/kit/Button.js';
import { Input } from '../../foundation/kit/Input.js';
import { jsonSchemaFormMessages } from '../messages/transcriptMessages.js';
import { useText } from '../text.js';
import {
  type ChoiceValue,
  choicesOf,
  type FieldError,
  type FormValue,
  type FormValues,
  initialValues,
  type PropertySchema,
  readNumber,
  requiredNames,
  schemaProperties,
  validateAll,
  validateField,
} from './schemaForm.js';

export interface JsonSchemaFormProps {
  /**
   * Unknown because it comes from outside; it is read only through the schemaForm helpers.
   */
  schema: unknown;
  /**
   * Called with the values once validation finds no error.
   */
  onSubmit: (values: FormValues) => void;
  /**
   * Without it no cancel button is drawn.
   */
  onCancel?: () => void;
  submitLabel?: string;
  cancelLabel?: string;
  disabled?: boolean;
}

/**
 * Keeps the values and errors by property name. An edit goes through change, which stores the
 * value and checks that one field; a submit checks all fields and calls onSubmit only if none
 * fails. Which control a property gets is decided in field.
 */
export function JsonSchemaForm({
  schema,
  onSubmit,
  onCancel,
  submitLabel,
  cancelLabel,
  disabled = false,
}: JsonSchemaFormProps) {
  const text = useText();
  // Prefix for the control ids, so that two forms on a page with equal property names do not share
  // an id and mix up their labels.
  const formId = useId();
  // The initialiser runs on the first render only, so a re-render keeps what the user has entered.
  const [values, setValues] = useState<FormValues>(() => initialValues(schema));
  const [errors, setErrors] = useState<Record<string, FieldError>>({});
  const properties = schemaProperties(schema);
  const required = requiredNames(schema);

  // This return has to come after the hooks, since React needs the same hooks in the same order on
  // every render.
  if (properties.length === 0) {
    return <div className="text-sm text-text-secondary">{text(jsonSchemaFormMessages.noFields)}</div>;
  }

  const change = (name: string, value: FormValue) => {
    setValues((current) => ({ ...current, [name]: value }));
    // Checks the new value itself, because values still holds the state of the last render here.
    const error = validateField(schema, name, value);
    setErrors((current) => {
      const next = { ...current };
      if (error) next[name] = error;
      else delete next[name];
      // A corrected field loses its key altogether, so the map holds only fields with an error.
      return next;
    });
  };

  const submit = (event: FormEvent) => {
    // Stops the browser from sending the form itself and reloading the page.
    event.preventDefault();
    if (disabled) return;
    // Includes fields the user never touched, such as an empty required one. The result replaces
    // the whole error map.
    const found = validateAll(schema, values);
    if (Object.keys(found).length > 0) {
      setErrors(found);
      return;
    }
    onSubmit(values);
  };

  // The order of the branches matters: a multiple choice becomes checkboxes, a boolean without
  // choices a single checkbox, other choices a select, and what remains a number or text input. A
  // boolean with choices therefore gets the select.
  const field = (name: string, property: PropertySchema) => {
    const id = `${formId}-${name}`;
    const error = errors[name];
    const message = error && (
      <div className="mt-1 text-xs text-text-danger" role="alert" data-testid={`field-error-${name}`}>
        {text(error.message, error.values)}
      </div>
    );
    const invalid = error ? 'border-border-danger' : '';
    const value = values[name];
    const choices = choicesOf(property);
    if (choices?.multiple) {
      // A value that is not an array counts as nothing chosen.
      const chosen = Array.isArray(value) ? value : [];
      // Rebuilds the list from the options instead of appending. With options a, b, c and c
      // chosen, ticking a gives [a, c]; unticking c then gives [a].
      const toggle = (option: ChoiceValue, on: boolean) =>
        change(
          name,
          // Kept in the order of the choices.
          choices.options.map((c) => c.value).filter((v) => (v === option ? on : chosen.includes(v))),
        );
      return (
        <fieldset key={name} aria-invalid={error ? true : undefined} data-testid={`choices-${name}`}>
          <legend className="text-sm font-medium">
            {property.title || name}
            {required.has(name) && <span className="ml-0.5 text-red-500">*</span>}
          </legend>
          {property.description && <div className="text-xs text-text-secondary">{property.description}</div>}
          <div className="mt-1 flex flex-col gap-1">
            {choices.options.map((option) => (
              <label key={String(option.value)} className="flex items-center gap-2 text-sm">
                <input
                  type="checkbox"
                  name={name}
                  value={String(option.value)}
                  checked={chosen.includes(option.value)}
                  disabled={disabled}
                  onChange={(event) => toggle(option.value, event.target.checked)}
                />
                {option.label}
              </label>
            ))}
          </div>
          {message}
        </fieldset>
      );
    }
    // The box is ticked only for true itself, so an unset or text value shows as unticked.
    if (property.type === 'boolean' && !choices) {
      return (
        <div key={name}>
          <label className="flex items-center gap-2 text-sm">
            <input
              type="checkbox"
              name={name}
              checked={value === true}
              disabled={disabled}
              onChange={(event) => change(name, event.target.checked)}
            />
            {property.description || name}
          </label>
          {message}
        </div>
      );
    }
    let control: ReactNode;
    if (choices) {
      // Options by their place: the value sent is the choice's own, of its own type.
      const selected = choices.options.findIndex((option) => option.value === value);
      // With no match the index is -1 and the select shows the placeholder. For a required field
      // the placeholder goes away once a choice is made, so the user cannot return to an empty
      // value; an optional field keeps it.
      control = (
        <select
          id={id}
          name={name}
          value={selected < 0 ? '' : String(selected)}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          onChange={(event) => {
            // Number('') is 0, so the placeholder would pick the first option. The next line
            // therefore tests for the empty string before using picked: '' sends '', while '2'
            // sends the value of the third option.
            const picked = choices.options[Number(event.target.value)];
            change(name, event.target.value === '' || !picked ? '' : picked.value);
          }}
          className={`h-9 w-full rounded-md border border-border-primary bg-background-primary px-2 text-sm ${invalid}`}
        >
          {(!required.has(name) || selected < 0) && (
            <option value="">{text(jsonSchemaFormMessages.selectPlaceholder)}</option>
          )}
          {choices.options.map((option, index) => (
            <option key={String(option.value)} value={String(index)}>
              {option.label}
            </option>
          ))}
        </select>
      );
    } else if (property.type === 'number' || property.type === 'integer') {
      // Whole numbers step by 1; for other numbers 'any' lets the browser accept decimals. The
      // flag also goes to readNumber, which turns the typed text into the stored value.
      const integer = property.type === 'integer';
      control = (
        <Input
          id={id}
          name={name}
          type="number"
          min={property.minimum}
          max={property.maximum}
          step={integer ? 1 : 'any'}
          value={typeof value === 'number' ? value : ''}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          onChange={(event) => change(name, readNumber(event.target.value, integer))}
          className={invalid}
        />
      );
    } else {
      // Also takes properties of any other type. A value that is not text is shown as text, with
      // null and undefined shown as empty, and the first edit stores a string.
      control = (
        <Input
          id={id}
          name={name}
          type="text"
          minLength={property.minLength}
          maxLength={property.maxLength}
          value={typeof value === 'string' ? value : String(value ?? '')}
          disabled={disabled}
          aria-invalid={error ? true : undefined}
          onChange={(event) => change(name, event.target.value)}
          className={invalid}
        />
      );
    }
    return (
      <div key={name}>
        <label htmlFor={id} className="text-sm font-medium">
          {name}
          {required.has(name) && <span className="ml-0.5 text-red-500">*</span>}
        </label>
        {property.description && <div className="text-xs text-text-secondary">{property.description}</div>}
        <div className="mt-1">{control}</div>
        {message}
      </div>
    );
  };

  // noValidate turns off the browser's own checks of limits such as min or minLength, which would
  // otherwise stop the submit event before validateAll could set the form's messages.
  return (
    <form className="flex flex-col gap-3" onSubmit={submit} noValidate data-testid="json-schema-form">
      {properties.map(([name, property]) => field(name, property))}
      <div className="flex gap-2">
        <Button type="submit" size="sm" disabled={disabled}>
          {submitLabel ?? text(jsonSchemaFormMessages.submit)}
        </Button>
        {onCancel && (
          <Button type="button" size="sm" variant="outline" disabled={disabled} onClick={onCancel}>
            {cancelLabel ?? text(jsonSchemaFormMessages.cancel)}
          </Button>
        )}
      </div>
    </form>
  );
}
