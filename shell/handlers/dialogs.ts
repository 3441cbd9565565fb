// Folder and file choosers, message boxes and save dialogs, through the host's dialogs. The options a
// page gives are copied field by field: only known fields of the right type and size reach the host.
import { stat } from 'node:fs/promises';
import { dirname } from 'node:path';
import type {
  FileFilterSpec,
  MessageBoxRequest,
  SaveDialogRequest,
} from '../../contracts/bridge-channels.js';
import { PAGE_PUSHES } from '../../contracts/page-pushes.js';
import { normalizeUserPath } from '../app-config.js';
import type { BridgeCall, OpenDialogOptions } from '../host/types.js';
import {
  BadRequest,
  errorText,
  expectPath,
  expectText,
  type HandlerContext,
  handle,
  MAX_DIALOG_TEXT,
  MAX_PATH_LENGTH,
} from './common.js';
import { readTextFile } from './files.js';

const BOX_TYPES = new Set(['none', 'info', 'warning', 'error', 'question']);
/**
 * Also the bound for `defaultId` and `cancelId`: 0 to 15 pass, 16 is refused.
 */
const MAX_BUTTONS = 16;
/**
 * Caps the number of filters and the extensions within each.
 */
const MAX_FILTERS = 32;

/**
 * Null and arrays are objects to `typeof`, so both are ruled out by name.
 */
const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Undefined and null both mean not given; an empty text is kept as it is.
 */
function optionalText(value: unknown, what: string, max = MAX_DIALOG_TEXT): string | undefined {
  return value === undefined || value === null ? undefined : expectText(value, what, max);
}

function optionalIndex(value: unknown, what: string): number | undefined {
  if (value === undefined || value === null) return undefined;
  // `Number.isInteger` turns down 1.5, NaN and the text '1' alike.
  if (!Number.isInteger(value) || (value as number) < 0 || (value as number) >= MAX_BUTTONS)
    throw new BadRequest(`${what} must be a button index`);
  return value as number;
}

/**
 * Builds the host's options from a page's record, failing on the first wrong field. A missing type
 * becomes `none` and a missing message an empty text; the other fields stay undefined.
 */
export function messageBoxOptions(raw: unknown): MessageBoxRequest {
  if (!isRecord(raw)) throw new BadRequest('Message box options must be a record');
  const type = raw.type ?? 'none';
  if (typeof type !== 'string' || !BOX_TYPES.has(type)) throw new BadRequest('Unknown message box type');
  let buttons: string[] | undefined;
  if (raw.buttons !== undefined && raw.buttons !== null) {
    if (!Array.isArray(raw.buttons) || raw.buttons.length > MAX_BUTTONS)
      throw new BadRequest(`Buttons must be a list of at most ${MAX_BUTTONS} texts`);
    buttons = raw.buttons.map((b) => expectText(b, 'Button label', 200));
  }
  return {
    type: type as MessageBoxRequest['type'],
    title: optionalText(raw.title, 'Title'),
    message: optionalText(raw.message, 'Message') ?? '',
    detail: optionalText(raw.detail, 'Detail'),
    buttons,
    defaultId: optionalIndex(raw.defaultId, 'defaultId'),
    cancelId: optionalIndex(raw.cancelId, 'cancelId'),
  };
}

/**
 * One bad entry fails the whole request; nothing is dropped silently.
 */
function filterList(raw: unknown): FileFilterSpec[] | undefined {
  if (raw === undefined || raw === null) return undefined;
  if (!Array.isArray(raw) || raw.length > MAX_FILTERS) throw new BadRequest('Filters must be a short list');
  return raw.map((f) => {
    if (!isRecord(f) || !Array.isArray(f.extensions) || f.extensions.length > MAX_FILTERS)
      throw new BadRequest('A filter must be {name, extensions}');
    return {
      name: expectText(f.name, 'Filter name', 200),
      extensions: f.extensions.map((e) => expectText(e, 'Filter extension', 100)),
    };
  });
}

export function saveDialogOptions(raw: unknown, home: string): SaveDialogRequest {
  // Options may be left out: the host then gets an empty record.
  if (raw === undefined || raw === null) return {};
  if (!isRecord(raw)) throw new BadRequest('Save dialog options must be a record');
  const defaultPath = optionalText(raw.defaultPath, 'Default path', MAX_PATH_LENGTH);
  // The pattern finds a slash or backslash anywhere, or a leading `~`: `notes.txt` has none and
  // goes on unchanged, `~/notes.txt` is checked as a path and normalised against the home folder.
  return {
    title: optionalText(raw.title, 'Title'),
    // A bare file name stays a name (the dialog starts where the system chooses); a path is normalised.
    defaultPath:
      defaultPath && /[\\/]|^~/.test(defaultPath)
        ? normalizeUserPath(expectPath(defaultPath), home)
        : defaultPath,
    filters: filterList(raw.filters),
  };
}

export function registerDialogHandlers(ctx: HandlerContext): void {
  const { host, console: out } = ctx;
  const home = host.paths.home;
  /** Runs a host dialog; when it cannot open, the asking window is told why as well as the caller. */
  const dialog = async <T>(call: BridgeCall, open: () => Promise<T>): Promise<T> => {
    try {
      return await open();
    } catch (err) {
      // Cancelling comes back as `canceled` in the result, not as an error.
      out.error(`[Dialogs] A dialog could not open: ${errorText(err)}`);
      // The window may have closed meanwhile, and the push is skipped then; the error still
      // reaches the caller below.
      host.getWindow(call.windowId)?.push(PAGE_PUSHES.dialogFailed, errorText(err));
      throw err;
    }
  };

  // What the page sends is ignored: the chooser opens at the home folder.
  handle(ctx, 'directory-chooser', async (_args, call) => {
    const result = await dialog(call, () =>
      host.showOpenDialog({
        properties: ['openDirectory', 'createDirectory'],
        defaultPath: home,
      }),
    );
    return { canceled: result.canceled, filePaths: [...result.filePaths] };
  });

  handle(ctx, 'select-file-or-directory', async ([raw], call) => {
    const options: OpenDialogOptions = {
      properties: host.platform === 'darwin' ? ['openFile', 'openDirectory'] : ['openFile'],
    };
    // An empty text counts as no start path here, though `expectPath` would refuse it.
    if (raw !== undefined && raw !== null && raw !== '') {
      // Outside the `try`: a malformed path fails the request, while one that cannot be read falls
      // back to the home folder.
      const start = normalizeUserPath(expectPath(raw, 'Start path'), home);
      try {
        const info = await stat(start);
        // A file opens its folder: `/work/a.txt` gives `/work`, and the folder `/work` gives
        // itself.
        options.defaultPath = info.isDirectory() ? start : dirname(start);
      } catch {
        out.error(`Default path does not exist: ${start}, falling back to home directory`);
        options.defaultPath = home;
      }
    }
    const result = await dialog(call, () => host.showOpenDialog(options));
    // Just the first path is answered; a cancelled or empty choice is null.
    return result.canceled || result.filePaths.length === 0 ? null : result.filePaths[0];
  });

  handle(ctx, 'select-import-session-file', async (_args, call) => {
    const result = await dialog(call, () =>
      host.showOpenDialog({
        title: 'Import session',
        defaultPath: home,
        properties: ['openFile', 'showHiddenFiles'],
        filters: [
          { name: 'Session files', extensions: ['json', 'jsonl'] },
          { name: 'All files', extensions: ['*'] },
        ],
      }),
    );
    if (result.canceled || result.filePaths.length === 0) return null;
    const filePath = result.filePaths[0];
    // A file that cannot be read does not fail the request: the page gets its path, empty contents
    // and the error text, and can tell this from a cancelled choice, which is null.
    try {
      return { filePath, contents: await readTextFile(filePath) };
    } catch (err) {
      return { filePath, contents: '', error: errorText(err) };
    }
  });

  handle(ctx, 'show-message-box', async ([raw], call) => {
    // Checked before `dialog`, so wrong options fail the request without a failure push to the
    // window.
    const options = messageBoxOptions(raw);
    const result = await dialog(call, () => host.showMessageBox(options));
    return { response: result.response };
  });

  handle(ctx, 'show-save-dialog', async ([raw], call) => {
    // The same order as for message boxes: wrong options never open a dialog.
    const options = saveDialogOptions(raw, home);
    const result = await dialog(call, () => host.showSaveDialog(options));
    return { canceled: result.canceled, filePath: result.filePath };
  });
}
