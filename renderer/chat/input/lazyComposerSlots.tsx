// The composer and loading indicator as chat-screen slots that load with the first chat, so that the
// page's first bundle stays small.
import { lazy, Suspense } from 'react';
import type { ChatViewSlots, ComposerProps, ModelChipProps } from '../view/slots.js';

const LazyComposer = lazy(() => import('./composerSlots.js').then((m) => ({ default: m.SlotComposer })));
const LazyIndicator = lazy(() =>
  import('./composerSlots.js').then((m) => ({ default: m.composerSlots.LoadingIndicator })),
);

const LazyModelChip = lazy(() => import('./composerSlots.js').then((m) => ({ default: m.SlotModelChip })));

type IndicatorProps = Parameters<ChatViewSlots['LoadingIndicator']>[0];

export const lazyComposerSlots: Pick<ChatViewSlots, 'Composer' | 'LoadingIndicator' | 'ModelChip'> = {
  ModelChip: (props: ModelChipProps) => (
    <Suspense fallback={null}>
      <LazyModelChip {...props} />
    </Suspense>
  ),
  Composer: (props: ComposerProps) => (
    <Suspense fallback={null}>
      <LazyComposer {...props} />
    </Suspense>
  ),
  LoadingIndicator: (props: IndicatorProps) => (
    <Suspense fallback={null}>
      <LazyIndicator {...props} />
    </Suspense>
  ),
};
