/*
 * Renders the read-only transcript views into a test DOM and checks what a user would see: role
 * labels, tool-card statuses, the empty shared session and the Share button. One sharing server
 * runs for the whole suite and supplies the base URL, while the two stored-session tests each
 * install a fake bridge whose setting turns sharing off or on. The same fixture conversation feeds
 * the transcript test and the stored session, whose upload is then read back from the server.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { Message, Session } from '../../../contracts/api/types.gen.js';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { type SharingServer, startSharingServer } from '../../../tests/support/sharing-server.js';
import { SessionHistoryView } from './SessionHistoryView.js';
import { SessionMessages } from './SessionMessages.js';
import { SharedSessionView } from './SharedSessionView.js';

/**
 * Assigned in `beforeAll`, which runs after the `describe` bodies have been collected. Read it
 * only inside tests or hooks; at `describe` level it is still undefined.
 */
let sharing: SharingServer;
beforeAll(async () => {
  sharing = await startSharingServer();
});
afterAll(() => sharing.close());
// Unmounting comes first, so the rendered trees are gone before their bridge is removed. The
// sharing server is not reset here, and its `uploads` carry over between tests.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.restoreAllMocks();
});

const meta = { userVisible: true, agentVisible: true };
/**
 * Two requests, `done` and `lost`, but only `done` has a response with the same id. That response
 * travels in a message with role `user`, which must not be labelled as something the user said.
 */
const conversation = [
  {
    id: 'u',
    role: 'user',
    created: 1_700_000_000,
    content: [{ type: 'text', text: 'Read two files' }],
    metadata: meta,
  },
  {
    id: 'a',
    role: 'assistant',
    created: 1_700_000_005,
    content: [
      { type: 'text', text: 'Reading them now.' },
      {
        type: 'toolRequest',
        id: 'done',
        toolCall: { status: 'success', value: { name: 'developer__read', arguments: { path: 'a' } } },
      },
      {
        type: 'toolRequest',
        id: 'lost',
        toolCall: { status: 'success', value: { name: 'developer__read', arguments: { path: 'b' } } },
      },
    ],
    metadata: meta,
  },
  {
    id: 'r',
    role: 'user',
    created: 1_700_000_006,
    content: [
      {
        type: 'toolResponse',
        id: 'done',
        toolResult: { status: 'success', value: [{ type: 'text', text: 'A' }] },
      },
    ],
    metadata: meta,
  },
] as unknown as Message[];

describe('read-only transcripts', () => {
  it('labels the roles, leaves out tool-response turns, and shows a request without response as stopped', () => {
    render(<SessionMessages messages={conversation} isLoading={false} />);
    expect(screen.getAllByTestId('session-message-role').map((e) => e.textContent)).toEqual([
      'You',
      'Quillane',
    ]);
    // Matches come back in document order, so the first status belongs to `done` and the second to
    // `lost`.
    const statuses = screen
      .getAllByTestId('tool-call')
      .map((card) => card.querySelector('[data-status]')?.getAttribute('data-status'));
    expect(statuses).toEqual(['success', 'stopped']);
  });

  it('shows the details of a shared session without messages instead of a spinner', () => {
    const details = {
      share_token: 't',
      created_at: '',
      base_url: sharing.url,
      description: 'Empty share',
      working_dir: '/work/empty',
      messages: [],
      message_count: 0,
      total_tokens: null,
    };
    render(<SharedSessionView session={details} isLoading={false} error={null} onRetry={() => {}} />);
    expect(screen.getByTestId('session-facts').textContent).toContain('/work/empty');
    expect(screen.queryByText('Loading session details...')).toBeNull();
    expect(screen.getByText('No messages found')).toBeTruthy();
  });
});

describe('the stored-session view', () => {
  const session = {
    id: 's1',
    name: 'Reading files',
    working_dir: '/work/files',
    message_count: 3,
    total_tokens: null,
    conversation,
  } as unknown as Session;

  it('keeps Share disabled while sharing is off', async () => {
    const bridge = installFakeBridge({ sessionSharing: { enabled: false, baseUrl: sharing.url } });
    render(<SessionHistoryView session={session} isLoading={false} onBack={() => {}} />);
    // Waits until the view has asked for the setting; otherwise the disabled check could pass
    // before any setting was requested.
    await waitFor(() => expect(bridge.invocations.some(([c]) => c === 'get-setting')).toBe(true));
    expect((screen.getByText('Share').closest('button') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId('share-disabled')).toBeTruthy();
  });

  it('uploads the session to the sharing server and shows its link', async () => {
    installFakeBridge({ sessionSharing: { enabled: true, baseUrl: sharing.url } });
    render(<SessionHistoryView session={session} isLoading={false} onBack={() => {}} />);
    // Looks the button up again on each call, so polling sees the current element after a
    // re-render.
    const shareButton = () => screen.getByText('Share').closest('button') as HTMLButtonElement;
    await waitFor(() => expect(shareButton().disabled).toBe(false));
    fireEvent.click(shareButton());
    const link = await screen.findByTestId('share-link');
    expect(link.textContent).toMatch(/^nuvro:\/\/sessions\/tok\d+$/);
    expect(screen.getByText('Share Session (beta)')).toBeTruthy();
    // The server is shared, so the newest upload is the one to check. `toMatchObject` ignores
    // further fields, and the session's null token total is expected as 0.
    expect(sharing.uploads.at(-1)).toMatchObject({
      working_dir: '/work/files',
      description: 'Reading files',
      base_url: sharing.url,
      total_tokens: 0,
    });
  });
});
