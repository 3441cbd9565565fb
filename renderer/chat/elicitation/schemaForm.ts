// The rules of a form built from a requested JSON schema: start values, the validation of one field and
// of the whole form, and the reading of typed numbers.
import type { MessageDescriptor } from 'react-intl';
import { jsonSchemaFormMessages } from '../messages/transcriptMessages.js';

export interface PropertySchema {
  type?: string;
  title?: string;
  enum?: unknown[];
  /** Labels of the `enum` values, in their order. */
  enumNames?: unknown[];
  /** Titled choices: entries of {const, title}. */
  oneOf?: unknown[];
  anyOf?: unknown[];
  /** The choices of a multi-choice array. */
  items?: { enum?: unknown[]; enumNames?: unknown[]; oneOf?: unknown[]; anyOf?: unknown[] };
  minItems?: number;
  maxItems?: number;
  description?: string;
  default?: unknown;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
}

export interface FormSchema {
  properties?: Record<string, PropertySchema>;
  required?: string[];
}

export type ChoiceValue = string | number | boolean;
export type FormValue = ChoiceValue | ChoiceValue[];
export type FormValues = Record<string, FormValue>;

/** A validation failure: the message and its values, formatted by the form. */
export interface FieldError {
  message: MessageDescriptor;
  values?: Record<string, string | number>;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The schema's properties in their own order; a malformed entry counts as an untyped property. */
export function schemaProperties(schema: unknown): Array<[string, PropertySchema]> {
  if (!isObject(schema) || !isObject(schema.properties)) return [];
  return Object.entries(schema.properties).map(([name, property]) => [
    name,
    isObject(property) ? (property as PropertySchema) : {},
  ]);
}

export function requiredNames(schema: unknown): Set<string> {
  const required = isObject(schema) && Array.isArray(schema.required) ? schema.required : [];
  return new Set(required.filter((name): name is string => typeof name === 'string'));
}

export interface Choice {
  value: ChoiceValue;
  label: string;
}

/** The choices a property offers, or undefined for a free field; `multiple` for an array of choices. */
export interface Choices {
  options: Choice[];
  multiple: boolean;
}

const isChoiceValue = (v: unknown): v is ChoiceValue =>
  typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean';

/** Choices from `enum` (labelled by `enumNames`) or from entries {const, title} of `oneOf`/`anyOf`. */
function choiceList(source: {
  enum?: unknown[];
  enumNames?: unknown[];
  oneOf?: unknown[];
  anyOf?: unknown[];
}): Choice[] | undefined {
  if (Array.isArray(source.enum)) {
    const names = Array.isArray(source.enumNames) ? source.enumNames : [];
    return source.enum.filter(isChoiceValue).map((value, i) => {
      const name = names[i];
      return { value, label: typeof name === 'string' && name !== '' ? name : String(value) };
    });
  }
  const titled = Array.isArray(source.oneOf) ? source.oneOf : Array.isArray(source.anyOf) ? source.anyOf : [];
  const choices = titled
    .filter((entry): entry is Record<string, unknown> => isObject(entry) && isChoiceValue(entry.const))
    .map((entry) => ({
      value: entry.const as ChoiceValue,
      label: typeof entry.title === 'string' && entry.title !== '' ? entry.title : String(entry.const),
    }));
  return choices.length > 0 ? choices : undefined;
}

export function choicesOf(property: PropertySchema): Choices | undefined {
  if (property.type === 'array') {
    const options = isObject(property.items) ? choiceList(property.items) : undefined;
    return options ? { options, multiple: true } : undefined;
  }
  const options = choiceList(property);
  return options ? { options, multiple: false } : undefined;
}

const isNumeric = (type: unknown) => type === 'number' || type === 'integer';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function initialValues(schema: unknown): FormValues {
  const required = requiredNames(schema);
  const values: FormValues = {};
  for (const [name, property] of schemaProperties(schema)) {
    const given = property.default;
    const choices = choicesOf(property);
    if (choices?.multiple) {
      const allowed = new Set(choices.options.map((c) => c.value));
      values[name] = Array.isArray(given) ? given.filter((v) => isChoiceValue(v) && allowed.has(v)) : [];
    } else if (isChoiceValue(given)) {
      values[name] = given;
    } else if (property.type === 'boolean' && !choices) values[name] = false;
    else if (isNumeric(property.type) && !choices)
      values[name] = finite(property.minimum) ? property.minimum : 0;
    else if (required.has(name) && choices && choices.options.length > 0) {
      values[name] = (choices.options[0] as Choice).value;
    } else values[name] = '';
  }
  return values;
}

/** The message of one field, or undefined when its value is valid. */
export function validateField(schema: unknown, name: string, value: unknown): FieldError | undefined {
  const property = schemaProperties(schema).find(([key]) => key === name)?.[1];
  if (!property) return undefined;
  const required = requiredNames(schema).has(name);
  if (required && (value === '' || value === null || value === undefined))
    return { message: jsonSchemaFormMessages.fieldRequired };
  if (Array.isArray(value)) {
    if (
      (required || finite(property.minItems)) &&
      value.length < Math.max(required ? 1 : 0, property.minItems ?? 0)
    )
      return property.minItems && property.minItems > 1
        ? { message: jsonSchemaFormMessages.minItems, values: { minItems: property.minItems } }
        : { message: jsonSchemaFormMessages.fieldRequired };
    if (finite(property.maxItems) && value.length > property.maxItems)
      return { message: jsonSchemaFormMessages.maxItems, values: { maxItems: property.maxItems } };
    return undefined;
  }
  if (property.type === 'string' && typeof value === 'string') {
    if (!required && value === '') return undefined;
    if (finite(property.minLength) && value.length < property.minLength)
      return { message: jsonSchemaFormMessages.minLength, values: { minLength: property.minLength } };
    if (finite(property.maxLength) && value.length > property.maxLength)
      return { message: jsonSchemaFormMessages.maxLength, values: { maxLength: property.maxLength } };
    return undefined;
  }
  if (isNumeric(property.type) && typeof value === 'number') {
    if (finite(property.minimum) && value < property.minimum)
      return { message: jsonSchemaFormMessages.minValue, values: { minimum: property.minimum } };
    if (finite(property.maximum) && value > property.maximum)
      return { message: jsonSchemaFormMessages.maxValue, values: { maximum: property.maximum } };
  }
  return undefined;
}

export function validateAll(schema: unknown, values: FormValues): Record<string, FieldError> {
  const errors: Record<string, FieldError> = {};
  for (const [name] of schemaProperties(schema)) {
    const error = validateField(schema, name, values[name]);
    if (error) errors[name] = error;
  }
  return errors;
}

/** Typed text as a number: whole numbers in base 10 for integers; text that reads as no number is "". */
export function readNumber(text: string, integer: boolean): number | '' {
  const value = integer ? Number.parseInt(text, 10) : Number.parseFloat(text);
  return Number.isFinite(value) ? value : '';
}

/** Whole minutes, ":" and the seconds in two digits (61 -> "1:01"). */
export function formatTimeRemaining(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60)}:${String(whole % 60).padStart(2, '0')}`;
}
