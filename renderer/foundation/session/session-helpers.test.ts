/*
 * Runs the real override store, recipe helpers and session helpers together against a mocked
 * server client. The mocks decide what the server answers, and the tests read the request bodies
 * back from the recorded calls. Window events are caught by real listeners, which lets the tests
 * check their order against the navigation. The override choices and the mocks live at module
 * level and outlast a test, so the hooks set up a default answer before each test and clear
 * everything after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../events/app-events.js';
import {
  applyExtensionOverrides,
  clearExtensionOverrides,
  getExtensionOverride,
  hasExtensionOverrides,
  setExtensionOverride,
} from './extension-overrides.js';
import {
  buildRecipeDeeplink,
  dropEmptyRecipeExtensions,
  parseRecipeContent,
  RECIPE_DEEPLINK_PREFIX,
  recipeFromDeeplink,
} from './recipe-deeplinks.js';
import {
  createSessionAndOpen,
  isNewUnnamedSession,
  resumeSession,
  startAgentSession,
} from './session-helpers.js';

/**
 * Vitest moves vi.mock above the imports, so the object its factory returns has to be created by
 * vi.hoisted; an ordinary const would not be initialised yet when the factory runs.
 */
const api = vi.hoisted(() => ({
  startAgent: vi.fn(),
  decodeRecipe: vi.fn(),
  encodeRecipe: vi.fn(),
  scanRecipe: vi.fn(),
  parseRecipe: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);

const developer = { name: 'developer', type: 'builtin', enabled: true };
const memory = { name: 'memory', type: 'builtin', enabled: true };
const github = { name: 'github', type: 'stdio', enabled: false };

beforeEach(() => {
  // The failure paths log on purpose. The spy keeps the output quiet and lets tests assert what
  // was logged.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // By default a start succeeds and echoes the requested folder; tests of failing starts replace
  // this with a rejection.
  api.startAgent.mockImplementation(async ({ body }) => ({
    data: { id: 'S1', working_dir: body.working_dir },
  }));
});
afterEach(() => {
  // The choices sit in a module-level map, so one left over would change the extensions sent in
  // the next test.
  clearExtensionOverrides();
  vi.restoreAllMocks();
  // Drops recorded calls as well as answers, so that calls[0] in a test is that test's own first
  // call.
  for (const fn of Object.values(api)) fn.mockReset();
});

describe('extension overrides', () => {
  it('uses each entry own flag when nothing is chosen, and the choice where there is one', () => {
    // With no choice stored, github falls out through its own false flag, and the `enabled` field
    // is stripped from the entries that stay.
    expect(applyExtensionOverrides([developer, memory, github])).toEqual([
      { name: 'developer', type: 'builtin' },
      { name: 'memory', type: 'builtin' },
    ]);
    // The choices reverse both flags: developer goes from true to false, github from false to
    // true. Memory has no choice and keeps its true, which leaves memory and github in list order.
    setExtensionOverride('developer', false);
    setExtensionOverride('github', true);
    expect(getExtensionOverride('developer')).toBe(false);
    expect(applyExtensionOverrides([developer, memory, github]).map((e) => e.name)).toEqual([
      'memory',
      'github',
    ]);
  });
});

describe('startAgentSession', () => {
  it('sends only the chosen extensions and spends the choice once the session started', async () => {
    setExtensionOverride('developer', false);
    await startAgentSession('/w', { allExtensions: [developer, memory] });
    expect(api.startAgent).toHaveBeenCalledWith({
      body: { working_dir: '/w', extension_overrides: [{ name: 'memory', type: 'builtin' }] },
      throwOnError: true,
    });
    // The choice holds for one session, so the next start goes by the entries' own flags again.
    expect(hasExtensionOverrides()).toBe(false);
  });

  it('keeps the user choice when the start fails', async () => {
    setExtensionOverride('developer', false);
    // Rejects with a plain object, not an Error. startAgentSession passes it through unchanged,
    // which is why the check compares the value itself with toEqual instead of using toThrow.
    api.startAgent.mockRejectedValue({ message: 'no provider configured' });
    await expect(startAgentSession('/w', { allExtensions: [developer, memory] })).rejects.toEqual({
      message: 'no provider configured',
    });
    expect(getExtensionOverride('developer')).toBe(false);
  });

  // Gives all four options at once so that the precedence shows: the recipe id suppresses the
  // decoding, and the non-empty configs suppress the list with developer.
  it('prefers a recipe id over a deep link and explicit configs over the list', async () => {
    const configs = [{ name: 'x', type: 'sse' as const, description: '' }];
    await startAgentSession('/w', {
      recipeId: 'r1',
      recipeDeeplink: 'abc',
      extensionConfigs: configs,
      allExtensions: [developer],
    });
    expect(api.decodeRecipe).not.toHaveBeenCalled();
    expect(api.startAgent.mock.calls[0][0].body).toEqual({
      working_dir: '/w',
      recipe_id: 'r1',
      extension_overrides: configs,
    });
  });

  it('decodes a deep link and sends the recipe inline, without empty extension lists', async () => {
    api.decodeRecipe.mockResolvedValue({ data: { recipe: { title: 'T', extensions: [] } } });
    // Github is off and has no choice, so the filtered list is empty and the request has no
    // extension_overrides field at all. The recipe likewise loses its empty extensions list.
    await startAgentSession('/w', { recipeDeeplink: 'abc', allExtensions: [github] });
    expect(api.decodeRecipe).toHaveBeenCalledWith({ body: { deeplink: 'abc' }, throwOnError: true });
    expect(api.startAgent.mock.calls[0][0].body).toEqual({ working_dir: '/w', recipe: { title: 'T' } });
  });
});

describe('createSessionAndOpen and resumeSession', () => {
  // Collects both session events in the order they arrive, as pairs of type and detail. Call stop
  // before the test ends, or the listeners stay on the window and keep recording during later
  // tests.
  function recordEvents() {
    const seen: [string, unknown][] = [];
    const names = [AppEvents.SESSION_CREATED, AppEvents.ADD_ACTIVE_SESSION];
    const listener = (e: Event) => seen.push([e.type, (e as CustomEvent).detail]);
    for (const n of names) window.addEventListener(n, listener);
    return {
      seen,
      stop: () => {
        for (const n of names) window.removeEventListener(n, listener);
      },
    };
  }

  // Empty text must give an undefined initial message, not a message with empty text.
  it.each([
    ['hello', { msg: 'hello', images: [] }],
    ['', undefined],
  ])('with text %j sends the events in order, then opens the chat', async (text, initialMessage) => {
    const events = recordEvents();
    // The navigation writes into the same list as the events, so a single comparison proves that
    // both events came before it.
    const setView = vi.fn(() => events.seen.push(['navigated', null]));
    const session = await createSessionAndOpen(text, setView, '/w');
    events.stop();
    expect(session.id).toBe('S1');
    expect(events.seen).toEqual([
      [AppEvents.SESSION_CREATED, { session }],
      [AppEvents.ADD_ACTIVE_SESSION, { sessionId: 'S1', initialMessage }],
      ['navigated', null],
    ]);
    expect(setView).toHaveBeenCalledWith('pair', {
      disableAnimation: true,
      initialMessage,
      resumeSessionId: 'S1',
    });
  });

  // The start is awaited before anything is announced, so a rejection must leave both the event
  // list and the navigation untouched.
  it('sends nothing and does not navigate when the start fails', async () => {
    api.startAgent.mockRejectedValue(new Error('down'));
    const events = recordEvents();
    const setView = vi.fn();
    await expect(createSessionAndOpen('hi', setView, '/w')).rejects.toThrow('down');
    events.stop();
    expect(events.seen).toEqual([]);
    expect(setView).not.toHaveBeenCalled();
  });

  it('resumes a session without an initial message', () => {
    const events = recordEvents();
    const setView = vi.fn();
    resumeSession({ id: 'S9' }, setView);
    events.stop();
    // A resumed session already exists, so SESSION_CREATED, which is recorded too, must not appear
    // here.
    expect(events.seen).toEqual([[AppEvents.ADD_ACTIVE_SESSION, { sessionId: 'S9' }]]);
    expect(setView).toHaveBeenCalledWith('pair', { disableAnimation: true, resumeSessionId: 'S9' });
  });

  // The first case meets every condition; each of the others breaks exactly one: a name set by the
  // user, two messages, a recipe.
  it.each([
    [{ id: 'a', message_count: 0 }, true],
    [{ id: 'a', message_count: 0, user_set_name: true }, false],
    [{ id: 'a', message_count: 2 }, false],
    [{ id: 'a', message_count: 0, recipe: { title: 'R', description: 'D' } }, false],
  ])('isNewUnnamedSession(%j) is %s', (session, expected) => {
    expect(isNewUnnamedSession(session)).toBe(expected);
  });
});

describe('recipe deep links', () => {
  // The first link keeps its prefix after trimming, but nothing follows it, so it fails the later
  // check for a configuration and not the prefix check.
  it.each([
    ['   nuvro://recipe?config=   ', 'No recipe configuration found in deeplink'],
    ['https://example.test/recipe', 'Invalid deeplink format. Expected: nuvro://recipe?config=...'],
  ])('%j gives null after logging why', async (link, reason) => {
    expect(await recipeFromDeeplink(link)).toBeNull();
    expect(console.error).toHaveBeenCalledWith('Failed to parse deeplink:', new Error(reason));
  });

  // Title and description are both required, plus a prompt or instructions. The third case lacks
  // the description, the fourth has neither prompt nor instructions.
  it.each([
    [{ title: 'T', description: 'D', prompt: 'go' }, true],
    [{ title: 'T', description: 'D', instructions: 'do' }, true],
    [{ title: 'T', prompt: 'go' }, false],
    [{ title: 'T', description: 'D' }, false],
  ])('a decoded recipe %j is accepted: %s', async (recipe, accepted) => {
    api.decodeRecipe.mockResolvedValue({ data: { recipe } });
    const result = await recipeFromDeeplink(`${RECIPE_DEEPLINK_PREFIX}abc`);
    expect(result).toEqual(accepted ? recipe : null);
  });

  it('builds a link from the server encoding and reports missing data', async () => {
    api.encodeRecipe.mockResolvedValueOnce({ data: { deeplink: 'ENC' } });
    expect(await buildRecipeDeeplink({ title: 'T', description: 'D' })).toBe(`${RECIPE_DEEPLINK_PREFIX}ENC`);
    // This call succeeds but carries no data, so the error has to come from the helper's own check
    // and not from a rejected call.
    api.encodeRecipe.mockResolvedValueOnce({ data: undefined });
    await expect(buildRecipeDeeplink({ title: 'T', description: 'D' })).rejects.toThrow(
      'No data returned from API',
    );
  });

  // Three ways to fail: an answer without a recipe, a rejection with a message, and a rejection
  // with nothing readable in it. The title shows the case's index through %#.
  it.each([
    [async () => ({ data: {} }), 'No recipe returned from API'],
    [async () => Promise.reject({ message: 'not a valid recipe' }), 'not a valid recipe'],
    [async () => Promise.reject({}), 'unknown error'],
  ])('parseRecipeContent fails with a clear message (%#)', async (reply, message) => {
    api.parseRecipe.mockImplementation(reply);
    await expect(parseRecipeContent('x: y')).rejects.toThrow(message);
  });

  it('drops only an empty extension list', () => {
    expect(dropEmptyRecipeExtensions({ title: 'T', extensions: [] })).toEqual({ title: 'T' });
    const withOne = { title: 'T', extensions: [{ name: 'a', type: 'sse' }] };
    // toBe demands the same object back, so a needless copy would fail here.
    expect(dropEmptyRecipeExtensions(withOne)).toBe(withOne);
  });
});
