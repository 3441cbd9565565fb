// The extension dialog's record from a stored config, and the checks the dialog applies to it.
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import { joinCommandLine } from '../../foundation/config/command-line.js';
import {
  type ExtensionFormData,
  type ExtensionFormType,
  type ExtensionKeyValueRow,
  MASKED_SECRET_VALUE,
} from '../../foundation/config/extension-form.js';

/**
 * Lets fields that belong to only some config kinds be read without narrowing the union first.
 * Everything added is optional, and several fields may be null, so each read needs a fallback.
 */
type AnyConfig = ExtensionConfig & {
  enabled?: boolean;
  envs?: Record<string, string> | null;
  env_keys?: string[] | null;
  headers?: Record<string, string> | null;
  cmd?: string;
  args?: string[];
  uri?: string | null;
  timeout?: number | null;
  installation_notes?: string;
};

export function extensionConfigToFormData(
  config: ExtensionConfig & { enabled?: boolean },
): ExtensionFormData {
  const c = config as AnyConfig;
  // Kinds other than these two, sse included, get no env rows even if their config holds some.
  const withRows = c.type === 'stdio' || c.type === 'streamable_http';
  // Plain values come first and count as edited, which keeps RowSection from masking them. For
  // env_keys only the name is known here, so the mask stands in for the value.
  const envVars: ExtensionKeyValueRow[] = withRows
    ? [
        ...Object.entries(c.envs ?? {}).map(([key, value]) => ({ key, value, isEdited: true })),
        ...(c.env_keys ?? []).map((key) => ({ key, value: MASKED_SECRET_VALUE, isEdited: false })),
      ]
    : [];
  const headers: ExtensionKeyValueRow[] =
    c.type === 'streamable_http'
      ? Object.entries(c.headers ?? {}).map(([key, value]) => ({ key, value, isEdited: false }))
      : [];
  // Any kind without a form of its own is shown as stdio. Its command stays empty, because cmd is
  // filled for real stdio configs only, and isFormValid therefore refuses it until a command is
  // entered.
  const type: ExtensionFormType = c.type === 'streamable_http' || c.type === 'sse' ? c.type : 'stdio';
  // A missing enabled flag counts as on. A null or absent timeout is left out altogether, which
  // isTimeoutValid accepts as the default.
  return {
    name: c.name ?? '',
    description: c.description ?? '',
    type,
    cmd: c.type === 'stdio' ? joinCommandLine(c.cmd ?? '', c.args ?? []) : '',
    endpoint: c.type === 'streamable_http' || c.type === 'sse' ? (c.uri ?? '') : '',
    enabled: c.enabled ?? true,
    ...(typeof c.timeout === 'number' ? { timeout: c.timeout } : {}),
    envVars,
    headers,
    ...(c.installation_notes ? { installation_notes: c.installation_notes } : {}),
  };
}

const blank = (text: string) => text.trim() === '';

/** Both parts of a row empty, or both filled. */
function rowComplete(row: { key: string; value: string }): boolean {
  // Comparing the two blank checks covers both accepted cases: "" with "" gives true === true,
  // while "K" with "" gives false === true and fails. Text made of spaces counts as blank.
  return blank(row.key) === blank(row.value);
}

/** A missing timeout is the default the field shows; an empty text or a number not above 0 is not. */
export function isTimeoutValid(timeout: number | string | undefined): boolean {
  if (timeout === undefined) return true;
  if (timeout === '') return false;
  // "45" becomes 45 and passes, "soon" becomes NaN and fails the finite check, and a text of
  // spaces becomes 0 and fails the range check.
  const seconds = typeof timeout === 'number' ? timeout : Number(timeout.trim());
  return Number.isFinite(seconds) && seconds > 0;
}

/**
 * The default pending header is blank in both parts and so counts as complete; callers without a
 * new-row input can omit it.
 */
export function isFormValid(
  form: ExtensionFormData,
  pendingHeader: { key: string; value: string } = { key: '', value: '' },
): boolean {
  if (blank(form.name)) return false;
  // Only the field that the chosen type uses has to be filled: the command for stdio, the endpoint
  // for both remote types.
  if (form.type === 'stdio' ? blank(form.cmd) : blank(form.endpoint)) return false;
  if (!form.envVars.every(rowComplete)) return false;
  if (!form.headers.every(rowComplete) || !rowComplete(pendingHeader)) return false;
  return isTimeoutValid(form.timeout);
}

/**
 * The flag says that something was typed; row is there only when both parts are filled. A
 * half-typed row therefore has hasPending true and no row.
 */
export interface PendingRows {
  env: { hasPending: boolean; row?: { key: string; value: string } };
  header: { hasPending: boolean; row?: { key: string; value: string } };
}

export const NO_PENDING: PendingRows = { env: { hasPending: false }, header: { hasPending: false } };

const hasBlank = (text: string) => /\s/.test(text);

/**
 * The default of -1 matches no index, so every row is compared. A blank name is never a duplicate,
 * which lets several empty rows stand side by side.
 */
export function isDuplicateHeader(key: string, rows: readonly ExtensionKeyValueRow[], except = -1): boolean {
  const wanted = key.trim().toLowerCase();
  return wanted !== '' && rows.some((r, i) => i !== except && r.key.trim().toLowerCase() === wanted);
}

/** The rows with a filled-in, acceptable new row of each section appended, as the submit takes them. */
export function withPendingRows(form: ExtensionFormData, pending: PendingRows): ExtensionFormData {
  // The lists are copied before anything is pushed, so the form passed in, which may be live
  // component state, stays unchanged.
  const envVars = [...form.envVars];
  const env = pending.env.row;
  // These are the same conditions that add() applies. A row that fails them is left out and the
  // rest of the form is still returned.
  if (env && !blank(env.key) && !blank(env.value) && !hasBlank(env.key.trim())) {
    envVars.push({ key: env.key.trim(), value: env.value, isEdited: true });
  }
  const headers = [...form.headers];
  const header = pending.header.row;
  if (
    header &&
    !blank(header.key) &&
    !blank(header.value) &&
    !hasBlank(header.key.trim()) &&
    !isDuplicateHeader(header.key, headers)
  ) {
    headers.push({ key: header.key.trim(), value: header.value, isEdited: true });
  }
  return { ...form, envVars, headers };
}

export function hasUnsavedChanges(
  form: ExtensionFormData,
  initial: ExtensionFormData,
  pending: PendingRows,
): boolean {
  if (form.name !== initial.name || form.description !== initial.description || form.type !== initial.type)
    return true;
  // The field may hold text while the stored value is a number: 30 and "30" count as equal, and so
  // do a missing timeout and an empty one.
  if (String(form.timeout ?? '') !== String(initial.timeout ?? '')) return true;
  if (form.type === 'stdio' ? form.cmd !== initial.cmd : form.endpoint !== initial.endpoint) return true;
  // Row texts are not compared. A change shows as a different count or as an isEdited flag, so
  // whoever edits a row in place has to set that flag.
  const edited = (rows: ExtensionKeyValueRow[], before: ExtensionKeyValueRow[]) =>
    rows.length !== before.length || rows.some((r) => r.isEdited);
  if (edited(form.envVars, initial.envVars) || edited(form.headers, initial.headers)) return true;
  return pending.env.hasPending || pending.header.hasPending;
}
