/*
 * Mounts the hook in a small probe component and sends it key events, counting how often the close
 * callback runs. The count reaches one and must stay there.
 */
import { cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useModalDismiss } from './useModalDismiss.js';

function Probe({ open, onClose }: { open: boolean; onClose: () => void }) {
  useModalDismiss(open, onClose);
  return <input aria-label="field" onKeyDown={(e) => e.key === 'Enter' && e.preventDefault()} />;
}

afterEach(cleanup);

describe('useModalDismiss', () => {
  it('closes on Escape while open, and not once something took the key or while closed', () => {
    const onClose = vi.fn();
    const { rerender, getByLabelText } = render(<Probe open onClose={onClose} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
    // The event is cancelable because preventDefault has no effect otherwise, and defaultPrevented
    // would stay false.
    const taken = new KeyboardEvent('keydown', { key: 'Escape', cancelable: true, bubbles: true });
    taken.preventDefault();
    document.dispatchEvent(taken);
    expect(onClose).toHaveBeenCalledTimes(1);
    rerender(<Probe open={false} onClose={onClose} />);
    // Fired on the field, this event bubbles up to the document.
    fireEvent.keyDown(getByLabelText('field'), { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
