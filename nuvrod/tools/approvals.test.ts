/*
 * Checks which tool calls run, ask or get refused for each combination of mode, stored rule and
 * user answer. `attempt` drives one call through a real `ToolRunner` with a fake extension host,
 * answers the confirmation if one is posted, and reports whether the user was asked and whether
 * the tool ran. Rules live in a new subfolder for each store, so no case sees another's rules, and
 * the shared parent folder is deleted at the end.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { ExtensionHost } from '../mcp/host.js';
import type { Message, Session } from '../types.js';
import { Confirmations, type PermissionLevel, PermissionStore, ToolRunner } from './approvals.js';

const dir = mkdtempSync(join(tmpdir(), 'approvals-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** A host with one tool `ext__write` (or a read-only `ext__read`) that records its calls. */
function fakeHost(calls: string[]): ExtensionHost {
  const tool = (name: string, readOnly: boolean) => ({
    name: `ext__${name}`,
    extension: 'ext',
    tool: name,
    description: '',
    inputSchema: { type: 'object' },
    annotations: { readOnlyHint: readOnly },
  });
  const tools = [tool('write', false), tool('read', true)];
  // Only the host methods that `ToolRunner` calls are present, hence the cast through `unknown`.
  return {
    tools: async () => tools,
    failures: () => [],
    findTool: async (_s: Session, name: string) => {
      const found = tools.find((t) => t.name === name);
      if (!found) throw new Error(`Tool ${name} not found`);
      return {
        tool: found,
        extension: {
          // Receives the short name, such as `write`, because the runner looks a tool up by its
          // prefixed name but calls it by `found.tool.tool`.
          call: async (t: string) => {
            calls.push(t);
            return { content: [{ type: 'text', text: 'ran' }] };
          },
        },
      };
    },
  } as unknown as ExtensionHost;
}

/**
 * Runs a single call from start to finish. `rule` is stored beforehand when given, and `answer`
 * matters only if the runner asks; a case that never asks ignores it.
 */
async function attempt(mode: string, tool: string, rule: PermissionLevel | undefined, answer = 'allow_once') {
  const store = new PermissionStore(mkdtempSync(join(dir, 'p-')));
  if (rule) store.set(`ext__${tool}`, rule);
  const calls: string[] = [];
  const confirmations = new Confirmations();
  const runner = new ToolRunner(fakeHost(calls), store, confirmations);
  const asked: Message[] = [];
  const session = { id: 's1', nuvro_mode: mode } as Session;
  const [result] = await runner.runCalls({
    session,
    calls: [{ id: 'c1', name: `ext__${tool}`, arguments: {} }],
    signal: new AbortController().signal,
    post: (m) => {
      asked.push(m);
      // The runner registers its wait before it posts, so the answer finds call `c1` waiting. The
      // microtask delivers it after `post` has returned, much as a real answer arrives later.
      queueMicrotask(() => confirmations.answer('s1', 'c1', answer as never));
    },
    notify: () => {},
  });
  return { asked: asked.length > 0, ran: calls.length > 0, result, store };
}

describe('tool approval by mode and rule', () => {
  // The columns are mode, tool, stored rule, whether the user is asked and whether the tool runs.
  // An explicit rule outranks the mode, except in chat, where even `always_allow` on a read-only
  // tool is refused. The read-only hint counts only in `smart_approve`: plain `approve` still asks
  // for `read`.
  it.each([
    ['auto', 'write', undefined, false, true],
    ['auto', 'write', 'ask_before', true, true],
    ['auto', 'write', 'never_allow', false, false],
    ['approve', 'write', undefined, true, true],
    ['approve', 'read', undefined, true, true],
    ['approve', 'write', 'always_allow', false, true],
    ['smart_approve', 'read', undefined, false, true],
    ['smart_approve', 'write', undefined, true, true],
    ['chat', 'read', 'always_allow', false, false],
  ] as const)('%s mode, tool %s, rule %s: asks %s, runs %s', async (mode, tool, rule, asks, runs) => {
    const outcome = await attempt(mode, tool, rule);
    expect([outcome.asked, outcome.ran]).toEqual([asks, runs]);
  });

  it('remembers always-allow and always-deny, and gives the model a refusal on deny', async () => {
    const allowed = await attempt('approve', 'write', undefined, 'always_allow');
    expect(allowed.store.get('ext__write')).toBe('always_allow');
    const denied = await attempt('approve', 'write', undefined, 'always_deny');
    // The answer `always_deny` is stored under the rule name `never_allow`, so later calls are
    // refused without asking.
    expect(denied.store.get('ext__write')).toBe('never_allow');
    // A refusal still yields a `toolResponse` for the call, with status `error`, so the model gets
    // a reply to it.
    expect(denied).toMatchObject({
      ran: false,
      result: { toolResult: { status: 'error', error: expect.stringContaining('declined') } },
    });
  });

  it('offers no tools in chat mode and hides never-allowed ones', async () => {
    const store = new PermissionStore(mkdtempSync(join(dir, 'p-')));
    store.set('ext__write', 'never_allow');
    const runner = new ToolRunner(fakeHost([]), store, new Confirmations());
    expect(await runner.modelTools({ nuvro_mode: 'chat' } as Session)).toEqual([]);
    // In auto mode the stored rule alone removes `ext__write`, while the chat case above returns
    // nothing whatever the rules say.
    expect((await runner.modelTools({ nuvro_mode: 'auto' } as Session)).map((t) => t.name)).toEqual([
      'ext__read',
    ]);
  });
});
