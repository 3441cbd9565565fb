/*
 * Checks the path of an extension through the dialog: stored config to form record, form record
 * back to config, and the checks applied in between. The conversion back comes from the foundation
 * module, so the round-trip cases fix the agreement between the two modules. The remaining cases
 * cover validity, the taking over of half-entered rows at submit and the detection of unsaved
 * changes. Everything runs on plain data, without rendering a component.
 */
import { describe, expect, it } from 'vitest';
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';
import {
  type ExtensionFormData,
  extensionFormDataToConfig,
  getDefaultExtensionFormData,
  MASKED_SECRET_VALUE,
} from '../../foundation/config/extension-form.js';
import {
  extensionConfigToFormData,
  hasUnsavedChanges,
  isFormValid,
  NO_PENDING,
  withPendingRows,
} from './formData.js';

/**
 * Gives a record that passes isFormValid, so a case fails only through the fields it changes. The
 * changes are spread last in order to override the defaults.
 */
const form = (changes: Partial<ExtensionFormData>): ExtensionFormData => ({
  ...getDefaultExtensionFormData(),
  name: 'x',
  cmd: 'uvx tool',
  ...changes,
});

describe('the dialog record', () => {
  it('shows plain values as edited rows and stored ones masked; a round trip keeps every argument', () => {
    const config = {
      type: 'stdio',
      name: 'files',
      description: 'd',
      cmd: 'npx',
      args: ['-y', 'a b', "it's"],
      envs: { PLAIN: 'v' },
      env_keys: ['API_KEY'],
      timeout: 60,
      enabled: false,
    } as ExtensionConfig & { enabled: boolean };
    // The arguments are chosen for their quoting: one holds a space, the other an apostrophe. In
    // the joined command the apostrophe closes the quotes, appears escaped and reopens them, which
    // lets the text split back into the same three arguments.
    const data = extensionConfigToFormData(config);
    expect(data).toMatchObject({
      type: 'stdio',
      cmd: `npx -y 'a b' 'it'\\''s'`,
      enabled: false,
      timeout: 60,
      envVars: [
        { key: 'PLAIN', value: 'v', isEdited: true },
        { key: 'API_KEY', value: MASKED_SECRET_VALUE, isEdited: false },
      ],
    });
    // PLAIN moves from envs to env_keys, and envs comes back empty: the resulting config lists
    // names and carries no values. The enabled flag is not part of it either.
    expect(extensionFormDataToConfig(data)).toEqual({
      type: 'stdio',
      name: 'files',
      description: 'd',
      cmd: 'npx',
      args: ['-y', 'a b', "it's"],
      timeout: 60,
      env_keys: ['PLAIN', 'API_KEY'],
      envs: {},
    });
  });

  it('keeps headers for streamable HTTP only and shows other kinds as stdio', () => {
    const http = extensionConfigToFormData({
      type: 'streamable_http',
      name: 'h',
      description: '',
      uri: 'https://a/mcp',
      headers: { Authorization: 'Bearer t' },
    } as ExtensionConfig);
    expect(http).toMatchObject({ type: 'streamable_http', endpoint: 'https://a/mcp', cmd: '' });
    // A loaded header is shown in clear but counts as unedited, so opening the dialog does not by
    // itself mark headers as changed.
    expect(http.headers).toEqual([{ key: 'Authorization', value: 'Bearer t', isEdited: false }]);
    expect(extensionFormDataToConfig(http)).toMatchObject({
      uri: 'https://a/mcp',
      headers: { Authorization: 'Bearer t' },
    });
    expect(extensionConfigToFormData({ type: 'platform', name: 'p', description: '' }).type).toBe('stdio');
  });

  // Each entry holds a title, the changes to the valid base form and the expected result. An empty
  // row is accepted and a half-filled one is not.
  it.each([
    ['a complete stdio form', {}, true],
    ['a blank name', { name: '  ' }, false],
    ['a blank command', { cmd: ' ' }, false],
    ['http without endpoint', { type: 'streamable_http' as const, endpoint: '' }, false],
    ['an env row with a name and no value', { envVars: [{ key: 'K', value: '', isEdited: true }] }, false],
    ['an empty env row', { envVars: [{ key: '', value: '', isEdited: true }] }, true],
    ['a header row without name', { headers: [{ key: '', value: 'v', isEdited: true }] }, false],
    ['timeout 0', { timeout: 0 }, false],
    ['no timeout stored (the field shows the default)', { timeout: undefined }, true],
    ['timeout typed as text', { timeout: '45' }, true],
    ['timeout not a number', { timeout: 'soon' }, false],
  ])('%s: valid %s', (_case, changes, valid) => {
    expect(isFormValid(form(changes))).toBe(valid);
  });

  it('a half-typed header row makes the form invalid', () => {
    // The second argument stands for the new-row inputs, which are not yet part of form.headers.
    expect(isFormValid(form({}), { key: 'X-Key', value: '' })).toBe(false);
  });

  it('takes acceptable pending rows at submit, never a duplicate header', () => {
    const base = form({
      type: 'streamable_http',
      endpoint: 'https://a',
      headers: [{ key: 'X-A', value: '1', isEdited: false }],
    });
    // The env row is appended and marked as edited. The header "x-a" matches "X-A" when case is
    // ignored, so the list keeps its single entry.
    const taken = withPendingRows(base, {
      env: { hasPending: true, row: { key: 'TOKEN', value: 's' } },
      header: { hasPending: true, row: { key: 'x-a', value: '2' } },
    });
    expect(taken.envVars).toEqual([{ key: 'TOKEN', value: 's', isEdited: true }]);
    expect(taken.headers).toHaveLength(1);
  });

  it('counts typing into the new-row inputs as unsaved', () => {
    const initial = form({});
    expect(hasUnsavedChanges(initial, initial, NO_PENDING)).toBe(false);
    // The flag alone is enough; no row is given, as happens when only one of the two inputs has
    // text.
    expect(hasUnsavedChanges(initial, initial, { ...NO_PENDING, env: { hasPending: true } })).toBe(true);
    // Timeouts are compared as text, so this case relies on the default not printing as "30".
    expect(hasUnsavedChanges(form({ timeout: '30' }), initial, NO_PENDING)).toBe(true);
  });
});
