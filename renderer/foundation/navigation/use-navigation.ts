import { useMemo } from 'react';
import { useInRouterContext, useNavigate } from 'react-router';
import { createNavigationHandler, type SetView } from './views.js';

function useRouterSetView(): SetView {
  const navigate = useNavigate();
  return useMemo(() => createNavigationHandler((to, options) => navigate(to, options)), [navigate]);
}

/** The page router's `setView`, or undefined where there is no router (which hides "Ask nuvro"). */
export function useNavigation(): SetView | undefined {
  // Whether a component sits inside a router never changes during its life, so the hook order is stable.
  const inRouter = useInRouterContext();
  // biome-ignore lint/correctness/useHookAtTopLevel: the condition is fixed for a component's lifetime
  return inRouter ? useRouterSetView() : undefined;
}
