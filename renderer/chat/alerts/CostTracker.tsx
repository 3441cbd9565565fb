// The session's cost in the composer's bar, priced by the agent server's canonical model information;
// token arrows for local providers without pricing. The `showPricing` setting hides it.
import { Coins } from 'lucide-react';
import { useEffect, useState } from 'react';
import { useIntl } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import { WindowEvents } from '../../foundation/events/app-events.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { costTrackerMessages as t } from './messages.js';
import { costView, type Pricing } from './pricing.js';
import { fetchCanonicalModelInfo } from './tokenLimit.js';

export interface CostTrackerProps {
  inputTokens?: number;
  outputTokens?: number;
  accumulatedCost?: number;
  model?: string | null;
  provider?: string | null;
}

/**
 * Shows nothing without a model and provider, "..." while the pricing is being fetched, and then
 * whatever `costView` decides: plain token counts, or a cost with a tooltip.
 */
export function CostTracker({
  inputTokens = 0,
  outputTokens = 0,
  accumulatedCost,
  model,
  provider,
}: CostTrackerProps) {
  const intl = useIntl();
  const [showPricing, setShowPricing] = useState(true);
  // Three states: 'loading' before an answer, null when the answer held no pricing, else the
  // pricing itself.
  const [pricing, setPricing] = useState<Pricing | null | 'loading'>('loading');

  useEffect(() => {
    const read = () => {
      const bridge = getShellBridge();
      // Only a stored `false` hides the cost; a missing bridge or an unset value resolves to
      // undefined and shows it. A failed read keeps the current choice.
      Promise.resolve(bridge?.getSetting?.('showPricing'))
        .then((value) => setShowPricing(value !== false))
        .catch(() => {});
    };
    read();
    // The event is only a signal: the handler reads the setting again instead of taking a value
    // from it.
    window.addEventListener(WindowEvents.SHOW_PRICING_CHANGED, read);
    return () => window.removeEventListener(WindowEvents.SHOW_PRICING_CHANGED, read);
  }, []);

  useEffect(() => {
    if (!model || !provider) return;
    // Each run of the effect has its own flag. When the model changes before the answer arrives,
    // the cleanup turns the old flag off, so a late reply can't put the former model's prices
    // beside the new one.
    let live = true;
    setPricing('loading');
    fetchCanonicalModelInfo(provider, model).then((info) => {
      if (live) setPricing(info ?? null);
    });
    return () => {
      live = false;
    };
  }, [model, provider]);

  // Must stay below the hooks, which React needs called in the same order on every render.
  if (!showPricing || !model || !provider) return null;
  if (pricing === 'loading') {
    return (
      <span data-testid="cost-tracker" className="text-text-secondary text-xs">
        ...
      </span>
    );
  }
  const view = costView(
    {
      inputTokens,
      outputTokens,
      accumulatedCost,
      model,
      provider,
      pricing,
      // Numbers and texts are passed in as functions, so `costView` needs no access to React or
      // the locale.
      formatNumber: (n) => intl.formatNumber(n),
    },
    {
      pricingUnavailable: (m) => intl.formatMessage(t.pricingUnavailable, { model: m }),
      costUnavailable: (m, i, o) =>
        intl.formatMessage(t.costUnavailable, { model: m, inputTokens: i, outputTokens: o }),
      totalSessionCost: (cost) => intl.formatMessage(t.totalSessionCost, { cost }),
      inputOutput: (i, ic, o, oc) =>
        intl.formatMessage(t.inputOutputTooltip, {
          inputTokens: i,
          inputCost: ic,
          outputTokens: o,
          outputCost: oc,
        }),
    },
  );
  if (view.kind === 'tokens') {
    return (
      <span data-testid="cost-tracker" className="font-mono text-text-secondary text-xs">
        {view.text}
      </span>
    );
  }
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span
          data-testid="cost-tracker"
          className="flex items-center gap-0.5 font-mono text-text-secondary text-xs"
        >
          <Coins className="size-3" />
          {view.text}
        </span>
      </TooltipTrigger>
      <TooltipContent className="whitespace-pre-line">{view.tooltip}</TooltipContent>
    </Tooltip>
  );
}
