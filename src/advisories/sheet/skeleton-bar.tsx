/** A white placeholder block as wide as its parent, standing in for a card still to come. */
export function SkeletonBar({ height, radius }: { height: number; radius: number }) {
  return <div className="skeleton-bar" aria-hidden="true" style={{ height, borderRadius: radius, background: '#FFFFFF', width: '100%' }} />;
}
