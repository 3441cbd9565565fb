import { act, cleanup, render, screen } from '@testing-library/react';
import { lazy, type ReactNode } from 'react';
import { useIntl } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createIntlErrorHandler } from './intl-errors.js';
import { RootTree } from './RootTree.js';

/**
 * Uses two messages so that a catalog can cover one and lack the other, and so that two missing
 * texts can be told from one warning.
 */
function Greeting() {
  const intl = useIntl();
  return (
    <p>
      {intl.formatMessage({ id: 'test.hello', defaultMessage: 'Hello' })}{' '}
      {intl.formatMessage({ id: 'test.world', defaultMessage: 'world' })}
    </p>
  );
}

function Failing(): never {
  throw new Error('render failed');
}

function Config({ children }: { children?: ReactNode }) {
  return <section data-testid="config">{children}</section>;
}

const Pass = ({ children }: { children?: ReactNode }) => <>{children}</>;

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('RootTree', () => {
  it('shows the loading view until the App chunk arrives, then English defaults with one warning', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    let deliver: (m: { default: () => ReactNode }) => void = () => {};
    // React calls the loader on the first render, which hands the promise's resolve to `deliver`;
    // the test thereby decides when the App arrives.
    const App = lazy(() => new Promise<{ default: () => ReactNode }>((resolve) => (deliver = resolve)));
    render(
      <RootTree
        locale="en-GB"
        messages={{}}
        onIntlError={createIntlErrorHandler('en-GB', 'en')}
        ConfigProvider={Pass}
        App={App}
      />,
    );
    expect(screen.getByTestId('loading-view').textContent).toContain('Loading...');
    await act(async () => deliver({ default: Greeting }));
    expect(screen.getByText('Hello world')).not.toBeNull();
    // Both messages are missing from the empty catalog, yet the handler may warn only once.
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('uses catalog texts where it has them', () => {
    render(
      <RootTree
        locale="ru"
        messages={{ 'test.hello': 'Привет' }}
        onIntlError={() => {}}
        ConfigProvider={Pass}
        App={Greeting}
      />,
    );
    expect(screen.getByText('Привет world')).not.toBeNull();
  });

  it('puts the error boundary inside the configuration context', () => {
    // React logs errors that a boundary catches; this keeps them out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <RootTree locale="en" messages={{}} onIntlError={() => {}} ConfigProvider={Config} App={Failing} />,
    );
    // Finding the error text within the provider's section proves the nesting: a boundary outside
    // would have replaced the section too.
    expect(screen.getByTestId('config').textContent).toContain('render failed');
    expect(screen.getByRole('heading').textContent).toBe('Oops!');
  });
});
