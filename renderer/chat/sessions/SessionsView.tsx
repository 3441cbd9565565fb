// The route "/sessions": the history page; choosing a card resumes that session in this window. Arriving
// with a chosen session checks that the agent server has it before resuming it, so that a session that
// cannot be read shows why here (with a retry) instead of opening a broken chat.
import { useEffect, useMemo, useState } from 'react';
import { useLocation, useNavigate } from 'react-router';
import { getSession } from '../../../contracts/api/sdk.gen.js';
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

  // The session being checked before it is resumed, and whether reading it failed.
  const [pending, setPending] = useState<string | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    if (!selectedSessionId) return;
    navigate(location.pathname, { replace: true, state: null });
    setFailed(false);
    setPending(selectedSessionId);
  }, [selectedSessionId, navigate, location.pathname]);

  // biome-ignore lint/correctness/useExhaustiveDependencies: `attempt` asks again after "Try Again"
  useEffect(() => {
    if (!pending) return;
    let live = true;
    getSession({ path: { session_id: pending }, throwOnError: true }).then(
      () => {
        if (live) open(pending);
      },
      (error: unknown) => {
        if (!live) return;
        console.error('Failed to load session details:', error);
        setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [pending, attempt, open]);

  const shownId = selectedSessionId ?? pending;
  if (shownId) {
    return (
      <SessionHistoryView
        session={placeholderSession(shownId, text(sessionsViewMessages.loading))}
        isLoading={!failed}
        error={failed ? text(sessionsViewMessages.failedToLoad) : null}
        showActionButtons={false}
        onRetry={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
        onBack={() => {
          setPending(null);
          setFailed(false);
          navigate('/sessions');
        }}
      />
    );
  }
  return <SessionListView onSelectSession={open} selectedSessionId={selectedSessionId} />;
}
