import { AnimatedLogo } from '../icons/BrandLogo.js';

/** Shown while the App root's code (or anything else inside the boundary) is loading. */
export function LoadingView() {
  return (
    <div
      data-testid="loading-view"
      className="page-transition fixed inset-0 overflow-hidden bg-background-primary"
    >
      <div className="absolute bottom-4 left-4 flex items-center gap-2">
        <AnimatedLogo size="small" />
        <span className="text-sm text-text-secondary">Loading...</span>
      </div>
    </div>
  );
}
