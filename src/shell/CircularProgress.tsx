/*
 * Draws a ring with a gap as a single SVG circle, whose one dash covers three quarters of the
 * outline.
 */
import { brandColour } from './colours';

/** An indeterminate material progress circle. */
export function CircularProgress({
  colour = brandColour,
  size = 24,
  strokeWidth = 4,
}: {
  colour?: string;
  size?: number;
  strokeWidth?: number;
}) {
  // Half the stroke lies outside the radius: 24 and 4 give 10, so the outer edge at 12 just fits
  // the box.
  const radius = (size - strokeWidth) / 2;
  return (
    <svg
      className="circular-progress"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
      role="progressbar"
      aria-label="Loading"
    >
      <circle
        cx={size / 2}
        cy={size / 2}
        r={radius}
        fill="none"
        stroke={colour}
        strokeWidth={strokeWidth}
        strokeLinecap="round"
        strokeDasharray={`${Math.PI * radius * 1.5} ${Math.PI * radius * 2}`}
      />
    </svg>
  );
}
