import { useLayoutEffect, useState, type RefObject } from 'react';
import { overlayHeading } from './focus-targets';

/**
 * The id of the heading that names an overlay, followed as its content changes (a language
 * switch, a step of a dialog); null while it has none, when the route's own label names it.
 */
export function useOverlayName(panel: RefObject<HTMLElement | null>, routeId: number): string | null {
  const [headingId, setHeadingId] = useState<string | null>(null);
  useLayoutEffect(() => {
    const element = panel.current;
    if (!element) return;
    const follow = () => {
      const heading = overlayHeading(element);
      if (heading && heading.id === '') heading.id = `route-${routeId}-title`;
      setHeadingId(heading ? heading.id : null);
    };
    follow();
    const observer = new MutationObserver(follow);
    observer.observe(element, { childList: true, subtree: true });
    return () => observer.disconnect();
  }, [panel, routeId]);
  return headingId;
}
