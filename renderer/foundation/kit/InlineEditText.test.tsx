/*
 * Drives the inline editor through real DOM events and checks what the user sees, what `onSave`
 * receives and which toast appears. Most cases open the editor through a shared helper and then
 * end the edit with Enter or blur; the mode test renders by itself because it needs the text
 * unopened.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dismiss, getToasts } from '../toasts/toast-store.js';
import { InlineEditText } from './InlineEditText.js';

afterEach(() => {
  cleanup();
  // Toasts are kept outside the rendered tree, so unmounting does not clear them and a failure
  // reported in one test could show up in the next.
  dismiss();
  vi.restoreAllMocks();
});

/**
 * Clicks once, so a test starts with the input already open. `input` is a function because the
 * element exists only while editing and is looked up afresh on each use.
 */
function setup(
  onSave: (text: string) => Promise<void>,
  props: Partial<Parameters<typeof InlineEditText>[0]> = {},
) {
  const onEditEnd = vi.fn();
  const view = render(<InlineEditText value="Old name" onSave={onSave} onEditEnd={onEditEnd} {...props} />);
  fireEvent.click(screen.getByText('Old name'));
  return { ...view, onEditEnd, input: () => screen.getByRole('textbox') as HTMLInputElement };
}

describe('InlineEditText', () => {
  it('saves the trimmed text on Enter and shows it', async () => {
    const onSave = vi.fn().mockResolvedValue(undefined);
    const { input } = setup(onSave);
    expect(input().value).toBe('Old name');
    fireEvent.change(input(), { target: { value: '  New name  ' } });
    // The async `act` waits for the promise from `onSave` and the state updates after it; a plain
    // one would assert while the save is still pending.
    await act(async () => {
      fireEvent.keyDown(input(), { key: 'Enter' });
    });
    expect(onSave).toHaveBeenCalledWith('New name');
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  // Both rows end in the cancel path: '  Old name ' trims to the saved text, and '   ' trims to ''
  // while `allowEmpty` is off.
  it.each([
    ['the same text after trimming', '  Old name '],
    ['an empty text', '   '],
  ])('saves nothing for %s', async (_, text) => {
    const onSave = vi.fn().mockResolvedValue(undefined);
    const { input, onEditEnd } = setup(onSave);
    fireEvent.change(input(), { target: { value: text } });
    await act(async () => {
      fireEvent.blur(input());
    });
    expect(onSave).not.toHaveBeenCalled();
    expect(onEditEnd).toHaveBeenCalled();
    expect(screen.getByText('Old name')).not.toBeNull();
  });

  it('reports a refused save with "Failed to save" and the reason, and shows the old text again', async () => {
    // The component logs a failed save, so the log is silenced here.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { input } = setup(() => Promise.reject({ message: 'Session s1 not found' }));
    fireEvent.change(input(), { target: { value: 'Will fail' } });
    await act(async () => {
      fireEvent.keyDown(input(), { key: 'Enter' });
    });
    expect(screen.getByText('Old name')).not.toBeNull();
    const [toast] = getToasts();
    expect(toast.kind).toBe('error');
    // No toast host is mounted, so the content is rendered by hand to read its text.
    render(<div>{toast.content}</div>);
    expect(screen.getByText('Failed to save')).not.toBeNull();
    expect(screen.getByText('Session s1 not found')).not.toBeNull();
    // Editing again starts from the last saved text.
    fireEvent.click(screen.getByText('Old name'));
    expect(input().value).toBe('Old name');
  });

  it('ignores Escape while a save is running', async () => {
    // The promise's executor swaps in the real resolver once the save starts, which lets the test
    // hold the save open and end it when it chooses.
    let finish: () => void = () => {};
    const onSave = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    const { input } = setup(onSave);
    fireEvent.change(input(), { target: { value: 'Slow save' } });
    await act(async () => {
      fireEvent.keyDown(input(), { key: 'Enter' });
    });
    fireEvent.keyDown(input(), { key: 'Escape' });
    expect(input().disabled).toBe(true);
    expect(input().value).toBe('Slow save');
    await act(async () => finish());
    expect(onSave).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole('textbox')).toBeNull();
  });

  it('edits on double-click only in double-click mode, and not at all while disabled', () => {
    const onSave = vi.fn();
    const { rerender } = render(<InlineEditText value="Row" onSave={onSave} singleClickEdit={false} />);
    fireEvent.click(screen.getByText('Row'));
    expect(screen.queryByRole('textbox')).toBeNull();
    expect(screen.getByText('Row').title).toBe('Double-click to edit');
    // Disabled is tried with the very gesture that opens the editor two lines later, so the
    // refusal comes from `disabled` alone.
    rerender(<InlineEditText value="Row" onSave={onSave} singleClickEdit={false} disabled />);
    fireEvent.doubleClick(screen.getByText('Row'));
    expect(screen.queryByRole('textbox')).toBeNull();
    rerender(<InlineEditText value="Row" onSave={onSave} singleClickEdit={false} />);
    fireEvent.doubleClick(screen.getByText('Row'));
    expect(screen.getByRole('textbox')).not.toBeNull();
  });
});
