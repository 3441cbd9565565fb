// The recipe mark: three birds in flight on a dark rounded tile.
export function RecipeIcon({ className, size }: { className?: string; size?: number }) {
  // Without a size the icon takes the 35 by 37 dimensions of its viewBox.
  const width = size ?? 35;
  // Scales the height by the viewBox ratio so the tile is not distorted: a size of 70 gives 70 *
  // 37 / 35 = 74.
  const height = size ? (size * 37) / 35 : 37;
  // Hidden from screen readers as decoration, so a control showing only this icon needs its own
  // label.
  return (
    <svg viewBox="0 0 35 37" width={width} height={height} className={className} aria-hidden="true">
      <defs>
        <linearGradient id="recipe-icon-fill" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#595959" />
          <stop offset="1" stopColor="#000000" />
        </linearGradient>
      </defs>
      <rect x="0" y="0.5" width="35" height="36" rx="14" fill="url(#recipe-icon-fill)" />
      <g fill="#ffffff">
        <path d="M15 21c2.5-1.2 4.6-3.3 6-6 .4 1.9 1.4 3.2 3 4-2 .2-3.7 1-5 2.5-1.2-.7-2.6-.9-4-.5z" />
        <path d="M20 27c2.5-1.2 4.6-3.3 6-6 .4 1.9 1.4 3.2 3 4-2 .2-3.7 1-5 2.5-1.2-.7-2.6-.9-4-.5z" />
        <path d="M7 25c1.7-.8 3.1-2.2 4-4 .3 1.3.9 2.1 2 2.7-1.3.1-2.5.7-3.3 1.7-.8-.5-1.8-.6-2.7-.4z" />
      </g>
    </svg>
  );
}
