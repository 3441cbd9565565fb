// The skills page: skeleton timing, search, the empty and error states.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted together with vi.mock, so the mock object already exists when the module factory runs; a
 * plain const would not be initialised by then.
 */
const api = vi.hoisted(() => ({ getSlashCommands: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Loaded dynamically after the mock is in place, so the view binds to the mocked getSlashCommands.
 */
const { SkillsView } = await import('./SkillsView.js');

const commands = (list: { command: string; command_type: string; help: string }[]) => ({
  data: { commands: list },
});

beforeEach(() => {
  vi.useFakeTimers();
  api.getSlashCommands.mockReset();
});
afterEach(() => {
  // Unmounting comes before real timers return, so the view's effect cleanups clear their timeouts
  // on the same fake clock that made them.
  cleanup();
  vi.useRealTimers();
});

async function mount() {
  render(
    <IntlProvider locale="en">
      <SkillsView />
    </IntlProvider>,
  );
  // An empty async act lets the mocked reply settle and its state updates render; only then is the
  // 300 ms skeleton timer running.
  await act(async () => {});
}
// The skeletons' 300 ms, then the 50 ms until the list is revealed.
const settle = async () => {
  // Two separate acts are needed: the reveal timer is created by an effect that runs only once the
  // hidden skeletons have been rendered, so a single advance of 350 ms would not fire it.
  await act(async () => vi.advanceTimersByTime(300));
  await act(async () => vi.advanceTimersByTime(50));
};

describe('SkillsView', () => {
  it('shows only skills, after 300 ms of skeletons, and filters them in any letter case', async () => {
    api.getSlashCommands.mockResolvedValue(
      commands([
        { command: 'release-notes', command_type: 'Skill', help: 'Writes release notes' },
        { command: 'deploy', command_type: 'Recipe', help: 'A recipe' },
        { command: 'compact', command_type: 'Builtin', help: '' },
        { command: 'triage', command_type: 'Skill', help: 'Sorts issues' },
      ]),
    );
    await mount();
    expect(screen.getAllByTestId('skill-skeleton')).toHaveLength(3);
    // 250 of the 300 ms have passed, so the cards must still be held back although the reply is
    // in.
    await act(async () => vi.advanceTimersByTime(250));
    expect(screen.queryAllByTestId('skill-card')).toHaveLength(0);
    await settle();
    expect(screen.getByTestId('skills-list').dataset.revealed).toBe('true');
    expect(screen.getAllByTestId('skill-card').map((c) => c.textContent)).toEqual([
      'release-notesWrites release notes',
      'triageSorts issues',
    ]);
    // The upper-case term matches only the description "Sorts issues", which covers both letter
    // case and searching beyond the name.
    fireEvent.change(screen.getByLabelText('Search skills...'), { target: { value: 'ISSUES' } });
    expect(screen.getAllByTestId('skill-card').map((c) => c.textContent)).toEqual(['triageSorts issues']);
    fireEvent.change(screen.getByLabelText('Search skills...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No matching skills found')).toBeTruthy();
  });

  it('without skills says so, also while a search is typed', async () => {
    // The one command is a Recipe, so the skill list is empty and that message wins over the "no
    // matching" one.
    api.getSlashCommands.mockResolvedValue(commands([{ command: 'r', command_type: 'Recipe', help: '' }]));
    await mount();
    await settle();
    fireEvent.change(screen.getByLabelText('Search skills...'), { target: { value: 'x' } });
    expect(screen.getByText('No skills installed')).toBeTruthy();
  });

  it('offers Add Skill only as a disabled button that says it is coming soon', async () => {
    api.getSlashCommands.mockResolvedValue(commands([]));
    await mount();
    const add = screen.getByRole('button', { name: 'Add Skill' }) as HTMLButtonElement;
    expect(add.disabled).toBe(true);
    expect(add.getAttribute('aria-describedby')).toBe('add-skill-soon');
    expect(document.getElementById('add-skill-soon')?.textContent).toBe('Coming soon');
  });

  it('a failed load offers Try Again, which shows the skeletons again before the list', async () => {
    // The first answer serves the load on mount, the second the click on Try Again.
    api.getSlashCommands
      .mockRejectedValueOnce(new Error('server gone'))
      .mockResolvedValueOnce(commands([{ command: 'triage', command_type: 'Skill', help: 'Sorts issues' }]));
    await mount();
    await settle();
    expect(screen.getByText('Error Loading Skills')).toBeTruthy();
    expect(screen.getByText('server gone')).toBeTruthy();
    // The second reply has already settled inside this act, yet skeletons show because their
    // minimum time starts again with each load.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Try Again' })));
    expect(screen.getAllByTestId('skill-skeleton')).toHaveLength(3);
    await settle();
    expect(screen.getAllByTestId('skill-card')).toHaveLength(1);
  });
});
