/*
 * Exercises the approval cards, the tool descriptions and the message view around them in a
 * rendered DOM, with the server call confirmToolAction replaced by a mock. The mock is registered
 * before the components are imported dynamically, so they receive it on loading. Small builders
 * make the requests, responses, progress events and pending cards; a test renders them, often
 * clicks, then checks the text on screen or the body sent to the mock. Decisions outlive a card,
 * so the tests that decide take a fresh call id. Hooks reset mocks, globals and the DOM between
 * tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeBridge } from '../../../../tests/support/fake-bridge.js';
import { getToasts } from '../../../foundation/toasts/toast-store.js';
import type { Message, MessageContent, NotificationEvent } from '../../engine/api.js';

const confirmToolAction = vi.fn();
// vi.mock is hoisted to the top of the module. The rest of the SDK keeps its real exports through
// original(); only the confirmation call is replaced.
vi.mock('../../../../contracts/api/sdk.gen.js', async (original) => ({
  ...(await original<object>()),
  // The wrapper reads the outer mock only when it is called. Handing over the variable itself
  // would read it when the factory runs, which fails if that happens before the const is
  // initialised.
  confirmToolAction: (...args: unknown[]) => confirmToolAction(...args),
}));

/**
 * These imports are dynamic so that they run after the const above is set. Static ones would load
 * the components before this module's own statements.
 */
const { ToolCallWithResponse } = await import('./ToolCallWithResponse.js');
const { ToolConfirmation } = await import('./ToolConfirmation.js');
const { describeToolCall, getProgressEntries, getToolCallStatus } = await import('./toolCalls.js');
const { NuvroMessage } = await import('../../messages/NuvroMessage.js');
const { ToolCallEmbedsProvider } = await import('./embeds.js');
const { ProgressiveMessageList } = await import('../../messages/ProgressiveMessageList.js');

type Request = Extract<MessageContent, { type: 'toolRequest' }>;
type Response = Extract<MessageContent, { type: 'toolResponse' }>;

/**
 * A request whose call was parsed successfully, the only status for which toolCallOf gives a call.
 */
const request = (id: string, name: string, args: Record<string, unknown> = {}): Request => ({
  type: 'toolRequest',
  id,
  toolCall: { status: 'success', value: { name, arguments: args } },
});
/**
 * The error form carries no value, so the card has no content to list as output. The cast lets the
 * fixture leave out fields of the full type.
 */
const response = (id: string, status: 'success' | 'error', text = 'out'): Response =>
  ({
    type: 'toolResponse',
    id,
    toolResult:
      status === 'success'
        ? { status, value: { content: [{ type: 'text', text }] } }
        : { status, error: 'boom' },
  }) as Response;
/**
 * The total is fixed at 10 and every event shares one request_id, so entries can differ only by
 * token and value.
 */
const progress = (token: string, value: number): NotificationEvent =>
  ({
    type: 'Notification',
    request_id: 'c',
    message: {
      method: 'notifications/progress',
      params: { progressToken: token, progress: value, total: 10 },
    },
  }) as NotificationEvent;

/**
 * Shared by freshId and the message builder further down, so a number is used once in the whole
 * file.
 */
let seq = 0;
/**
 * A decision is remembered after its card is unmounted. With a reused id, a later test would find
 * the earlier answer in place of the buttons.
 */
const freshId = () => `call-${++seq}`;
/**
 * The full state in which the buttons appear: pending, with a confirmation and a session. The
 * confirmation reuses the call's id, and sessionId can be changed to draw the same call in another
 * session.
 */
const pendingCard = (id: string, prompt?: string, sessionId = 's1') => (
  <ToolCallWithResponse
    sessionId={sessionId}
    isCancelledMessage={false}
    toolRequest={request(id, 'developer__shell', { command: 'ls' })}
    isPendingApproval
    isStreamingMessage
    confirmationContent={{ id, toolName: 'developer__shell', arguments: { command: 'ls' }, prompt }}
  />
);

beforeEach(() => {
  // Drops both the recorded calls and the behaviour set by the previous test, so each test that
  // clicks a decision has to say how the server answers.
  confirmToolAction.mockReset();
  // Keeps expected errors, such as those of the failure cases, out of the test output.
  // restoreAllMocks brings the real console back.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// cleanup unmounts what the test rendered, so the next query can't match an old card.
// unstubAllGlobals removes the ResizeObserver stub of the tooltip test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe('describeToolCall', () => {
  // Each row is name, arguments and expected text, without a status. The rows pin the edges:
  // 'undo' keeps its bare name, a view without a path has no description, one object argument is
  // printed as JSON while two arguments are listed by name, and 80 characters of instructions stay
  // whole while the 81st turns into an ellipsis.
  it.each([
    ['developer__shell', { command: 'ls' }, 'running ls'],
    ['developer__text_editor', { command: 'write', path: '/a' }, 'writing /a'],
    ['developer__text_editor', { command: 'undo', path: '/a' }, 'undo /a'],
    ['developer__text_editor', { command: 'view' }, undefined],
    ['x__my_tool', { a: 1, b: 2 }, 'My Tool a, b'],
    ['x__my_tool', { a: { k: 1 } }, 'My Tool a: {"k":1}'],
    ['x__my_tool', {}, 'My Tool'],
    ['search', { name: 'n' }, 'searching for "n"'],
    ['read', { uri: 'gdrive:///abc' }, 'reading file abc'],
    ['delegate', { instructions: 'x'.repeat(81) }, `delegating: ${'x'.repeat(80)}…`],
    ['delegate', { instructions: 'x'.repeat(80) }, `delegating: ${'x'.repeat(80)}`],
    ['screen_capture', {}, 'capturing screen'],
    ['code_execution__execute_typescript', { tool_graph: [{ tool: 'a' }, { tool: 'b' }] }, 'a, b'],
    ['code_execution__execute_typescript', { tool_graph: [{}, {}, {}] }, '3 tools used'],
  ])('%s %j -> %s', (name, args, expected) => {
    expect(describeToolCall(name, args)).toBe(expected);
  });

  // With a status, success puts the shell and script verbs in the past tense, while error and
  // stopped drop the verb, so a failed command doesn't read as if it ran. The last row shows that
  // text_editor keeps 'writing' even after success.
  it.each([
    ['developer__shell', { command: 'ls' }, 'success', 'ran ls'],
    ['developer__shell', { command: 'ls' }, 'error', 'ls'],
    ['developer__shell', { command: 'ls' }, 'stopped', 'ls'],
    ['x__automation_script', { language: 'python' }, 'success', 'ran python script'],
    ['developer__text_editor', { command: 'write', path: '/a' }, 'success', 'writing /a'],
  ] as const)('a %s call %j that ended as %s reads %s', (name, args, status, expected) => {
    expect(describeToolCall(name, args, status)).toBe(expected);
  });
});

describe('status and progress', () => {
  // A response decides the status whatever the streaming flag says, as the last expectation shows
  // with true. The flag matters only without one: 'loading' while streaming, 'stopped' afterwards.
  it('a call without a response runs while streaming and is not a success once the chat is idle', () => {
    expect(getToolCallStatus(undefined, true)).toBe('loading');
    expect(getToolCallStatus(undefined, false)).toBe('stopped');
    expect(getToolCallStatus(response('a', 'error'), false)).toBe('error');
    expect(getToolCallStatus(response('a', 'success'), true)).toBe('success');
  });

  it('keeps the highest progress per token, tokens in order of first appearance', () => {
    // t1 reports 3, then 7 after t2 has appeared. It stays one entry, holds 7 and keeps its place
    // ahead of t2.
    const entries = getProgressEntries([progress('t1', 3), progress('t2', 1), progress('t1', 7)]);
    expect(entries.map((e) => [e.progressToken, e.progress])).toEqual([
      ['t1', 7],
      ['t2', 1],
    ]);
  });
});

describe('ToolCallWithResponse', () => {
  // isStreamingMessage is left out, so the success has to come from the response alone.
  it('shows the description, the icon, the status and the output of a finished call', () => {
    const id = freshId();
    render(
      <ToolCallWithResponse
        sessionId="s1"
        isCancelledMessage={false}
        toolRequest={request(id, 'developer__shell', { command: 'ls' })}
        toolResponse={response(id, 'success', 'file.txt')}
        isPendingApproval={false}
      />,
    );
    expect(screen.getByTestId('tool-call-description').textContent).toBe('ran ls');
    expect(screen.getByTestId('tool-icon').dataset.icon).toBe('shell');
    expect(screen.getByRole('img', { name: 'Tool status: success' })).toBeDefined();
    // The output sits two levels deep: the first click opens the card, the second its Output
    // section.
    fireEvent.click(screen.getByText('ran ls'));
    fireEvent.click(screen.getByText('Output'));
    expect(screen.getByText('file.txt')).toBeDefined();
  });

  // The two calls differ in the prefix: 'developer__shell' names an extension, plain 'shell'
  // doesn't. Neither has a response or is streaming, so both are stopped and read as the bare
  // command.
  it('names the extension in a tooltip over the label, and a tool without one has none', async () => {
    const a = freshId();
    const b = freshId();
    render(
      <>
        <ToolCallWithResponse
          isCancelledMessage={false}
          toolRequest={request(a, 'developer__shell', { command: 'pwd' })}
          isPendingApproval={false}
        />
        <ToolCallWithResponse
          isCancelledMessage={false}
          toolRequest={request(b, 'shell', { command: 'ls' })}
          isPendingApproval={false}
        />
      </>,
    );
    // jsdom has no ResizeObserver; the tooltip's positioning asks for one.
    vi.stubGlobal(
      'ResizeObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    const triggers = screen.getAllByTestId('tool-call-tooltip-trigger');
    // Expecting exactly one trigger, with the text 'pwd', also proves that the call without an
    // extension got none.
    expect(triggers.map((t) => t.textContent)).toEqual(['pwd']);
    fireEvent.pointerEnter(triggers[0] as HTMLElement);
    // The tooltip opens some time after the pointer enters, so the check has to wait. It accepts
    // several matches, since the text may be in the DOM more than once.
    await waitFor(() => expect(screen.getAllByText('developer extension').length).toBeGreaterThan(0));
  });

  // Both calls ended without a result to show, for different reasons: the first has an error
  // response, the second has no response and no running stream.
  it('shows a failed result as a red dot without output, and an unanswered idle call as not succeeded', () => {
    const a = freshId();
    const b = freshId();
    render(
      <>
        <ToolCallWithResponse
          isCancelledMessage={false}
          toolRequest={request(a, 'x__t', { q: 1 })}
          toolResponse={response(a, 'error')}
          isPendingApproval={false}
        />
        <ToolCallWithResponse
          isCancelledMessage
          toolRequest={request(b, 'x__t')}
          isPendingApproval={false}
          isStreamingMessage={false}
        />
      </>,
    );
    const dots = screen.getAllByTestId('tool-status').map((d) => d.dataset.status);
    // The order follows the two cards on the page, so the first status belongs to the failed call
    // and the second to the unanswered one.
    expect(dots).toEqual(['error', 'stopped']);
    // The card has to be open before the absence of Output means anything; in a closed card the
    // section could simply be hidden.
    fireEvent.click(screen.getAllByText(/X T|T q/)[0] as HTMLElement);
    expect(screen.queryByText('Output')).toBeNull();
  });

  // toolCallOf gives null for any status but 'success', so the component returns before drawing
  // even an empty frame.
  it('draws nothing for a request whose call failed', () => {
    const { container } = render(
      <ToolCallWithResponse
        isCancelledMessage={false}
        toolRequest={{ type: 'toolRequest', id: 'bad', toolCall: { status: 'error', error: 'x' } } as Request}
        isPendingApproval={false}
      />,
    );
    expect(container.textContent).toBe('');
  });

  // The prompt changes the choice as well as the text: once the confirmation carries one, 'Always
  // Allow' is no longer offered.
  it('offers three buttons without a prompt and two with one', () => {
    const { unmount } = render(pendingCard(freshId()));
    expect(screen.getAllByRole('button', { name: /Allow|Deny/ }).map((b) => b.textContent)).toEqual([
      'Allow Once',
      'Always Allow',
      'Deny',
    ]);
    unmount();
    render(pendingCard(freshId(), 'Run this command?'));
    expect(screen.getByText('Run this command?')).toBeDefined();
    expect(screen.queryByText('Always Allow')).toBeNull();
  });

  // Each row holds the button's text, the action sent to the server and the words shown
  // afterwards. They are three separate strings, so a button wired to the wrong action fails here.
  it.each([
    ['Allow Once', 'allow_once', 'Allowed once'],
    ['Always Allow', 'always_allow', 'Always allowed'],
    ['Deny', 'deny_once', 'Denied once'],
  ])('"%s" sends %s and the decision survives a redraw', async (button, action, label) => {
    confirmToolAction.mockResolvedValue({ data: null });
    const id = freshId();
    const { unmount } = render(pendingCard(id));
    fireEvent.click(screen.getByText(button));
    expect(confirmToolAction).toHaveBeenCalledWith({
      body: { sessionId: 's1', id, action, principalType: 'Tool' },
    });
    // Checked straight after the click without waiting, so the decision has to appear before the
    // server's answer is processed.
    expect(screen.getByTestId('tool-approval-decision').textContent).toBe(`developer__shell - ${label}`);
    unmount();
    // A newly mounted card starts without component state. Finding the decision again shows that
    // it is kept outside the card, under the same session and call id.
    render(pendingCard(id));
    await waitFor(() =>
      expect(screen.getByTestId('tool-approval-decision').textContent).toBe(`developer__shell - ${label}`),
    );
    expect(screen.queryByText('Allow Once')).toBeNull();
  });

  // The request can fail in two ways: it resolves with an error field, or it rejects. A caller
  // that handled only exceptions would take the first for a success, so both are tried.
  it.each([
    ['an error answer', () => Promise.resolve({ error: { message: 'session busy' } }), 'session busy'],
    ['a thrown failure', () => Promise.reject(new Error('connection refused')), 'connection refused'],
  ])('after %s the buttons come back with an error toast', async (_, answer, reason) => {
    confirmToolAction.mockImplementation(answer);
    const id = freshId();
    const { unmount } = render(pendingCard(id));
    fireEvent.click(screen.getByText('Allow Once'));
    await waitFor(() => expect(screen.getByText('Allow Once')).toBeDefined());
    // Takes the newest toast, because the store may still hold one from an earlier case.
    const toast = getToasts().at(-1);
    expect(toast?.kind).toBe('error');
    // The toast's content is a React node rather than a plain string, so it is rendered to get at
    // its text.
    const { container } = render(<div>{toast?.content}</div>);
    expect(container.textContent).toContain(reason);
    unmount();
    // A fresh card offers the buttons again, so the failed decision was also removed from what is
    // remembered and not just from the first card.
    render(pendingCard(id));
    expect(screen.getByText('Allow Once')).toBeDefined();
  });
});

describe('decisions by session', () => {
  // Call ids need not be unique across sessions. If decisions were stored by id alone, the second
  // session would show an answer nobody gave there and its request would stay open.
  it('a decision in one session is not shown for the same call id in another', async () => {
    confirmToolAction.mockResolvedValue({ data: null });
    const id = freshId();
    render(pendingCard(id, undefined, 'first'));
    fireEvent.click(screen.getByText('Allow Once'));
    await waitFor(() => expect(screen.getByTestId('tool-approval-decision')).toBeDefined());
    cleanup();
    render(pendingCard(id, undefined, 'second'));
    expect(screen.queryByTestId('tool-approval-decision')).toBeNull();
    fireEvent.click(screen.getByText('Deny'));
    // Looks at the last call only, since the first session's answer is already recorded. The new
    // body has to carry the second session's id.
    expect(confirmToolAction).toHaveBeenLastCalledWith({
      body: { sessionId: 'second', id, action: 'deny_once', principalType: 'Tool' },
    });
  });

  const said = (id: string, role: Message['role'], content: MessageContent[]): Message => ({
    id,
    role,
    created: 1_700_000_000,
    content,
    metadata: { userVisible: true, agentVisible: true },
  });
  // With stray set, the assistant message holding the request is left out, so the confirmation
  // matches no call and is drawn as a separate card. The user message and the confirmation are the
  // same either way.
  const call = (id: string, stray: boolean): Message[] => [
    said('u', 'user', [{ type: 'text', text: 'go' }]),
    ...(stray ? [] : [said('a', 'assistant', [request(id, 'developer__shell')])]),
    said('c', 'assistant', [
      {
        type: 'actionRequired',
        data: {
          actionType: 'toolConfirmation',
          id,
          toolName: 'developer__shell',
          arguments: {},
          prompt: null,
        },
      },
    ]),
  ];

  // The server waits for an answer only while the reply runs; once it has ended (a restart ends it) the
  // card offers nothing to click.
  it.each([
    ['a running reply', true, false, true],
    ['no reply running', false, false, false],
    ['a running reply, confirmation alone', true, true, true],
    ['no reply running, confirmation alone', false, true, false],
  ])('with %s the buttons show: %s', (_, buttons, stray, running) => {
    render(
      <ProgressiveMessageList
        messages={call(freshId(), stray)}
        chat={{ sessionId: 's1' }}
        isUserMessage={(m) => m.role === 'user'}
        isStreamingMessage={running}
      />,
    );
    // Turns presence into a boolean to compare it with the row. In all four rows the expected
    // value equals the running flag, whether or not a call matches.
    expect(screen.queryByText('Allow Once') !== null).toBe(buttons);
  });
});

describe('ToolConfirmation', () => {
  // A null prompt selects the longer question with 'Allow?' in the title. The tool name loses its
  // prefix there: 'files__read_file' reads as Read File.
  it('asks in the words of the confirmation and answers through the same buttons', async () => {
    confirmToolAction.mockResolvedValue({ data: null });
    const id = freshId();
    render(
      <ToolConfirmation
        sessionId="s2"
        actionRequiredContent={{ data: { id, toolName: 'files__read_file', prompt: null } }}
      />,
    );
    expect(screen.getByText('Quillane would like to call Read File. Allow?')).toBeDefined();
    // The async act lets the resolved answer and the state updates that follow it finish before
    // the test goes on.
    await act(async () => fireEvent.click(screen.getByText('Deny')));
    expect(confirmToolAction.mock.calls[0]?.[0].body).toMatchObject({
      sessionId: 's2',
      id,
      action: 'deny_once',
    });
    cleanup();
    render(
      <ToolConfirmation
        sessionId="s2"
        actionRequiredContent={{ data: { id: freshId(), toolName: 'files__read_file', prompt: 'Sure?' } }}
      />,
    );
    expect(screen.getByText('Allow Read File?')).toBeDefined();
    // The prompt only switches the title; its own words must not appear on this card, unlike in
    // ToolCallWithResponse.
    expect(screen.queryByText('Sure?')).toBeNull();
  });
});

describe('response style', () => {
  // The bridge is a global on window, so it is removed here; otherwise later tests would read
  // their response style from it.
  afterEach(() => {
    delete window.shellBridge;
  });

  it('opens the sections in detailed style and follows a change of the setting', async () => {
    const bridge = createFakeBridge({ responseStyle: 'concise' });
    window.shellBridge = bridge;
    const id = freshId();
    render(
      <ToolCallWithResponse
        isCancelledMessage={false}
        toolRequest={request(id, 'x__t', { q: 'v' })}
        toolResponse={response(id, 'success', 'result text')}
        isPendingApproval={false}
      />,
    );
    // Waits until the card has asked for the setting. Without this, the next line could pass just
    // because the style hadn't been looked up yet.
    await waitFor(() => expect(bridge.invocations).toContainEqual(['get-setting', 'responseStyle']));
    expect(screen.queryByText('result text')).toBeNull();
    // Two steps are needed: the stored value changes first, then the event tells the mounted card
    // to read it again. In the other order the card could read 'concise' once more.
    bridge.settings.responseStyle = 'detailed';
    act(() => {
      window.dispatchEvent(new Event('responseStyleChanged'));
    });
    await waitFor(() => expect(screen.getByText('result text')).toBeDefined());
    expect(screen.getByText('Tool Details')).toBeDefined();
  });
});

describe('in the message view', () => {
  // userVisible can be switched off for messages that count in the conversation but aren't shown,
  // such as the answer to an elicitation.
  const message = (role: 'user' | 'assistant', content: MessageContent[], userVisible = true): Message => ({
    id: `m-${++seq}`,
    role,
    created: 1_700_000_000,
    content,
    metadata: { userVisible, agentVisible: true },
  });
  const elicitationPart = (id: string): MessageContent => ({
    type: 'actionRequired',
    data: { actionType: 'elicitation', id, message: 'Your name?', requested_schema: {} },
  });
  // Draws only the first message but passes the whole list, because the state of a request can
  // depend on a later message.
  const view = (messages: Message[], isStreaming: boolean) => (
    <NuvroMessage
      sessionId="s1"
      message={messages[0] as Message}
      messages={messages}
      isStreaming={isStreaming}
      submitElicitationResponse={() => {}}
    />
  );

  it('asks while the reply waits, shows an answer given, and a request left unanswered as cancelled', () => {
    const asked = message('assistant', [elicitationPart('el-1')]);
    const { rerender } = render(view([asked], true));
    expect(screen.getByText('Accept')).toBeDefined();
    // The answer is a hidden user message, tied to the question by the shared id 'el-1'.
    const answer = message(
      'user',
      [{ type: 'actionRequired', data: { actionType: 'elicitationResponse', id: 'el-1', user_data: {} } }],
      false,
    );
    // Streaming is already off here, so the answer has to take precedence over the cancelled
    // state, which the last part of the test shows for a question without one.
    rerender(view([asked, answer], false));
    expect(screen.getByText('Information submitted')).toBeDefined();
    cleanup();
    render(view([message('assistant', [elicitationPart('el-2')])], false));
    expect(screen.getByText('Information request was cancelled.')).toBeDefined();
  });

  // Nothing else in the list has the id 'lone', so there is no call to attach the confirmation to.
  // The null prompt brings the longer question and 'Always Allow'.
  it('draws a confirmation without a matching call as a card of its own', () => {
    const stray = message('assistant', [
      {
        type: 'actionRequired',
        data: {
          actionType: 'toolConfirmation',
          id: 'lone',
          toolName: 'x__run_it',
          arguments: {},
          prompt: null,
        },
      },
    ]);
    render(view([stray], true));
    expect(screen.getByText('Quillane would like to call Run It. Allow?')).toBeDefined();
    expect(screen.getByText('Always Allow')).toBeDefined();
  });
});

describe('rich results', () => {
  const uiBlock = { type: 'resource', resource: { uri: 'ui://card/1', mimeType: 'text/html', text: '<p/>' } };
  // meta lands in the result's value, the second place where the card looks for an app URI. Left
  // out, it is undefined and the block counts as an ordinary UI resource.
  const withUi = (id: string, meta?: unknown): Response =>
    ({
      type: 'toolResponse',
      id,
      toolResult: { status: 'success', value: { content: [uiBlock], _meta: meta } },
    }) as Response;
  // These stand in for the real renderers and print what they are given as text, so a test can
  // compare the values the card passed on.
  const embeds = {
    renderUiResource: ({ content }: { content: Record<string, unknown> }) => (
      <div data-testid="ui-embed">{String((content.resource as { uri: string }).uri)}</div>
    ),
    renderApp: ({
      resourceUri,
      extensionName,
      toolName,
    }: {
      resourceUri: string;
      extensionName: string;
      toolName: string;
    }) => <div data-testid="app-embed">{`${resourceUri} ${extensionName} ${toolName}`}</div>,
  };

  it('shows a ui:// resource with the notice, and only the app when the call declares one', () => {
    const a = freshId();
    const b = freshId();
    render(
      <ToolCallEmbedsProvider value={embeds}>
        <ToolCallWithResponse
          sessionId="s1"
          isCancelledMessage={false}
          toolRequest={request(a, 'test__ui_card')}
          toolResponse={withUi(a)}
          isPendingApproval={false}
        />
        <ToolCallWithResponse
          sessionId="s1"
          isCancelledMessage={false}
          toolRequest={request(b, 'test__show_app')}
          toolResponse={withUi(b, { ui: { resourceUri: 'ui://test/app' } })}
          isPendingApproval={false}
        />
      </ToolCallEmbedsProvider>,
    );
    // A single entry proves that the second card suppressed its block in favour of the app. The
    // count of notices on the next line checks the same from the other side.
    expect(screen.getAllByTestId('ui-embed').map((e) => e.textContent)).toEqual(['ui://card/1']);
    expect(screen.getAllByText('MCP UI is experimental and may change at any time.')).toHaveLength(1);
    // 'test__show_app' is split before it reaches the renderer: 'test' as the extension and
    // 'show_app' as the tool.
    expect(screen.getByTestId('app-embed').textContent).toBe('ui://test/app test show_app');
  });
});
