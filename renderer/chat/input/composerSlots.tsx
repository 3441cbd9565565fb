// The composer and loading indicator as the chat screen's slots: the app root hands these to
// `ChatViewSlotsProvider`. The chat screen passes the session id and dropped files among its extra props.
import type { SetView } from '../../foundation/navigation/views.js';
import { ModelsBottomBar } from '../../providers/index.js';
import { LoadingNuvro } from '../home/LoadingNuvro.js';
import type { ChatViewSlots, ComposerProps, ModelChipProps } from '../view/slots.js';
import { ChatInput, type ChatInputProps } from './ChatInput.js';

export function SlotComposer(props: ComposerProps) {
  const own = props as ComposerProps & ChatInputProps;
  return (
    <ChatInput
      {...own}
      modelChip={
        <ModelsBottomBar
          sessionId={own.sessionId ?? null}
          setView={own.setView as SetView | undefined}
          sessionModel={own.sessionModel}
          sessionProvider={own.sessionProvider}
          latestInference={own.latestInference}
          sessionLoaded={own.sessionLoaded}
        />
      }
    />
  );
}

export function SlotModelChip({ sessionId, setView }: ModelChipProps) {
  return <ModelsBottomBar sessionId={sessionId} setView={setView as SetView | undefined} />;
}

export const composerSlots: Pick<ChatViewSlots, 'Composer' | 'LoadingIndicator' | 'ModelChip'> = {
  Composer: SlotComposer,
  ModelChip: SlotModelChip,
  LoadingIndicator: LoadingNuvro,
};
