import { Fragment, type ReactNode } from 'react';
import { useNotifier } from '../state/use-notifier';
import type { ActiveRoute, AppNavigator } from './navigator';

function Overlay({ route, children }: { route: ActiveRoute; children: ReactNode }) {
  const kind = route.spec.kind;
  return (
    <div className={`route-overlay route-overlay--${kind}`} data-route={route.spec.name}>
      <div
        className="route-barrier"
        aria-hidden="true"
        onClick={() => {
          if (route.spec.dismissible !== false && route.isCurrent) route.close(undefined);
        }}
      />
      <div className={`route-${kind}`} role="dialog" aria-modal="true">
        {children}
      </div>
    </div>
  );
}

/**
 * Draws the stack: every page stays mounted (so a page keeps its state under the next one), only
 * the top page is shown, and sheets and dialogs above it lie over it.
 */
export function NavigatorView({ navigator }: { navigator: AppNavigator }) {
  useNotifier(navigator);
  const routes = navigator.routes;
  let topPage = -1;
  routes.forEach((r, i) => {
    if (r.spec.kind === 'page') topPage = i;
  });
  return (
    <div className="navigator">
      {routes.map((route, index) => {
        const content = <Fragment key={route.id}>{route.spec.build(route)}</Fragment>;
        if (route.spec.kind === 'page') {
          return (
            <section
              key={route.id}
              className={`route-page route-page--${route.spec.transition ?? 'slide'}`}
              data-route={route.spec.name}
              hidden={index !== topPage}
              aria-hidden={index !== topPage || undefined}
            >
              {content}
            </section>
          );
        }
        if (index < topPage) return null;
        return (
          <Overlay key={route.id} route={route}>
            {content}
          </Overlay>
        );
      })}
    </div>
  );
}
