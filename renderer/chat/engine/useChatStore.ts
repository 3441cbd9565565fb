// The state of one chat as a store: a reference that always holds the latest value (callbacks read it
// between renders) and a React copy to render from, changed only through the reducer.
import { useCallback, useRef, useState } from 'react';
import {
  type ChatAction,
  type ChatDispatch,
  type ChatSessionState,
  chatStateReducer,
  INITIAL_CHAT_STATE,
} from './chatState.js';

export type { ChatDispatch };

export interface ChatStore {
  stateRef: { readonly current: ChatSessionState };
  state: ChatSessionState;
  dispatch: ChatDispatch;
}

export function useChatStore(): ChatStore {
  const stateRef = useRef<ChatSessionState>(INITIAL_CHAT_STATE);
  const [state, setState] = useState<ChatSessionState>(INITIAL_CHAT_STATE);
  const dispatch = useCallback((action: ChatAction) => {
    stateRef.current = chatStateReducer(stateRef.current, action);
    setState(stateRef.current);
  }, []);
  return { stateRef, state, dispatch };
}
