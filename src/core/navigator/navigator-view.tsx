import { Fragment, useRef, type ReactNode } from 'react';
import { useNotifier } from '../state/use-notifier';
import type { ActiveRoute, AppNavigator } from './navigator';
import { useInputModality } from './use-input-modality';
import { routeIdAttribute, useRouteFocus } from './use-route-focus';
import { useOverlayName } from './use-overlay-name';

/**
 * A sheet, dialog or full-screen overlay: a modal named by its own heading (or by the route's
 * label when it has none), over a barrier that closes it on a tap when it may be dismissed.
 */
function Overlay({ route, covered, children }: { route: ActiveRoute; covered: boolean; children: ReactNode }) {
  const kind = route.spec.kind;
  const panel = useRef<HTMLDivElement | null>(null);
  const headingId = useOverlayName(panel, route.id);
  return (
    <div className={`route-overlay route-overlay--${kind}`} data-route={route.spec.name} {...{ [routeIdAttribute]: route.id }} inert={covered}>
      {kind !== 'overlay' && (
        <div
          className="route-barrier"
          aria-hidden="true"
          onClick={() => {
            if (route.spec.dismissible !== false && route.isCurrent) route.close(undefined);
          }}
        />
      )}
      <div
        ref={panel}
        className={`route-panel ${kind === 'overlay' ? 'route-full-screen' : `route-${kind}`}`}
        role="dialog"
        aria-modal="true"
        aria-labelledby={headingId ?? undefined}
        aria-label={headingId === null ? route.spec.label : undefined}
      >
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the stack: every page stays mounted (so a page keeps its state under the next one), only
 * the top page is shown, and overlays above it lie over it. Whatever an overlay covers is inert,
 * so touch, Tab and screen readers reach only the top one.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const root = useRef<HTMLDivElement | null>(null);
  useRouteFocus(navigator, root);
  useInputModality(root);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.spec.kind === 'page') topPage = i;
  });
  const last = routes.length - 1;
  return (
    <div className="navigator" ref={root}>
      {routes.map((route, index) => {
        const content = <Fragment key={route.id}>{route.spec.build(route)}</Fragment>;
        if (route.spec.kind === 'page') {
          const shown = index === topPage;
          return (
            <div
              key={route.id}
              className={`route-page route-page--${route.spec.transition ?? 'slide'}`}
              data-route={route.spec.name}
              {...{ [routeIdAttribute]: route.id }}
              hidden={!shown}
              inert={shown && index < last}
            >
              {content}
            </div>
          );
        }
        if (index < topPage) return null;
        return (
          <Overlay key={route.id} route={route} covered={index < last}>
            {content}
          </Overlay>
        );
      })}
    </div>
  );
}
