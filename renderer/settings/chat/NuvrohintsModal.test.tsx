// The project hints dialog against the fake shell bridge: a new file, a file that cannot be read, and
// writes that fail.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { NuvrohintsModal } from './NuvrohintsModal.js';

const DIR = '/work/project';
/**
 * What the dialog has to derive from DIR; the tests compare it with both the shown text and the
 * key that was written.
 */
const PATH = '/work/project/.nuvrohints';
let bridge: FakeBridge;
/**
 * Stands in for the disk. A key that is present means the file exists, even when its text is
 * empty.
 */
let files: Record<string, string>;
/**
 * Asked at each write, so a test can let one save fail and the next succeed without mounting
 * again.
 */
let writeAnswer: () => boolean;

/**
 * The dialog has no open flag of its own: rendering it shows it, and the returned mock records its
 * request to close.
 */
function mount() {
  const setIsOpen = vi.fn();
  render(
    <IntlProvider locale="en">
      <NuvrohintsModal directory={DIR} setIsOpen={setIsOpen} />
    </IntlProvider>,
  );
  return setIsOpen;
}

/**
 * Looks the textarea up anew on each call, so it reads the element as it stands after the latest
 * render.
 */
const editor = () => screen.getByPlaceholderText('Enter project hints here...') as HTMLTextAreaElement;

beforeEach(() => {
  files = {};
  writeAnswer = () => true;
  bridge = installFakeBridge();
  // A missing file answers with an error text as well as found: false. The dialog has to tell this
  // ENOENT answer from a real read failure and offer a new file.
  bridge.handle('read-file', (path) => {
    const p = String(path);
    if (p in files) return { file: files[p], filePath: p, error: null, found: true };
    return { file: '', filePath: p, error: `ENOENT: no such file or directory, open '${p}'`, found: false };
  });
  // Returning false models a refused write that does not throw, and the stored text stays as it
  // was.
  bridge.handle('write-file', (path, text) => {
    const ok = writeAnswer();
    if (ok) files[String(path)] = String(text);
    return ok;
  });
  // The failing cases log through console.error; the mock keeps that out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// Unmounting comes first, so the dialog clears its pending timer while the bridge and a fake clock
// are still installed.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('project hints dialog', () => {
  it('creates a missing file, then shows it found and "Saved successfully" for 3 s', async () => {
    mount();
    expect(await screen.findByText(`Creating new .nuvrohints file at: ${PATH}`)).toBeTruthy();
    expect(editor().value).toBe('');
    // The fake clock starts after the first read has shown, because findByText itself waits by
    // timers, and before the save, so that the mark's timeout is created on it.
    vi.useFakeTimers();
    fireEvent.change(editor(), { target: { value: 'Use pnpm.' } });
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save' })));
    expect(files[PATH]).toBe('Use pnpm.');
    expect(screen.getByText(`.nuvrohints file found at: ${PATH}`)).toBeTruthy();
    expect(screen.getByText('Saved successfully')).toBeTruthy();
    // 2900 ms and then 100 ms make the full 3000: the mark must still stand just before the end
    // and be gone at it.
    await act(async () => vi.advanceTimersByTime(2900));
    expect(screen.queryByText('Saved successfully')).toBeTruthy();
    await act(async () => vi.advanceTimersByTime(100));
    expect(screen.queryByText('Saved successfully')).toBeNull();
  });

  it('writes an empty editor as an empty file', async () => {
    files[PATH] = 'old';
    mount();
    // Waits for the old text, since a read that finished after the edit would overwrite the
    // emptied editor.
    await waitFor(() => expect(editor().value).toBe('old'));
    fireEvent.change(editor(), { target: { value: '' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(files[PATH]).toBe(''));
  });

  it('keeps the editor and its text when the write fails, with the error above it', async () => {
    writeAnswer = () => false;
    mount();
    await screen.findByText(`Creating new .nuvrohints file at: ${PATH}`);
    fireEvent.change(editor(), { target: { value: 'precious notes' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Failed to save .nuvrohints file');
    expect(editor().value).toBe('precious notes');
    expect(screen.queryByText('Saved successfully')).toBeNull();
    // The second save runs in the same dialog with the text left untouched, which shows that a
    // retry works and removes the alert.
    writeAnswer = () => true;
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(files[PATH]).toBe('precious notes'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it.each([
    [
      'an existing file it cannot read',
      { found: false, error: "EACCES: permission denied, open '/x'" },
      'EACCES: permission denied',
    ],
    ['a failed bridge call', 'throw', 'Failed to access .nuvrohints file'],
  ])('shows the error for %s and offers no Save over the file', async (_case, answer, shown) => {
    // Replaces the handler from beforeEach. One case answers with an error other than a missing
    // file, the other throws inside the call.
    bridge.handle('read-file', (path) => {
      if (answer === 'throw') throw new Error('bridge gone');
      return { file: '', filePath: String(path), ...(answer as object) };
    });
    mount();
    expect((await screen.findByRole('alert')).textContent).toContain(
      `Error reading .nuvrohints file: ${shown}`,
    );
    // With neither editor nor Save on screen, a file whose content is unknown cannot be
    // overwritten from here.
    expect(screen.queryByPlaceholderText('Enter project hints here...')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save' })).toBeNull();
  });

  it('closes through Close', async () => {
    const setIsOpen = mount();
    fireEvent.click(screen.getAllByRole('button', { name: 'Close' })[0]);
    expect(setIsOpen).toHaveBeenCalledWith(false);
  });
});
