/*
 * Runs the router and the validator against the real API document, so an edit of that document can
 * fail these tests as well as an edit of the code. One router and one validator are built when the
 * module loads and shared, and the validator keeps what it has compiled from test to test. The
 * warm-up tests build their own validator instead, because they watch its cache fill from empty.
 */
import { describe, expect, it } from 'vitest';
import { apiDocument } from '../../contracts/api/document.js';
import { WARM_SAMPLES } from '../server.js';
import { Router } from './router.js';
import { ApiValidator, toJsonSchema } from './validation.js';

const router = new Router(apiDocument);
const validator = new ApiValidator(apiDocument);
/**
 * Throws on an unknown id, so a renamed operation fails as `no <id>` and not as a type error
 * inside the validator.
 */
const op = (id: string) => {
  const route = router.all.find((r) => r.operationId === id);
  if (!route) throw new Error(`no ${id}`);
  return route.operation;
};

describe('router', () => {
  it('routes every operation of the document by its own method and path', () => {
    const misrouted: string[] = [];
    for (const route of router.all) {
      // Any text without a slash can stand for a placeholder, as its pattern is `[^/]+`:
      // `/sessions/{session_id}` is asked for as `/sessions/v1`.
      const path = route.template.replace(/\{[^}]+\}/g, 'v1');
      const found = router.match(route.method, path);
      if (!found || !('route' in found) || found.route.operationId !== route.operationId) {
        misrouted.push(`${route.method} ${route.template}`);
      }
    }
    expect(misrouted).toEqual([]);
    // The loop above would also pass on an empty list. This count has to change whenever an
    // operation is added to the document or removed from it.
    expect(router.all).toHaveLength(115);
  });

  // The first two rows depend on the literal weight: `/sessions/search` weighs 16 and
  // `/sessions/{session_id}` 10, so the literal path is tried first. In the third, `a%2Fb` matches
  // as one segment and becomes `a/b` only after the match.
  it.each([
    ['GET', '/sessions/search', 'search_sessions', {}],
    ['GET', '/sessions/20260101_1', 'get_session', { session_id: '20260101_1' }],
    ['GET', '/sessions/a%2Fb/export', 'export_session', { session_id: 'a/b' }],
    ['DELETE', '/schedule/delete/job', 'delete_schedule', { id: 'job' }],
    ['PUT', '/schedule/job', 'update_schedule', { id: 'job' }],
    ['GET', '/local-inference/repo/me/models/files', 'get_repo_files', { author: 'me', repo: 'models' }],
  ])('%s %s is %s', (method, path, id, params) => {
    const found = router.match(method, path);
    expect(found && 'route' in found && [found.route.operationId, found.params]).toEqual([id, params]);
  });

  it('tells a wrong method from a missing path', () => {
    // Methods are gathered from each path that matches, and `/sessions/{session_id}` matches here
    // too, so the list may hold more than GET.
    expect(router.match('POST', '/sessions/search')).toEqual({ allowed: expect.arrayContaining(['GET']) });
    expect(router.match('GET', '/nowhere')).toBeUndefined();
  });
});

describe('validation', () => {
  it('turns nullable into an explicit null alternative', () => {
    expect(toJsonSchema({ type: 'string', nullable: true }, 'doc')).toEqual({
      anyOf: [{ type: 'string' }, { type: 'null' }],
    });
    expect(toJsonSchema({ $ref: '#/components/schemas/X' }, 'doc')).toEqual({
      $ref: 'doc#/components/schemas/X',
    });
  });

  it.each([
    ['start_agent', { working_dir: 1 }, 'body.working_dir must be string'],
    ['start_agent', {}, 'body: missing required field "working_dir"'],
    [
      'session_reply',
      {
        request_id: 'r',
        user_message: {
          role: 'robot',
          created: 1,
          content: [],
          metadata: { userVisible: true, agentVisible: true },
        },
      },
      'body.user_message.role must be one of "user", "assistant"',
    ],
    ['fork_session', { copy: true, truncate: false, timestamp: 'soon' }, 'body.timestamp'],
    ['upsert_config', undefined, 'Request body is required'],
  ])('%s refuses %j', (id, body, message) => {
    expect(validator.validateBody(op(id), body)?.message).toContain(message);
  });

  it('accepts valid bodies, including nulls where the document allows them', () => {
    expect(
      validator.validateBody(op('fork_session'), { copy: true, truncate: false, timestamp: null }),
    ).toBeUndefined();
    expect(
      validator.validateBody(op('session_reply'), {
        request_id: 'r',
        user_message: {
          role: 'user',
          created: 1,
          content: [{ type: 'text', text: 'hi' }],
          metadata: { userVisible: true, agentVisible: true },
        },
      }),
    ).toBeUndefined();
  });

  it('coerces query values, clamps a limit above its maximum, refuses a bad one', () => {
    // Kept in a variable because `validateParams` writes into it: '80' is clamped to the text
    // '50', which ajv then coerces to the number 50.
    const query: Record<string, unknown> = { query: 'x', limit: '80' };
    expect(validator.validateParams(op('search_sessions'), {}, query)).toBeUndefined();
    expect(query.limit).toBe(50);
    // 'ten' is not a finite number, so the clamp leaves it alone and the coercion to the schema's
    // type refuses it.
    expect(
      validator.validateParams(op('search_sessions'), {}, { query: 'x', limit: 'ten' })?.message,
    ).toContain('query.limit');
    expect(validator.validateParams(op('search_sessions'), {}, {})?.message).toContain('"query"');
  });

  it('checks replies against the schema of their status', () => {
    expect(
      validator.validateReply(op('get_session_insights'), 200, { totalSessions: 1, totalTokens: 2 }),
    ).toBeUndefined();
    expect(
      validator.validateReply(op('get_session_insights'), 200, { totalSessions: 'one' })?.message,
    ).toContain('reply of get_session_insights');
  });
});

describe('warming the validators up', () => {
  it('compiles the named operations first, one per turn of the event loop, and stops when told', async () => {
    const fresh = new ApiValidator(apiDocument);
    // The set-up done beforehand (as the server does while its certificate is made).
    while (fresh.prepareStep());
    const compiled: string[] = [];
    // Reaches the private cache and shadows its `set`. `bodyValidator` stores each operation once,
    // right after compiling it, so the recorded keys give the order of compilation.
    const bodies = (fresh as unknown as { bodies: Map<string, unknown> }).bodies;
    const set = bodies.set.bind(bodies);
    bodies.set = (key, value) => {
      compiled.push(key);
      return set(key, value);
    };
    const validated: string[] = [];
    const validateBody = fresh.validateBody.bind(fresh);
    fresh.validateBody = (operation, body) => {
      validated.push(operation.operationId);
      return validateBody(operation, body);
    };
    const stop = fresh.warmUp(['session_reply', 'read_config'], { session_reply: { request_id: 'x' } });
    expect(compiled).toEqual([]);
    // `warmUp` queued its step before this immediate, so each await lets exactly one step run:
    // `session_reply` in the first turn, `read_config` in the second.
    await new Promise((r) => setImmediate(r));
    await new Promise((r) => setImmediate(r));
    expect(compiled.slice(0, 2)).toEqual(['session_reply', 'read_config']);
    // The sample's validation runs the compiled code once, before any request does.
    expect(validated).toEqual(['session_reply']);
    stop();
    const after = compiled.length;
    // Twenty milliseconds leave room for many more turns, so an unchanged count shows that the
    // pending step was cancelled.
    await new Promise((r) => setTimeout(r, 20));
    expect(compiled.length).toBe(after);
    // A warmed validator answers as a cold one does.
    expect(fresh.validateBody(op('session_reply'), {})).toEqual(
      validator.validateBody(op('session_reply'), {}),
    );
  });

  it("takes the server's samples as valid bodies, so that warming runs the code a request runs", () => {
    for (const [id, sample] of Object.entries(WARM_SAMPLES)) {
      expect(validator.validateBody(op(id), sample)).toBeUndefined();
    }
  });

  it('sets ajv up in turns of its own first when nothing prepared it, then compiles the named operations', async () => {
    // The ajv instances belong to this validator, but the loaded library is shared by the module,
    // so the number of set-up turns depends on which tests ran before.
    const fresh = new ApiValidator(apiDocument);
    const compiled: string[] = [];
    const bodies = (fresh as unknown as { bodies: Map<string, unknown> }).bodies;
    const set = bodies.set.bind(bodies);
    bodies.set = (key, value) => {
      compiled.push(key);
      return set(key, value);
    };
    const stop = fresh.warmUp(['session_reply']);
    const turn = () => new Promise((r) => setImmediate(r));
    // Two turns at least (three when the library is not loaded yet) set ajv up and compile nothing.
    await turn();
    await turn();
    expect(compiled).toEqual([]);
    // Counting starts at 2 for the turns already taken. With the library loaded the third turn
    // compiles; otherwise the fourth does, after one turn for loading and two for the instances.
    for (let turns = 2; compiled.length === 0 && turns < 4; turns++) await turn();
    expect(compiled).toEqual(['session_reply']);
    stop();
    expect(fresh.prepareStep()).toBe(false);
  });
});
