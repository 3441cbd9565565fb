// The pure rules of the custom provider form: engine names, header rows, validation and the request.
import type { ProviderTemplate, UpdateCustomProviderRequest } from '../../../contracts/api/types.gen.js';

export type Engine = 'openai_compatible' | 'anthropic_compatible' | 'ollama_compatible';

export function engineFor(stored: string | undefined | null): Engine {
  if (stored === 'anthropic') return 'anthropic_compatible';
  if (stored === 'ollama') return 'ollama_compatible';
  return 'openai_compatible';
}

export interface HeaderRow {
  name: string;
  value: string;
}

export type HeaderProblem = 'both' | 'spaces' | 'duplicate';

/** Why a pending header cannot be added, with the fields to mark; none when it can. */
export function headerProblem(
  rows: HeaderRow[],
  name: string,
  value: string,
): { problem: HeaderProblem; markName: boolean; markValue: boolean } | null {
  const blankName = name.trim() === '';
  const blankValue = value.trim() === '';
  if (blankName || blankValue) return { problem: 'both', markName: blankName, markValue: blankValue };
  if (name.includes(' ')) return { problem: 'spaces', markName: true, markValue: false };
  const lower = name.trim().toLowerCase();
  if (rows.some((r) => r.name.trim().toLowerCase() === lower)) {
    return { problem: 'duplicate', markName: true, markValue: false };
  }
  return null;
}

/** Whether renaming row `index` to `name` is allowed. */
export function canRename(rows: HeaderRow[], index: number, name: string): boolean {
  if (name.includes(' ')) return false;
  const lower = name.trim().toLowerCase();
  if (lower === '') return true;
  return !rows.some((r, i) => i !== index && r.name.trim().toLowerCase() === lower);
}

export interface FormFields {
  engine: Engine;
  displayName: string;
  apiUrl: string;
  basePath: string;
  apiKey: string;
  modelsText: string;
  requiresKey: boolean;
  streaming: boolean;
  headers: HeaderRow[];
  pendingName: string;
  pendingValue: string;
}

export type FieldErrors = Partial<Record<'displayName' | 'apiUrl' | 'apiKey' | 'models', string>>;
export type ErrorTexts = Record<'displayName' | 'apiUrl' | 'apiKey' | 'models', string>;

export const modelList = (text: string) =>
  text
    .split(',')
    .map((m) => m.trim())
    .filter((m) => m !== '');

/**
 * Field errors of a submission. Fields are trimmed before they are checked, so a field of blanks is as empty
 * as an empty one. An edited provider that already holds a key needs no new one.
 */
export function validateFields(
  fields: FormFields,
  initialRequiresAuth: boolean | undefined,
  editing: boolean,
  texts: ErrorTexts,
): FieldErrors {
  const errors: FieldErrors = {};
  if (fields.displayName.trim() === '') errors.displayName = texts.displayName;
  if (fields.apiUrl.trim() === '') errors.apiUrl = texts.apiUrl;
  const keyStored = editing && (initialRequiresAuth ?? true);
  if (fields.requiresKey && fields.apiKey.trim() === '' && !keyStored) errors.apiKey = texts.apiKey;
  if (modelList(fields.modelsText).length === 0) errors.models = texts.models;
  return errors;
}

export function buildRequest(
  fields: FormFields,
  catalogProviderId: string | undefined,
): UpdateCustomProviderRequest {
  const rows = [...fields.headers];
  if (!headerProblem(rows, fields.pendingName, fields.pendingValue)) {
    rows.push({ name: fields.pendingName, value: fields.pendingValue });
  }
  const headers: Record<string, string> = {};
  for (const row of rows) {
    const name = row.name.trim();
    const value = row.value.trim();
    if (name && value) headers[name] = value;
  }
  const request: UpdateCustomProviderRequest = {
    engine: fields.engine,
    display_name: fields.displayName.trim(),
    api_url: fields.apiUrl.trim(),
    api_key: fields.apiKey.trim(),
    models: modelList(fields.modelsText),
    supports_streaming: fields.streaming,
    requires_auth: fields.requiresKey,
    headers,
  };
  if (catalogProviderId) request.catalog_provider_id = catalogProviderId;
  const basePath = fields.basePath.trim();
  if (basePath) request.base_path = basePath;
  return request;
}

/** The form fields a template fills in. */
export function templateFields(template: ProviderTemplate) {
  return {
    displayName: template.name,
    apiUrl: template.api_url,
    basePath: '',
    streaming: template.supports_streaming,
    requiresKey: true,
    engine: engineFor(template.format),
    modelsText: template.models
      .filter((m) => !m.deprecated)
      .map((m) => m.id)
      .join(', '),
  };
}

/** Capability badges over a template's models that are not deprecated. */
export function templateBadges(template: ProviderTemplate): ('toolCalling' | 'reasoning' | 'attachments')[] {
  const live = template.models.filter((m) => !m.deprecated);
  const has = (cap: string) =>
    live.some((m) => (m.capabilities as Record<string, unknown> | undefined)?.[cap] === true);
  const badges: ('toolCalling' | 'reasoning' | 'attachments')[] = [];
  if (has('tool_call')) badges.push('toolCalling');
  if (has('reasoning')) badges.push('reasoning');
  if (has('attachment')) badges.push('attachments');
  return badges;
}
