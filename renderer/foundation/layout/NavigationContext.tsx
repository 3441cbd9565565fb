// Whether the navigation panel is expanded: kept in page storage, flipped by the shell's toggle push,
// and collapsed by itself when the window becomes narrow.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { PAGE_PUSHES } from '../../../contracts/page-pushes.js';
import { getShellBridge } from '../bridge.js';
import { NAV_COLLAPSE_BREAKPOINT, NAV_STORAGE_KEY } from './constants.js';

export interface NavigationContextValue {
  isNavExpanded: boolean;
  setIsNavExpanded: (expanded: boolean) => void;
}

const NavigationContext = createContext<NavigationContextValue | null>(null);

/**
 * A missing or unknown value counts as expanded; just the exact text "false" collapses. Reading
 * can throw where storage is blocked, and then the panel starts expanded too.
 */
function readStored(): boolean {
  try {
    return window.localStorage.getItem(NAV_STORAGE_KEY) !== 'false';
  } catch {
    return true;
  }
}

export function NavigationProvider({ children }: { children?: ReactNode }) {
  const [isNavExpanded, setExpanded] = useState(readStored);
  // Mirrors the state so that long-lived listeners read the current value and not the one from the
  // render that registered them.
  const expandedRef = useRef(isNavExpanded);
  expandedRef.current = isNavExpanded;

  const setIsNavExpanded = useCallback((expanded: boolean) => {
    // Set before the rerender, so two toggle pushes in quick succession go from true to false and
    // back to true.
    expandedRef.current = expanded;
    setExpanded(expanded);
    try {
      window.localStorage.setItem(NAV_STORAGE_KEY, expanded ? 'true' : 'false');
    } catch {
      // Storage may be unavailable; the state still changes for this page.
    }
  }, []);

  useEffect(() => {
    const bridge = getShellBridge();
    if (!bridge) return;
    // The value returned by the subscription serves as the effect's clean-up.
    return bridge.on(PAGE_PUSHES.toggleNavigation, () => setIsNavExpanded(!expandedRef.current));
  }, [setIsNavExpanded]);

  useEffect(() => {
    // Covers a window that is already narrow on mount, where no resize event would come.
    if (window.innerWidth < NAV_COLLAPSE_BREAKPOINT && expandedRef.current) setIsNavExpanded(false);
    let lastWidth = window.innerWidth;
    const onResize = () => {
      const width = window.innerWidth;
      // Collapses on the downward crossing alone, so a panel the user reopens in a narrow window
      // stays open while the window shrinks further.
      if (lastWidth >= NAV_COLLAPSE_BREAKPOINT && width < NAV_COLLAPSE_BREAKPOINT && expandedRef.current) {
        setIsNavExpanded(false);
      }
      lastWidth = width;
    };
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, [setIsNavExpanded]);

  // A stable object spares consumers a rerender when the provider redraws with the same state.
  const value = useMemo(() => ({ isNavExpanded, setIsNavExpanded }), [isNavExpanded, setIsNavExpanded]);
  return <NavigationContext.Provider value={value}>{children}</NavigationContext.Provider>;
}

export function useNavigationContext(): NavigationContextValue {
  const value = useContext(NavigationContext);
  if (!value) throw new Error('useNavigationContext must be used within NavigationProvider');
  return value;
}
