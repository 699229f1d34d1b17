/*
 * Turns a boundary into a small decorative SVG: the projection picks a dot, a ring or nothing, and
 * the matching element is drawn over a plain background. The memo compares the points array by
 * reference, so an array changed in place would not be redrawn.
 */
import { memo } from 'react';
import type { GeoPoint } from '../../map';
import { projectThumbnail } from './boundary-thumbnail-projection';

const size = 46;
const green = '#047857';

/** The farm's boundary, drawn small; redrawn only for another list of points. */
export const BoundaryThumbnail = memo(function BoundaryThumbnail({ points }: { points: readonly GeoPoint[] }) {
  // The viewBox has the same size, so projected coordinates serve as SVG units unchanged.
  const shape = projectThumbnail(points, size, size);
  return (
    <svg className="boundary-thumbnail" viewBox={`0 0 ${size} ${size}`} width={size} height={size} aria-hidden="true">
      <rect width={size} height={size} fill="#EFF4F1" />
      {shape.kind === 'dot' && (
        <circle cx={shape.cx} cy={shape.cy} r={shape.r} fill={green} fillOpacity={0.22} stroke={green} strokeWidth={1.8} />
      )}
      {shape.kind === 'ring' && (
        <polygon
          points={shape.points.map(([x, y]) => `${x.toFixed(2)},${y.toFixed(2)}`).join(' ')}
          fill={green}
          fillOpacity={0.22}
          stroke={green}
          strokeWidth={1.8}
          strokeLinejoin="round"
        />
      )}
    </svg>
  );
});
