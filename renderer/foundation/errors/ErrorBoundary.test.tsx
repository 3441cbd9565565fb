/*
 * Checks what the user, the shell and analytics each get when a child of the boundary throws
 * during render. A stub bridge records its sends in `sent` and answers settings from `config`,
 * both renewed before each test, so a test fills in its settings first and then renders. The real
 * error screen is mounted, which covers its version text and Reload button too.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { analytics } from '../startup/analytics-hooks.js';
import { ErrorBoundary } from './ErrorBoundary.js';

function Broken({ failure }: { failure: unknown }): never {
  throw failure;
}

let sent: unknown[][];
let config: Record<string, unknown>;

beforeEach(() => {
  sent = [];
  config = {};
  vi.stubGlobal('shellBridge', {
    invoke: vi.fn(),
    send: (...args: unknown[]) => sent.push(args),
    appConfig: { get: (k: string) => config[k] },
  });
  // React logs render errors through console.error even when a boundary catches them; muting it
  // keeps the test output readable.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The intl provider sits outside the boundary because the error screen, which replaces the
 * children, needs it too. With no messages given, the default texts show.
 */
function renderBroken(failure: unknown) {
  return render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <ErrorBoundary>
        <Broken failure={failure} />
      </ErrorBoundary>
    </IntlProvider>,
  );
}

describe('ErrorBoundary', () => {
  it('logs the failure with its component stack to the shell, reports it and shows the error screen', () => {
    const events = vi.spyOn(analytics, 'emitAnalyticsEvent');
    config.NUVRO_VERSION = '1.37.0';
    renderBroken(new TypeError('x is undefined'));
    expect(screen.getByRole('heading').textContent).toBe('Oops!');
    expect(screen.getByText('An error occurred in Quillane v1.37.0.')).not.toBeNull();
    expect(screen.getByText('x is undefined')).not.toBeNull();
    const log = sent.find(([channel]) => channel === 'log-info');
    // The component stack begins with its own line break and indent, which `\s*` takes up.
    expect(log?.[1]).toMatch(/^\[ERROR\] TypeError: x is undefined\n\s*at Broken/);
    expect(events).toHaveBeenCalledWith({
      name: 'app_crashed',
      properties: { error_type: 'TypeError: x is undefined', component: 'Broken', page: '/' },
    });
  });

  it('shows the generic text without a version and reloads through the shell', () => {
    const events = vi.spyOn(analytics, 'emitAnalyticsEvent');
    renderBroken({ message: 'object failure' });
    expect(screen.getByText('An error occurred.')).not.toBeNull();
    expect(screen.getByText('object failure')).not.toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(sent).toContainEqual(['reload-app']);
    // The crash event was emitted first, so only the last call is compared.
    expect(events).toHaveBeenLastCalledWith({
      name: 'app_reloaded',
      properties: { reason: 'error_recovery' },
    });
  });

  // `hasError` is kept apart from the error value, so even a thrown undefined brings up the
  // screen.
  it('shows "Unknown error" for a failure without a value', () => {
    renderBroken(undefined);
    expect(screen.getByText('Unknown error')).not.toBeNull();
  });
});
