// The rules of a form built from a requested JSON schema: start values, the validation of one field and
// of the whole form, and the reading of typed numbers.
import type { MessageDescriptor } from 'react-intl';
import { jsonSchemaFormMessages } from '../messages/transcriptMessages.js';

export interface PropertySchema {
  type?: string;
  enum?: unknown[];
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

export type FormValue = string | number | boolean;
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

const isNumeric = (type: unknown) => type === 'number' || type === 'integer';
const finite = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export function initialValues(schema: unknown): FormValues {
  const required = requiredNames(schema);
  const values: FormValues = {};
  for (const [name, property] of schemaProperties(schema)) {
    const given = property.default;
    if (typeof given === 'string' || typeof given === 'number' || typeof given === 'boolean') {
      values[name] = given;
    } else if (property.type === 'boolean') values[name] = false;
    else if (isNumeric(property.type)) values[name] = finite(property.minimum) ? property.minimum : 0;
    else if (required.has(name) && Array.isArray(property.enum) && property.enum.length > 0)
      values[name] = String(property.enum[0]);
    else values[name] = '';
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
