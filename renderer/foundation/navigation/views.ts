// Navigation by view name: one table from view names to the page's hash routes.

export const VIEW_ROUTES = {
  chat: '/',
  pair: '/pair',
  settings: '/settings',
  sessions: '/sessions',
  schedules: '/schedules',
  recipes: '/recipes',
  skills: '/skills',
  permission: '/permission',
  ConfigureProviders: '/configure-providers',
  sharedSession: '/shared-session',
  extensions: '/extensions',
} as const;

export type View = keyof typeof VIEW_ROUTES;

/** Options are handed unchanged to the new route as its state. */
export type ViewOptions = Record<string, unknown>;

export type SetView = (view: View | string, options?: ViewOptions) => void;

export type NavigateFn = (to: string, options: { state?: unknown }) => void;

function isView(name: string): name is View {
  return Object.hasOwn(VIEW_ROUTES, name);
}

/** The route of a view; "pair" with `resumeSessionId` carries it as its only query parameter. */
export function routeForView(view: string, options?: ViewOptions): string {
  if (!isView(view)) return '/';
  const route: string = VIEW_ROUTES[view];
  const resume = options?.resumeSessionId;
  if (view === 'pair' && resume !== undefined && resume !== null && resume !== '') {
    return `${route}?${new URLSearchParams({ resumeSessionId: String(resume) })}`;
  }
  return route;
}

/** The route for the shell's "show a view" push: settings may name a section; other views go by the table. */
export function routeForShownView(view: unknown, section?: unknown): string {
  const name = typeof view === 'string' ? view : '';
  if (name === 'settings' && typeof section === 'string' && section !== '') {
    return `/settings?${new URLSearchParams({ section })}`;
  }
  return routeForView(name);
}

export function createNavigationHandler(navigate: NavigateFn): SetView {
  return (view, options) => {
    navigate(routeForView(view, options), { state: options });
  };
}
