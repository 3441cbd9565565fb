// The route "/sessions": the history page; choosing a card resumes that session in this window.
import { useEffect, useMemo } from 'react';
import { useLocation, useNavigate } from 'react-router';
import type { Session } from '../../../contracts/api/types.gen.js';
import { useNavigation } from '../../foundation/navigation/use-navigation.js';
import { useText } from '../text.js';
import { sessionsViewMessages } from './messages.js';
import { SessionHistoryView } from './SessionHistoryView.js';
import { SessionListView } from './SessionListView.js';

function placeholderSession(id: string, name: string): Session {
  return {
    id,
    name,
    working_dir: '',
    created_at: '',
    updated_at: '',
    message_count: 0,
    conversation: [],
    total_tokens: 0,
    input_tokens: 0,
    output_tokens: 0,
    accumulated_input_tokens: 0,
    accumulated_output_tokens: 0,
    accumulated_total_tokens: 0,
    extension_data: {},
  } as unknown as Session;
}

export function SessionsView() {
  const text = useText();
  const setView = useNavigation();
  const navigate = useNavigate();
  const location = useLocation();
  const state = (location.state ?? {}) as { selectedSessionId?: unknown };
  const selectedSessionId = typeof state.selectedSessionId === 'string' ? state.selectedSessionId : null;

  const open = useMemo(
    () => (sessionId: string) => setView?.('pair', { disableAnimation: true, resumeSessionId: sessionId }),
    [setView],
  );

  useEffect(() => {
    if (!selectedSessionId) return;
    navigate(location.pathname, { replace: true, state: null });
    open(selectedSessionId);
  }, [selectedSessionId, open, navigate, location.pathname]);

  if (selectedSessionId) {
    return (
      <SessionHistoryView
        session={placeholderSession(selectedSessionId, text(sessionsViewMessages.loading))}
        isLoading
        onBack={() => navigate('/sessions')}
      />
    );
  }
  return <SessionListView onSelectSession={open} selectedSessionId={selectedSessionId} />;
}
