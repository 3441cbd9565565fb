/*
 * Pins the mapping from view names to routes, both for `setView` calls inside the page and for
 * requests pushed by the shell. Names outside the table must lead to "/" in both cases.
 */
import { describe, expect, it, vi } from 'vitest';
import { createNavigationHandler, routeForShownView, routeForView } from './views.js';

// "toString" exists on every plain object by inheritance, so its row fails if the table lookup
// stops checking for own keys.
describe('setView', () => {
  it.each([
    ['chat', undefined, '/'],
    ['pair', undefined, '/pair'],
    ['pair', { resumeSessionId: 'a b' }, '/pair?resumeSessionId=a+b'],
    [
      'pair',
      { resumeSessionId: 'x&y=1', initialMessage: { msg: 'hi', images: [] } },
      '/pair?resumeSessionId=x%26y%3D1',
    ],
    ['settings', undefined, '/settings'],
    ['sessions', undefined, '/sessions'],
    ['schedules', undefined, '/schedules'],
    ['recipes', undefined, '/recipes'],
    ['skills', undefined, '/skills'],
    ['permission', undefined, '/permission'],
    ['ConfigureProviders', undefined, '/configure-providers'],
    ['sharedSession', undefined, '/shared-session'],
    ['extensions', { showEnvVars: true }, '/extensions'],
    ['nowhere', { a: 1 }, '/'],
    ['toString', undefined, '/'],
  ])('%s with %j goes to %s, options as state', (view, options, route) => {
    const navigate = vi.fn();
    createNavigationHandler(navigate)(view, options);
    // The state is the full options object, even where the route is the fallback; `initialMessage`
    // travels only there, not in the query.
    expect(navigate).toHaveBeenCalledWith(route, { state: options });
  });
});

// Only settings takes a section, so the "x" given for `sharedSession` leaves no trace in its
// route.
describe('the shell asking to show a view', () => {
  it.each([
    ['settings', 'update', '/settings?section=update'],
    ['settings', undefined, '/settings'],
    ['sessions', undefined, '/sessions'],
    // These views are named differently from their routes; the table decides, never "/" + name.
    ['chat', undefined, '/'],
    ['ConfigureProviders', undefined, '/configure-providers'],
    ['sharedSession', 'x', '/shared-session'],
    ['../../etc', undefined, '/'],
    [42, undefined, '/'],
  ])('%j with section %j opens %s', (view, section, route) => {
    expect(routeForShownView(view, section)).toBe(route);
  });

  it('keeps a pair route without options plain', () => {
    // An empty id counts as none; otherwise the route would end in a bare `?resumeSessionId=`.
    expect(routeForView('pair', { resumeSessionId: '' })).toBe('/pair');
  });
});
