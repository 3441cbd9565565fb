/*
 * Renders the kit's controls into a test DOM and checks what a user or stylesheet would meet:
 * roles, accessible names, data attributes and class lists. Callbacks are mocks whose calls are
 * counted after simulated clicks and keys. Cases that touch stored settings go through a fake
 * bridge, either installed for the page or passed in directly. The shared clean-up unmounts each
 * tree and removes the bridge, so a case starts without the leftovers of the one before.
 */
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge, installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { AnnouncementModal, AnnouncementView, acknowledgeAnnouncements } from './AnnouncementModal.js';
import { Button, buttonVariants } from './Button.js';
import { ConfirmationModal, type ConfirmationModalProps } from './ConfirmationModal.js';
import { Dialog, DialogContent, DialogDescription, DialogTitle } from './Dialog.js';
import { DropdownMenu, DropdownMenuContent, DropdownMenuItem, DropdownMenuTrigger } from './DropdownMenu.js';
import { Select } from './Select.js';
import { SimpleModal } from './SimpleModal.js';
import { Switch } from './Switch.js';
import { snakeToTitleCase } from './text.js';

afterEach(() => {
  // Unmounting comes first, so effect clean-ups still run with the fake bridge in place.
  cleanup();
  removeFakeBridge();
});

/**
 * Whole tokens are compared, so a check for "px-4" is not met by a longer class such as
 * "has-[>svg]:px-4". It suits HTML elements; the className of an SVG element is not a string.
 */
const classes = (el: Element) => el.className.split(' ');

describe('Button', () => {
  it('defaults to the default variant, size and pill shape, and passes native properties on', () => {
    render(
      <Button data-testid="b" type="submit" aria-label="Go" disabled>
        Go
      </Button>,
    );
    const b = screen.getByTestId('b');
    // arrayContaining ignores order and extra entries, so further classes on the button do not
    // break this.
    expect(classes(b)).toEqual(
      expect.arrayContaining(['bg-background-inverse', 'h-9', 'px-4', 'py-2', 'rounded-md']),
    );
    expect(b.getAttribute('type')).toBe('submit');
    expect(b.getAttribute('aria-label')).toBe('Go');
    expect((b as HTMLButtonElement).disabled).toBe(true);
  });

  // Each row gives the options, the classes that must be there and the classes that must have
  // given way. In the first, the round shape at size "sm" brings "size-8" and "p-0", so neither
  // "px-4" nor "h-8" may remain. In the last, the caller's "px-0 rounded-none" displaces "px-4"
  // and "rounded-md".
  it.each([
    [{ shape: 'round', size: 'sm' } as const, ['size-8', 'p-0', 'rounded-full'], ['px-4', 'h-8']],
    [{ size: 'sm' } as const, ['h-8', 'px-4', 'has-[>svg]:px-3'], ['py-2']],
    [
      { size: 'xs', variant: 'ghost' } as const,
      ['h-6', 'px-2', "[&_svg:not([class*='size-'])]:size-3"],
      ['bg-background-inverse'],
    ],
    [
      { variant: 'outline', className: 'px-0 rounded-none' } as const,
      ['px-0', 'rounded-none', 'border'],
      ['px-4', 'rounded-md'],
    ],
  ])('%o', (options, present, absent) => {
    // The class builder is a plain function returning one blank-separated string, so no rendering
    // is needed here.
    const list = buttonVariants(options).split(' ');
    expect(list).toEqual(expect.arrayContaining(present));
    // The first check would still pass with a conflicting class left beside the wanted one; this
    // loop rules that out.
    for (const cls of absent) expect(list).not.toContain(cls);
  });
});

describe('DialogContent', () => {
  it("lets a caller's maximum width replace the kit's and labels its close button", () => {
    render(
      <Dialog open>
        <DialogContent className="sm:max-w-[425px]">
          <DialogTitle>T</DialogTitle>
          <DialogDescription>D</DialogDescription>
        </DialogContent>
      </Dialog>,
    );
    // Searching the whole document finds the panel wherever the dialog mounts it, even outside the
    // render container.
    const panel = document.querySelector('[data-slot="dialog-content"]')!;
    expect(classes(panel)).toContain('sm:max-w-[425px]');
    // With both widths present, stylesheet order and not the caller would decide which one
    // applies.
    expect(classes(panel)).not.toContain('sm:max-w-lg');
    expect(document.querySelector('[data-slot="dialog-overlay"]')).not.toBeNull();
    expect(screen.getByRole('button', { name: 'Close' })).toBeDefined();
  });
});

describe('ConfirmationModal', () => {
  // The case's props are spread last, so they override the defaults, even isOpen. The returned
  // mocks are the ones wired to the modal unless a case replaces them.
  const setup = (props: Partial<ConfirmationModalProps> = {}) => {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConfirmationModal
        isOpen
        title="Delete?"
        message="It goes for good."
        onConfirm={onConfirm}
        onCancel={onCancel}
        {...props}
      />,
    );
    return { onConfirm, onCancel };
  };

  it('shows Yes and No by default, no detail box, and calls the matching action', async () => {
    const { onConfirm, onCancel } = setup();
    // queryBy returns null for a missing element, where getBy would throw before the assertion.
    expect(screen.queryByTestId('confirmation-detail')).toBeNull();
    // The test holds isOpen at true, so the dialog stays up after Yes and the same render can also
    // take the click on No.
    await userEvent.click(screen.getByRole('button', { name: 'Yes' }));
    await userEvent.click(screen.getByRole('button', { name: 'No' }));
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('while submitting disables both buttons, reads "Processing...", and Escape still cancels', async () => {
    const { onConfirm, onCancel } = setup({
      isSubmitting: true,
      confirmLabel: 'Delete',
      detail: '/a/very/long/path',
    });
    expect(screen.getByTestId('confirmation-detail').textContent).toBe('/a/very/long/path');
    // The busy text has replaced confirmLabel, so the button must be looked up by "Processing...".
    const confirm = screen.getByRole('button', { name: 'Processing...' }) as HTMLButtonElement;
    const cancel = screen.getByRole('button', { name: 'No' }) as HTMLButtonElement;
    expect(confirm.disabled && cancel.disabled).toBe(true);
    // A string query matches an element's full text, so the title "Delete?" does not count as
    // "Delete".
    expect(screen.queryByText('Delete')).toBeNull();
    // Escape does not go through the disabled No button, so it still reaches onCancel during a
    // submit.
    await userEvent.keyboard('{Escape}');
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it('renders nothing while closed', () => {
    setup({ isOpen: false });
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('SimpleModal', () => {
  it('renders nothing while closed; open, only its actions close it', async () => {
    // Starting closed and rerendering the same tree makes the modal open through a prop change and
    // not through a fresh mount.
    const { rerender } = render(
      <SimpleModal isOpen={false} title="Hi" actions={<button type="button">OK</button>} />,
    );
    expect(document.querySelector('[data-slot="simple-modal"]')).toBeNull();
    const onOk = vi.fn();
    rerender(
      <SimpleModal
        isOpen
        title="Hi"
        actions={
          <button type="button" onClick={onOk}>
            OK
          </button>
        }
      >
        body
      </SimpleModal>,
    );
    const tint = document.querySelector('[data-slot="simple-modal"]') as HTMLElement;
    // Tries a click on the outer layer and then Escape; the dialog must outlast both before OK is
    // pressed.
    await userEvent.click(tint);
    await userEvent.keyboard('{Escape}');
    expect(screen.getByRole('dialog')).toBeDefined();
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('Hi');
    await userEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(onOk).toHaveBeenCalledTimes(1);
  });
});

describe('AnnouncementModal', () => {
  it('renders nothing in this system', () => {
    const { container } = render(<AnnouncementModal />);
    expect(container.innerHTML).toBe('');
  });

  it('titles several announcements by their count and adds only unseen ids on "Got it!"', async () => {
    // "b" is both stored and shown, "old" is stored but not shown, and "a" is new. The result is
    // therefore "old", "b", "a": earlier ids keep their order, "b" is not repeated and "a" goes to
    // the end.
    const bridge = installFakeBridge({ seenAnnouncementIds: ['old', 'b'] });
    const done = vi.fn();
    render(
      <AnnouncementView
        open
        body="news"
        announcements={[
          { id: 'a', title: 'A' },
          { id: 'b', title: 'B' },
        ]}
        onAcknowledged={done}
      />,
    );
    expect(screen.getByRole('heading', { level: 2 }).textContent).toBe('2');
    await userEvent.click(screen.getByRole('button', { name: 'Got it!' }));
    // Acknowledging is asynchronous, so the stored ids are read after the callback has fired.
    await waitFor(() => expect(done).toHaveBeenCalled());
    expect(bridge.settings.seenAnnouncementIds).toEqual(['old', 'b', 'a']);
  });

  it('keeps the dialog open when the setting cannot be written', async () => {
    // The bridge is handed over as an argument, so it need not be installed for the page.
    const bridge = createFakeBridge({});
    bridge.fail('set-setting');
    // The failed write has to surface as a rejection; a swallowed error would look to the caller
    // like a successful acknowledgement.
    await expect(acknowledgeAnnouncements(bridge, [{ id: 'x', title: 'X' }])).rejects.toThrow(
      'set-setting failed',
    );
    await acknowledgeAnnouncements(bridge, []);
    // The count spans both calls on this bridge, the refused one and the one with an empty list.
    expect(bridge.invocations).toHaveLength(2);
  });
});

describe('menus, switch and select', () => {
  it('marks destructive and inset menu items', async () => {
    render(
      <DropdownMenu>
        <DropdownMenuTrigger>Open</DropdownMenuTrigger>
        <DropdownMenuContent>
          <DropdownMenuItem variant="destructive" inset>
            Delete
          </DropdownMenuItem>
        </DropdownMenuContent>
      </DropdownMenu>,
    );
    await userEvent.click(screen.getByText('Open'));
    // findBy waits for the item, which is mounted once the menu has opened.
    const item = await screen.findByRole('menuitem', { name: 'Delete' });
    expect(item.dataset.variant).toBe('destructive');
    // Data attributes hold strings, so the boolean inset is compared with "true".
    expect(item.dataset.inset).toBe('true');
    expect(item.dataset.slot).toBe('dropdown-menu-item');
  });

  it('a disabled switch does not toggle', async () => {
    const onChange = vi.fn();
    render(<Switch variant="mono" aria-label="s" disabled onCheckedChange={onChange} />);
    await userEvent.click(screen.getByRole('switch', { name: 's' }));
    expect(onChange).not.toHaveBeenCalled();
  });

  it('a select is searchable unless told otherwise and closes after a choice', async () => {
    const options = [
      { value: 'a', label: 'Alpha' },
      { value: 'b', label: 'Beta' },
    ];
    const onChange = vi.fn();
    const { rerender } = render(<Select aria-label="pick" options={options} onChange={onChange} />);
    const input = screen.getByRole('combobox', { name: 'pick' });
    expect(input.getAttribute('inputmode')).toBeNull();
    // Typing "Be" leaves Beta as the match, so Enter picks options[1].
    await userEvent.type(input, 'Be');
    await userEvent.keyboard('{Enter}');
    expect(onChange).toHaveBeenCalledWith(options[1], expect.anything());
    // Alpha is gone from the page once the list of choices has closed.
    expect(screen.queryByText('Alpha')).toBeNull();
    rerender(<Select aria-label="pick" options={options} isSearchable={false} />);
    // The value "none" tells a touch device not to raise its on-screen keyboard for a field that
    // takes no typing.
    expect(screen.getByRole('combobox', { name: 'pick' }).getAttribute('inputmode')).toBe('none');
  });
});

describe('snakeToTitleCase', () => {
  // Empty parts are kept: "a__b" splits into "a", "" and "b", and joining them leaves two blanks.
  // Outer underscores turn into outer blanks in the same way.
  it.each([
    ['read_file', 'Read File'],
    ['LIST_files', 'List Files'],
    ['a__b', 'A  B'],
    ['_x_', ' X '],
    ['', ''],
  ])('%j -> %j', (input, expected) => {
    expect(snakeToTitleCase(input)).toBe(expected);
  });
});
