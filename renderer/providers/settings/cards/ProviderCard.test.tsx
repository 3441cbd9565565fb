// One provider card: its test id, its one button and tooltip by mode and state, and the card's own click.
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ProviderDetails } from '../../../../contracts/api/types.gen.js';
import { ProviderCard } from './ProviderCard.js';

const provider = (configured: boolean) =>
  ({
    name: 'My_Prov',
    is_configured: configured,
    provider_type: 'Builtin',
    metadata: { display_name: 'My Prov', description: 'd' },
  }) as unknown as ProviderDetails;

// The tooltip's positioning watches sizes, which jsdom does not do.
globalThis.ResizeObserver ??= class {
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

afterEach(cleanup);

describe('ProviderCard', () => {
  it.each([
    [false, false, 'Configure', 'Configure My Prov settings', 'configure'],
    [true, false, 'Configure', 'Edit My Prov settings', 'configure'],
    [true, true, 'Launch', 'Get started with nuvro!', 'launch'],
    [false, true, 'Configure', 'Configure My Prov settings', 'configure'],
  ])('configured %s, onboarding %s: "%s" (%s) calls %s', (configured, onboarding, label, tip, action) => {
    const onConfigure = vi.fn();
    const onLaunch = vi.fn();
    render(
      <IntlProvider locale="en">
        <ProviderCard
          provider={provider(configured)}
          isOnboarding={onboarding}
          onConfigure={onConfigure}
          onLaunch={onLaunch}
        />
      </IntlProvider>,
    );
    const card = screen.getByTestId('provider-card-my_prov');
    fireEvent.focus(screen.getByRole('button', { name: label }));
    expect(document.body.textContent).toContain(tip);
    fireEvent.click(screen.getByRole('button', { name: label }));
    expect((action === 'launch' ? onLaunch : onConfigure).mock.calls).toHaveLength(1);
    // The card itself opens the set-up outside the onboarding, and nothing in it.
    fireEvent.click(card);
    expect(onConfigure.mock.calls.length + onLaunch.mock.calls.length).toBe(onboarding ? 1 : 2);
    expect(screen.queryAllByRole('button', { name: 'My Prov provider is configured' })).toHaveLength(
      configured ? 1 : 0,
    );
  });
});
