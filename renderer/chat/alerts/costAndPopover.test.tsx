/*
 * Tests the cost display, the editing of the auto-compact threshold and the alert popover, from
 * pure functions up to rendered components. The generated API module is mocked, so the components
 * get a fixed threshold and fixed prices, and saves land in a spy. Pure rules are checked with
 * tables of inputs and results. The component tests act through clicks, keys and window events,
 * then wait for the asynchronous reads and state updates to reach the screen.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AlertBox } from './AlertBox.js';
import { AlertPopover, alertDotColor, hasNewAutoShow, popupPosition } from './AlertPopover.js';
import type { ChatAlert } from './alerts.js';
import { CostTracker } from './CostTracker.js';
import { blurredThreshold, type CostTexts, costView, thresholdPercent, typedThreshold } from './pricing.js';

/**
 * Shared with the mock below so that a test can set its reply and inspect what was saved.
 */
const upsertConfig = vi.fn();
// Vitest hoists this call above the imports, so the factory can run before `upsertConfig` is
// initialised. The arrow function inside puts off reading it until a save happens; naming the spy
// directly would fail at load.
vi.mock('../../../contracts/api/sdk.gen.js', () => ({
  readConfig: vi.fn(async () => ({ data: 0.65 })),
  upsertConfig: (...args: unknown[]) => upsertConfig(...args),
  getCanonicalModelInfo: vi.fn(async () => ({
    data: { model_info: { input_token_cost: 0.0000025, output_token_cost: 0.00001, currency: '$' } },
  })),
}));

// Unmounts what a test rendered, so that queries in the next one can't find leftovers.
afterEach(cleanup);

const texts: CostTexts = {
  pricingUnavailable: (m) => `unavailable ${m}`,
  costUnavailable: (m, i, o) => `no cost ${m} ${i}/${o}`,
  totalSessionCost: (c) => `Total session cost: ${c}`,
  inputOutput: (i, ic, o, oc) => `Input: ${i} tokens (${ic}) | Output: ${o} tokens (${oc})`,
};
/**
 * The locale is fixed so that "1,000" doesn't depend on the machine running the tests.
 */
const fmt = (n: number) => n.toLocaleString('en-US');
const base = { inputTokens: 1000, outputTokens: 2000, model: 'm', provider: 'openai', formatNumber: fmt };

describe('costView', () => {
  // The breakdown multiplies tokens by price: 1000 × 0.0000025 = 0.0025 and 2000 × 0.00001 = 0.02,
  // shown with six decimals. An accumulated cost of 0.123456 has two decimals in the bar and four
  // in the tooltip, and a null currency appears as "$".
  it.each([
    [
      'per-token prices give the true cost',
      { pricing: { input_token_cost: 0.0000025, output_token_cost: 0.00001, currency: '$' } },
      {
        kind: 'cost',
        text: '0.00',
        tooltip: 'Input: 1,000 tokens ($0.002500) | Output: 2,000 tokens ($0.020000)',
      },
    ],
    [
      'an accumulated cost leads the tooltip',
      { accumulatedCost: 0.123456, pricing: { input_token_cost: 0, output_token_cost: 0, currency: null } },
      {
        kind: 'cost',
        text: '0.12',
        tooltip:
          'Total session cost: $0.1235\nInput: 1,000 tokens ($0.000000) | Output: 2,000 tokens ($0.000000)',
      },
    ],
    [
      'a local provider without pricing shows arrows',
      { provider: 'Ollama', pricing: null },
      { kind: 'tokens', text: '1,000↑ 2,000↓' },
    ],
    ['unavailable pricing', { pricing: null }, { kind: 'cost', text: '0.0000', tooltip: 'unavailable m' }],
    [
      'pricing without costs',
      { pricing: { currency: '€' } },
      { kind: 'cost', text: '0.0000', tooltip: 'no cost m 1,000/2,000' },
    ],
    [
      'a cost without pricing',
      { accumulatedCost: 1.5, pricing: null },
      { kind: 'cost', text: '1.50', tooltip: 'unavailable openai/m' },
    ],
  ])('%s', (_name, extra, expected) => {
    expect(costView({ ...base, ...extra } as Parameters<typeof costView>[0], texts)).toEqual(expected);
  });
});

describe('threshold editing', () => {
  // Typed values are held within 1 to 100. An emptied field counts as 1, while text that is no
  // number gives null.
  it.each([
    ['', 1],
    ['0', 1],
    ['250', 100],
    ['42', 42],
    ['abc', null],
  ])('typing %j holds %s', (text, value) => {
    expect(typedThreshold(text)).toBe(value);
  });

  // Leaving the field must always yield a usable number, so NaN becomes 1 here instead of null.
  it.each([
    [Number.NaN, 1],
    [0.5, 1],
    [150, 100],
    [30, 30],
  ])('leaving the field at %s gives %s', (value, expected) => {
    expect(blurredThreshold(value)).toBe(expected);
  });

  // The stored value is a fraction, as a number or a string. "0.655" is 65.5 % and rounds to 66;
  // 0.001 would round to 0 and is raised to 1. An empty or null value gives no percentage.
  it.each([
    [0.8, 80],
    ['0.655', 66],
    [0.001, 1],
    ['', null],
    [null, null],
  ])('a stored %j shows as %s %%', (stored, percent) => {
    expect(thresholdPercent(stored)).toBe(percent);
  });

  it('saves the percentage as a fraction and shows it; Escape restores the saved value', async () => {
    upsertConfig.mockResolvedValue({ data: null });
    const onThresholdChange = vi.fn();
    const alert: ChatAlert = {
      type: 'info',
      message: 'Context window',
      progress: { current: 1, total: 10 },
      onThresholdChange,
    };
    render(
      <IntlProvider locale="en" messages={{}}>
        <AlertBox alert={alert} />
      </IntlProvider>,
    );
    // The threshold is read asynchronously, so wait for the mocked 0.65 to appear before editing.
    await screen.findByText('Auto compact at 65%');
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    const field = screen.getByRole('spinbutton');
    fireEvent.change(field, { target: { value: '250' } });
    // Escape drops the edit, so the label returns to 65 % and not to the 100 that 250 would be
    // limited to.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(screen.getByText('Auto compact at 65%')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '42' } });
    fireEvent.keyDown(screen.getByRole('spinbutton'), { key: 'Enter' });
    await screen.findByText('Auto compact at 42%');
    // The field works in percent but the saved value is a fraction: 42 becomes 0.42, and the
    // callback below receives the same fraction.
    expect(upsertConfig).toHaveBeenCalledWith(
      expect.objectContaining({
        body: { key: 'NUVRO_AUTO_COMPACT_THRESHOLD', value: 0.42, is_secret: false },
      }),
    );
    expect(onThresholdChange).toHaveBeenCalledWith(0.42);
  });
});

describe('AlertPopover', () => {
  const info: ChatAlert = { type: 'info', message: 'i' };
  const warning: ChatAlert = { type: 'warning', message: 'w' };
  const error: ChatAlert = { type: 'error', message: 'e' };

  it.each([
    [[info, warning], '#00b300'],
    [[warning], '#cc4b03'],
    [[warning, error], '#d7040e'],
  ])('the dot of %j is %s', (alerts, color) => {
    expect(alertDotColor(alerts)).toBe(color);
  });

  it('auto-shows only for a new or changed alert that asks for it', () => {
    const auto = { ...warning, autoShow: true };
    expect(hasNewAutoShow([], [auto])).toBe(true);
    // A copy with equal fields is not a change, so a rebuilt list doesn't open the popup again.
    expect(hasNewAutoShow([{ ...auto }], [auto])).toBe(false);
    expect(hasNewAutoShow([auto], [{ ...auto, message: 'other' }])).toBe(true);
    expect(hasNewAutoShow([], [warning])).toBe(false);
  });

  // All rows use a height of 120 and a window width of 1000. At the left edge the centred place is
  // 0 + 10 - 137.5 = -127.5, which is raised to the margin of 10.
  it.each([
    ['centred above', { left: 500, top: 500, bottom: 520, width: 100 }, { left: 412.5, top: 372 }],
    ['kept inside the left edge', { left: 0, top: 500, bottom: 520, width: 20 }, { left: 10, top: 372 }],
    ['kept inside the right edge', { left: 990, top: 500, bottom: 520, width: 10 }, { left: 715, top: 372 }],
    [
      'below when there is no room above',
      { left: 500, top: 50, bottom: 70, width: 100 },
      { left: 412.5, top: 78 },
    ],
  ])('the popup is %s', (_name, trigger, expected) => {
    expect(popupPosition(trigger, 120, 1000)).toEqual(expected);
  });

  it('opens on a click and closes on the hide event', async () => {
    render(
      <IntlProvider locale="en" messages={{}}>
        <AlertPopover alerts={[warning]}>12k / 128k</AlertPopover>
      </IntlProvider>,
    );
    // This warning doesn't ask to be auto-shown, so only the click can have opened the popup.
    fireEvent.click(screen.getByText('12k / 128k'));
    expect(await screen.findByTestId('alert-popover')).toBeTruthy();
    act(() => {
      window.dispatchEvent(new Event('hide-alert-popover'));
    });
    await waitFor(() => expect(screen.queryByTestId('alert-popover')).toBeNull());
  });
});

describe('CostTracker', () => {
  it('follows the showPricing setting at once when the settings say it changed', async () => {
    let show = true;
    // `getSetting` reads `show` when it is called, so changing the variable later changes the next
    // answer.
    window.shellBridge = { getSetting: vi.fn(async () => show) } as unknown as typeof window.shellBridge;
    try {
      render(
        <IntlProvider locale="en" messages={{}}>
          <CostTracker
            inputTokens={1000}
            outputTokens={10}
            accumulatedCost={0.5}
            model="gpt-4o"
            provider="openai"
          />
        </IntlProvider>,
      );
      // Waits past the "..." shown during the price fetch. The tokens alone would cost about
      // 0.0026, so "0.50" comes from the accumulated cost.
      await waitFor(() => expect(screen.getByTestId('cost-tracker').textContent).toBe('0.50'));
      show = false;
      // No prop changes here; the event alone has to make the component read the setting again.
      act(() => {
        window.dispatchEvent(new Event('showPricingChanged'));
      });
      await waitFor(() => expect(screen.queryByTestId('cost-tracker')).toBeNull());
    } finally {
      // In `finally`, so that a failed expectation doesn't leave the bridge behind for other
      // tests.
      window.shellBridge = undefined;
    }
  });
});
