import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import { canTakeFocus, focusOverlay, focusQuietly, focusScreen, keepTabInside, screenHeading } from './focus-targets';
import type { ActiveRoute, AppNavigator } from './navigator';
import { findByIdentity, identityOf, type ControlIdentity } from './opener-identity';

/** The control that opened a route, and what it is, for when its screen has drawn it anew. */
interface Opener {
  element: HTMLElement;
  routeId: number;
  identity: ControlIdentity | null;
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
  /** Waits for an opener that could not take the focus back at once (busy, or being drawn anew). */
  openerWatch: (() => void) | null;
  /** The control last focused, for a push made after it lost the focus (it turned busy first). */
  lastFocused: Opener | null;
  /** Cancels the focus of a new screen that waits for its first frame to be on the screen. */
  pendingFocus: (() => void) | null;
}

/** Runs in the frame after the one drawn now, when that one's layout is done and painted. */
function afterPaint(run: () => void): () => void {
  let id = requestAnimationFrame(() => {
    id = requestAnimationFrame(run);
  });
  return () => cancelAnimationFrame(id);
}

export const routeIdAttribute = 'data-route-id';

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
  const focused = active instanceof HTMLElement && root.contains(active) ? describeOpener(active) : null;
  // Nothing focused: a control that turned busy (disabled) under the focus before it opened this.
  const opener = focused ?? (active === root.ownerDocument.body || active === null ? memory.lastFocused : null);
  if (!opener) return null;
  if (!live.has(opener.routeId)) return memory.openers.get(opener.routeId) ?? null;
  return opener;
}

function describeOpener(element: HTMLElement): Opener | null {
  const host = element.closest<HTMLElement>(`[${routeIdAttribute}]`);
  if (!host) return null;
  const area = areaOf(host);
  return { element, routeId: Number(host.getAttribute(routeIdAttribute)), identity: area ? identityOf(element, area) : null };
}

/** The opener itself, or the control of the same identity when its screen has drawn it anew. */
function returnTarget(opener: Opener, area: HTMLElement): HTMLElement | null {
  if (canTakeFocus(opener.element) && area.contains(opener.element)) return opener.element;
  return opener.identity ? findByIdentity(opener.identity, area) : null;
}

/**
 * Hands the focus to the opener once it can take it: a button stays disabled until the flow it
 * started has read the overlay's answer. Gives up as soon as the focus moves or the farmer acts.
 */
function watchForOpener(opener: Opener, area: HTMLElement): () => void {
  const document = area.ownerDocument;
  const settledOn = document.activeElement;
  const observer = new MutationObserver(() => {
    if (document.activeElement !== settledOn) return stop();
    const target = returnTarget(opener, area);
    if (target) {
      stop();
      focusQuietly(target);
    }
  });
  const stop = () => {
    observer.disconnect();
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('keydown', stop, true);
  };
  observer.observe(area, { subtree: true, childList: true, attributes: true, attributeFilter: ['disabled', 'hidden', 'inert', 'tabindex', 'class', 'style'] });
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('keydown', stop, true);
  return stop;
}

/**
 * The focus of the navigator's stack: a screen that opens focuses its heading, an overlay that
 * opens takes the focus inside, and whatever closes hands it back to the control that opened it.
 * Inside the top overlay Tab goes round, and Escape is the back action.
 */
export function useRouteFocus(navigator: AppNavigator, rootRef: RefObject<HTMLElement | null>): void {
  const memory = useRef<FocusMemory>({
    openers: new Map(),
    known: new Set(),
    top: null,
    shown: new Set(),
    headingWatch: null,
    openerWatch: null,
    lastFocused: null,
    pendingFocus: null,
  });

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
    const document = root.ownerDocument;
    const onFocus = (event: FocusEvent) => {
      if (event.target instanceof HTMLElement && event.target !== document.body) m.lastFocused = describeOpener(event.target);
    };
    // A tap elsewhere makes the last focus no longer the farmer's place.
    const onPointer = (event: PointerEvent) => {
      if (m.lastFocused && !(event.target instanceof Node && m.lastFocused.element.contains(event.target))) m.lastFocused = null;
    };
    root.addEventListener('focusin', onFocus);
    document.addEventListener('pointerdown', onPointer, true);
    const unlisten = navigator.addListener(record);
    return () => {
      unlisten();
      root.removeEventListener('focusin', onFocus);
      document.removeEventListener('pointerdown', onPointer, true);
    };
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
    m.openerWatch?.();
    m.openerWatch = null;
    m.pendingFocus?.();
    m.pendingFocus = null;
    // A route that has been on top before is uncovered now: focus goes back to what opened the one above.
    const uncovered = m.shown.has(top.id);
    const openerOfClosed = uncovered && m.top !== null ? (m.openers.get(m.top) ?? null) : null;
    const opener = openerOfClosed?.routeId === top.id ? openerOfClosed : null;
    const back = opener ? returnTarget(opener, area) : null;
    m.top = top.id;
    m.shown.add(top.id);
    const active = root.ownerDocument.activeElement;
    if (back) {
      focusQuietly(back);
    } else if (active instanceof HTMLElement && area.contains(active) && active !== area) {
      // Focus is already on the route: a field the screen focused itself, or where it was left.
    } else if (top.spec.kind === 'page' && !uncovered) {
      // A new screen takes the focus once its first frame is on the screen: finding its heading
      // reads the layout, which here would lay the page out twice before it is drawn once.
      m.pendingFocus = afterPaint(() => {
        m.pendingFocus = null;
        const now = root.ownerDocument.activeElement;
        if (!area.isConnected || (now instanceof HTMLElement && area.contains(now) && now !== area)) return;
        focusScreen(area);
        if (root.ownerDocument.activeElement?.tagName !== 'H1') m.headingWatch = watchForHeading(area);
      });
    } else {
      if (top.spec.kind === 'page') {
        focusScreen(area);
        if (root.ownerDocument.activeElement?.tagName !== 'H1') m.headingWatch = watchForHeading(area);
      } else {
        focusOverlay(area);
      }
      // Meanwhile on the heading or the first control, until the opener can take it back.
      if (opener) m.openerWatch = watchForOpener(opener, area);
    }
    const live = new Set(routes.map((route) => route.id));
    for (const id of [...m.openers.keys()]) if (!live.has(id)) m.openers.delete(id);
    for (const id of [...m.shown]) if (!live.has(id)) m.shown.delete(id);
  }, [navigator, rootRef, routes]);

  useEffect(
    () => () => {
      memory.current.headingWatch?.disconnect();
      memory.current.openerWatch?.();
      memory.current.pendingFocus?.();
    },
    [],
  );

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
