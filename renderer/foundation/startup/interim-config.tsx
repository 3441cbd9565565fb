// Stand-in for the configuration context until it is wired into the page entry.
import type { ReactNode } from 'react';

export function PassThroughProvider({ children }: { children?: ReactNode }) {
  return <>{children}</>;
}
