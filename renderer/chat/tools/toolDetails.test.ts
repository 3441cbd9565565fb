/*
 * Pins the exact texts and numbers that the tool call card shows: argument values, log lines,
 * sub-agent activity and progress. Two builders make the input: one wraps any data as a log
 * notification, the other makes a sub-agent request that can be formatted directly or wrapped by
 * the first. Most cases compare whole strings, so a change of spacing or separator in the
 * formatter fails here.
 */
import { describe, expect, it } from 'vitest';
import type { NotificationEvent } from '../engine/api.js';
import {
  argumentFolds,
  countActivityLines,
  formatArgumentValue,
  formatSubagentToolRequest,
  formatToolLogLine,
  getSubagentSessionId,
  parseActivityLine,
  progressPercent,
} from './toolDetails.js';

const log = (data: unknown) =>
  ({
    type: 'Notification',
    request_id: 't1',
    message: { method: 'notifications/message', params: { data } },
  }) as unknown as NotificationEvent;

/**
 * The default id "worker_a1b2" is shown as "a1b2", the part after the last "_", while the session
 * lookup returns it whole.
 */
const subagent = (name: string, args?: unknown, id = 'worker_a1b2') => ({
  type: 'subagent_tool_request' as const,
  subagent_id: id,
  tool_call: { name, arguments: args },
});

describe('argument values', () => {
  // The limit is exclusive: 60 characters stay open and 61 fold. A line break folds even a text of
  // three characters.
  it.each([
    ['text', 'x'.repeat(60), 'x'.repeat(60), false],
    ['61 characters', 'x'.repeat(61), 'x'.repeat(61), true],
    ['a line break', 'a\nb', 'a\nb', true],
    ['a record', { a: 1 }, '{\n  "a": 1\n}', true],
    ['a number', 42, '42', false],
    ['null', null, 'null', false],
    ['false', false, 'false', false],
  ])('%s', (_, value, text, folds) => {
    expect(formatArgumentValue(value)).toBe(text);
    expect(argumentFolds(text)).toBe(folds);
  });
});

describe('log lines', () => {
  it.each([
    ['stream output', { stream: 'stderr', output: 'boom' }, '[stderr] boom'],
    ['a number', 42, '42'],
    ['text', 'hello', 'hello'],
    ['a record', { a: [1] }, '{"a":[1]}'],
    ['a sub-agent tool', subagent('developer__shell'), '[subagent:a1b2] shell | developer'],
    ['a sub-agent tool without extension', subagent('shell'), '[subagent:a1b2] shell'],
    ['an id ending in "_"', subagent('a__b__tool', undefined, 'worker_'), '[subagent:worker_] tool | a__b'],
    ['an empty tool name', subagent('dev__'), '[subagent:a1b2] unknown | dev'],
  ])('%s', (_, data, text) => {
    expect(formatToolLogLine(log(data))).toBe(text);
  });

  // Dependencies are stored as indexes from 0 but shown as step numbers from 1, so depends_on [0]
  // reads "uses 1". The extension "code" is left out of the head line of a plan.
  it('writes a code-execution plan with its dependencies', () => {
    const graph = [
      { tool: 'developer__shell', description: 'list files' },
      { tool: 'memory__save', description: 'store', depends_on: [0] },
    ];
    expect(formatSubagentToolRequest(subagent('code__execute_typescript', { tool_graph: graph }))).toBe(
      '[subagent:a1b2] 2 tool calls | execute_typescript\n  1. developer__shell: list files\n  2. memory__save: store (uses 1)',
    );
    expect(
      formatSubagentToolRequest(subagent('execute_typescript', { tool_graph: graph.slice(0, 1) })).split(
        '\n',
      )[0],
    ).toBe('[subagent:a1b2] 1 tool call | execute_typescript');
  });

  it('splits activity lines and counts them', () => {
    expect(parseActivityLine('[subagent:a1] shell | developer\n  more')).toEqual({
      title: 'shell',
      detail: 'developer',
      rest: ['  more'],
    });
    // The id pattern takes letters, digits and "_" only, so the hyphen makes this no activity
    // line.
    expect(parseActivityLine('[subagent:a-1] x')).toBeNull();
    expect(parseActivityLine('plain')).toBeNull();
    expect(countActivityLines(['[subagent:a] x', 'plain', '[subagent:b] y'])).toBe(2);
  });
});

describe('sub-agent session and progress', () => {
  it('takes the session from the result, else from the first activity notification', () => {
    const ok = { toolResult: { status: 'success', value: { _meta: { subagent_session_id: 's-1' } } } };
    expect(getSubagentSessionId(ok, [log(subagent('x'))])).toBe('s-1');
    // A failed result is not searched for a session, and the plain text "x" carries no request, so
    // the second notification decides.
    expect(getSubagentSessionId({ toolResult: { status: 'error' } }, [log('x'), log(subagent('x'))])).toBe(
      'worker_a1b2',
    );
    expect(getSubagentSessionId(undefined, [log('x')])).toBeUndefined();
  });

  // 150 of 100 is capped at 100, and a total of 0 gives 0 instead of dividing by it.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [1, 0, 0],
  ])('progress %d of %d fills %d per cent', (progress, total, percent) => {
    expect(progressPercent(progress, total)).toBe(percent);
  });
});
