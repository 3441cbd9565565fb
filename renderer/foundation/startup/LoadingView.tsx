/** Shown while the App root's code (or anything else inside the boundary) is loading. */
export function LoadingView() {
  return (
    <div
      data-testid="loading-view"
      className="page-transition fixed inset-0 overflow-hidden bg-background-primary"
    >
      <div className="absolute bottom-4 left-4 flex items-center gap-2">
        <span
          aria-hidden="true"
          className="inline-block h-4 w-4 animate-spin rounded-full border-2 border-current border-t-transparent"
        />
        <span className="text-sm text-text-secondary">Loading...</span>
      </div>
    </div>
  );
}
