import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { canTakeFocus, focusOverlay, focusQuietly, focusScreen, keepTabInside, screenHeading, tabStops } from './focus-targets';
import type { ActiveRoute, AppNavigator } from './navigator';

/** The control that opened a route, and its place among its route's tab stops. */
interface Opener {
  element: HTMLElement;
  /** Where it stood, for when its screen has drawn it anew meanwhile (a farm card after a sync). */
  routeId: number;
  stop: number;
}

interface FocusMemory {
  /** What had the focus when each route came; focus goes back there when the route closes. */
  openers: Map<number, Opener | null>;
  known: Set<number>;
  /** The top route that focus was last placed for, and every route that has been on top. */
  top: number | null;
  shown: Set<number>;
  /** Watches a screen that had no h1 on arrival, to hand the focus on when it comes. */
  headingWatch: MutationObserver | null;
}

export const routeIdAttribute = 'data-route-id';

function routeIdOf(element: Element): number | null {
  const host = element.closest(`[${routeIdAttribute}]`);
  return host ? Number(host.getAttribute(routeIdAttribute)) : null;
}

/** The part of a route that holds its content: the page itself, or an overlay's panel. */
function areaOf(host: HTMLElement): HTMLElement | null {
  return host.classList.contains('route-page') ? host : host.querySelector<HTMLElement>('.route-panel');
}

export function focusArea(root: HTMLElement, route: ActiveRoute): HTMLElement | null {
  const host = root.querySelector<HTMLElement>(`[${routeIdAttribute}="${route.id}"]`);
  return host ? areaOf(host) : null;
}

/**
 * The opener of a route that comes now: the focused element, unless it sits in a route that has
 * just gone (a sheet that closed to open a dialog), whose own opener then stands in for it.
 */
function openerNow(root: HTMLElement, memory: FocusMemory, live: Set<number>): Opener | null {
  const active = root.ownerDocument.activeElement;
  if (!(active instanceof HTMLElement) || !root.contains(active)) return null;
  const routeId = routeIdOf(active);
  if (routeId === null) return null;
  if (!live.has(routeId)) return memory.openers.get(routeId) ?? null;
  const host = active.closest<HTMLElement>(`[${routeIdAttribute}]`);
  const area = host ? areaOf(host) : null;
  return { element: active, routeId, stop: area ? tabStops(area).indexOf(active) : -1 };
}

/** The opener itself, or whatever now stands at its place when its screen has drawn it anew. */
function returnTarget(opener: Opener | null, area: HTMLElement, routeId: number): HTMLElement | null {
  if (!opener || opener.routeId !== routeId) return null;
  if (canTakeFocus(opener.element) && area.contains(opener.element)) return opener.element;
  if (opener.element.isConnected || opener.stop < 0) return null;
  return tabStops(area)[opener.stop] ?? null;
}

/**
 * The focus of the navigator's stack: a screen that opens focuses its heading, an overlay that
 * opens takes the focus inside, and whatever closes hands it back to the control that opened it.
 * Inside the top overlay Tab goes round, and Escape is the back action.
 */
export function useRouteFocus(navigator: AppNavigator, rootRef: RefObject<HTMLElement | null>): void {
  const memory = useRef<FocusMemory>({ openers: new Map(), known: new Set(), top: null, shown: new Set(), headingWatch: null });

  // Openers are read as routes are pushed, before the screen changes under the focus.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const m = memory.current;
    const record = () => {
      const live = new Set(navigator.routes.map((route) => route.id));
      for (const route of navigator.routes) {
        if (!m.known.has(route.id)) m.openers.set(route.id, openerNow(root, m, live));
      }
      m.known = live;
    };
    record();
    return navigator.addListener(record);
  }, [navigator, rootRef]);

  const routes = navigator.routes;
  useLayoutEffect(() => {
    const root = rootRef.current;
    const top = navigator.current;
    const m = memory.current;
    if (!root || !top || top.id === m.top) return;
    const area = focusArea(root, top);
    if (!area) return;
    m.headingWatch?.disconnect();
    m.headingWatch = null;
    // A route that has been on top before is uncovered now: focus goes back to what opened the one above.
    const uncovered = m.shown.has(top.id);
    const back = uncovered && m.top !== null ? returnTarget(m.openers.get(m.top) ?? null, area, top.id) : null;
    m.top = top.id;
    m.shown.add(top.id);
    const active = root.ownerDocument.activeElement;
    if (back) {
      focusQuietly(back);
    } else if (active instanceof HTMLElement && area.contains(active) && active !== area) {
      // Focus is already on the route: a field the screen focused itself, or where it was left.
    } else if (top.spec.kind === 'page') {
      focusScreen(area);
      if (root.ownerDocument.activeElement?.tagName !== 'H1') m.headingWatch = watchForHeading(area);
    } else {
      focusOverlay(area);
    }
    const live = new Set(routes.map((route) => route.id));
    for (const id of [...m.openers.keys()]) if (!live.has(id)) m.openers.delete(id);
    for (const id of [...m.shown]) if (!live.has(id)) m.shown.delete(id);
  }, [navigator, rootRef, routes]);

  useEffect(() => () => memory.current.headingWatch?.disconnect(), []);

  // Tab and Escape belong to the top overlay while one is open.
  useEffect(() => {
    const root = rootRef.current;
    if (!root) return;
    const document = root.ownerDocument;
    const onKey = (event: KeyboardEvent) => {
      const top = navigator.current;
      if (!top || top.spec.kind === 'page' || event.defaultPrevented) return;
      const area = focusArea(root, top);
      const target = event.target as Node | null;
      // Keys from elsewhere (a page that covers the whole app) are not the overlay's.
      if (!area || area.closest('[inert]') || !(target === document.body || (target && area.parentElement?.contains(target)))) return;
      if (event.key === 'Escape') {
        event.preventDefault();
        void navigator.maybePop();
      } else if (event.key === 'Tab') {
        keepTabInside(event, area);
      }
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [navigator, rootRef]);
}

/** A screen that had no h1 when it opened (still loading) hands the focus to it once it is there. */
function watchForHeading(page: HTMLElement): MutationObserver {
  const arrivedOn = page.ownerDocument.activeElement;
  const observer = new MutationObserver(() => {
    if (page.ownerDocument.activeElement !== arrivedOn) {
      observer.disconnect();
      return;
    }
    const heading = screenHeading(page);
    if (heading?.tagName === 'H1') {
      observer.disconnect();
      focusScreen(page);
    }
  });
  observer.observe(page, { childList: true, subtree: true });
  return observer;
}
