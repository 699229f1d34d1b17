// What a control is, apart from its DOM node: a screen that draws itself anew (a farm card after a
// sync, a button that turned busy and back) has a new node for the same control.

import { canTakeFocus, focusableSelector } from './focus-targets';

/** Attributes that say which thing an element stands for, on it or on what holds it. */
const keyAttributes = ['data-focus-key', 'data-sync-key', 'data-row', 'data-testid', 'data-code', 'data-view', 'name'];

export interface ControlIdentity {
  /** The keys of the element and of what holds it, up to its route's area. */
  scope: string;
  /** Its kind of control: tag, role and the classes that do not carry a state. */
  kind: string;
  /** Which of the area's controls of that scope and kind it is, in document order. */
  nth: number;
}

function kindOf(element: Element): string {
  // BEM modifiers ("--selected", "--on") and the busy look change with state, not with identity.
  const classes = [...element.classList].filter((name) => !name.includes('--')).sort();
  return [element.tagName, element.getAttribute('role') ?? '', ...classes].join(' ');
}

function scopeOf(element: Element, area: Element): string {
  const keys: string[] = [];
  for (let at: Element | null = element; at && at !== area; at = at.parentElement) {
    for (const name of keyAttributes) {
      const value = at.getAttribute(name);
      if (value !== null) keys.push(`${name}=${value}`);
    }
  }
  return keys.join('|');
}

function alike(area: HTMLElement, scope: string, kind: string): HTMLElement[] {
  return [...area.querySelectorAll<HTMLElement>(focusableSelector)].filter((element) => kindOf(element) === kind && scopeOf(element, area) === scope);
}

export function identityOf(element: HTMLElement, area: HTMLElement): ControlIdentity {
  const scope = scopeOf(element, area);
  const kind = kindOf(element);
  return { scope, kind, nth: alike(area, scope, kind).indexOf(element) };
}

/** The control of that identity in the area now, when it can take the focus. */
export function findByIdentity(identity: ControlIdentity, area: HTMLElement): HTMLElement | null {
  if (identity.nth < 0) return null;
  const found = alike(area, identity.scope, identity.kind)[identity.nth] ?? null;
  return canTakeFocus(found) ? found : null;
}
