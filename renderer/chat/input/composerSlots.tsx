// The composer and loading indicator as the chat screen's slots: the app root hands these to
// `ChatViewSlotsProvider`. The chat screen passes the session id and dropped files among its extra props.
import { LoadingNuvro } from '../home/LoadingNuvro.js';
import type { ChatViewSlots, ComposerProps } from '../view/slots.js';
import { ChatInput, type ChatInputProps } from './ChatInput.js';

export function SlotComposer(props: ComposerProps) {
  return <ChatInput {...(props as ComposerProps & ChatInputProps)} />;
}

export const composerSlots: Pick<ChatViewSlots, 'Composer' | 'LoadingIndicator'> = {
  Composer: SlotComposer,
  LoadingIndicator: LoadingNuvro,
};
