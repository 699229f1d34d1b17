// Where the keyboard focus may go inside a route, and the Tab ring of a modal overlay.

export const focusableSelector = [
  'a[href]',
  'button',
  'input:not([type="hidden"])',
  'select',
  'textarea',
  'summary',
  'audio[controls]',
  'video[controls]',
  '[contenteditable]:not([contenteditable="false"])',
  '[tabindex]',
].join(',');

const headingSelector = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

function shown(element: HTMLElement): boolean {
  if (element.closest('[inert], [hidden]')) return false;
  return element.getClientRects().length > 0 && getComputedStyle(element).visibility !== 'hidden';
}

/** True when focus can land on the element now: in the document, shown, not inert, not disabled. */
export function canTakeFocus(element: Element | null): element is HTMLElement {
  if (!(element instanceof HTMLElement) || !element.isConnected || element === element.ownerDocument.body) return false;
  if ((element as HTMLButtonElement).disabled) return false;
  return element.matches(focusableSelector) && shown(element);
}

/** The elements inside root that Tab stops at, in document order. */
export function tabStops(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(focusableSelector)].filter((element) => element.tabIndex >= 0 && canTakeFocus(element));
}

/** Focuses without scrolling the page under a sheet or a long form. */
export function focusQuietly(element: HTMLElement): boolean {
  element.focus({ preventScroll: true });
  return element.ownerDocument.activeElement === element;
}

/** A heading or a container that is not a control takes focus from script only. */
function focusStatic(element: HTMLElement): boolean {
  if (!element.hasAttribute('tabindex')) element.tabIndex = -1;
  return focusQuietly(element);
}

/** The screen's heading: its first h1, else its first heading of any level. */
export function screenHeading(page: HTMLElement): HTMLElement | null {
  const visible = (list: NodeListOf<HTMLElement>) => [...list].find(shown) ?? null;
  return visible(page.querySelectorAll<HTMLElement>('h1')) ?? visible(page.querySelectorAll<HTMLElement>(headingSelector));
}

/** The first heading inside an overlay, which names it. */
export function overlayHeading(panel: HTMLElement): HTMLElement | null {
  return panel.querySelector<HTMLElement>(headingSelector);
}

/** Arrival on a screen: its heading takes focus, else the screen itself. */
export function focusScreen(page: HTMLElement): void {
  const heading = screenHeading(page);
  if (heading && focusStatic(heading)) return;
  focusStatic(page);
}

/** An overlay that opens: keep a focus its content took (a field it focuses itself), else its first stop. */
export function focusOverlay(panel: HTMLElement): void {
  if (panel.contains(panel.ownerDocument.activeElement) && panel.ownerDocument.activeElement !== panel) return;
  const [first] = tabStops(panel);
  if (first && focusQuietly(first)) return;
  focusStatic(panel);
}

/** Keeps Tab and Shift+Tab inside a modal panel, from its last stop round to its first and back. */
export function keepTabInside(event: KeyboardEvent, panel: HTMLElement): void {
  const stops = tabStops(panel);
  const active = panel.ownerDocument.activeElement;
  if (stops.length === 0) {
    event.preventDefault();
    focusStatic(panel);
    return;
  }
  const first = stops[0];
  const last = stops[stops.length - 1];
  const inside = active instanceof HTMLElement && panel.contains(active);
  if (!inside || (event.shiftKey ? active === first || active === panel : active === last)) {
    event.preventDefault();
    focusQuietly(event.shiftKey ? last : first);
  }
}
