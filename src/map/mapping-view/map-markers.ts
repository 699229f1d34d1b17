/*
 * Builds Leaflet div icons for the numbered corners, the user's position and a chosen place. A
 * factory makes a fresh element tree, styles it inline and passes its root to L.divIcon, with an
 * icon size equal to the root's box and an anchor measured within that box. Size, anchor and box
 * therefore have to change together, or the marker drifts off its point.
 */
import { L } from './leaflet-setup';

/**
 * The map's markers, built as elements (never from HTML text) and anchored so that the corner
 * marker's arrow and the pin's tip sit on their point and the user dot is centred on it.
 */

function element(tag: string, style: Partial<CSSStyleDeclaration>, className?: string): HTMLElement {
  const node = document.createElement(tag);
  Object.assign(node.style, style);
  if (className) node.className = className;
  return node;
}

/**
 * Leaflet moves the given element into the marker it creates, so an icon belongs to one marker;
 * sharing it would take the picture away from the first.
 */
export function cornerMarkerIcon(number: number): L.DivIcon {
  // The column is packed to the bottom: disc 30 plus arrow 9 less the 1 px overlap fills 38 of the
  // 52 px, leaving 14 px empty above.
  const box = element('div', {
    width: '42px',
    height: '52px',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    justifyContent: 'flex-end',
  });
  box.dataset.corner = String(number);
  // With border-box the 3 px border stays inside the 30 px, so the sum of heights above holds.
  const disc = element('div', {
    width: '30px',
    height: '30px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    border: '3px solid #FFFFFF',
    background: 'linear-gradient(135deg, #10B981, #047857)',
    boxShadow: '0 2px 6px rgba(0, 0, 0, 0.3)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    color: '#FFFFFF',
    fontFamily: "'Plus Jakarta Sans', sans-serif",
    fontSize: '12px',
    fontWeight: '700',
    lineHeight: '1',
  });
  disc.textContent = String(number);
  // The arrow of an 18 px drop-down icon, its tip at the bottom of the box.
  const arrow = element('div', {
    width: '0',
    height: '0',
    marginTop: '-1px',
    borderLeft: '7px solid transparent',
    borderRight: '7px solid transparent',
    borderTop: '9px solid #FFFFFF',
    filter: 'drop-shadow(0 1px 1px rgba(0, 0, 0, 0.3))',
  });
  box.append(disc, arrow);
  // The anchor is half the width (21 of 42) and the full height (52), which is where the arrow's
  // tip ends.
  return L.divIcon({ html: box, className: 'map-corner-marker', iconSize: [42, 52], iconAnchor: [21, 52] });
}

/**
 * Nested flex boxes centre the dot in the halo and the halo in the box, so the anchor 23, 23 is
 * half of 46 both ways.
 */
export function userLocationIcon(): L.DivIcon {
  const box = element('div', { width: '46px', height: '46px', display: 'flex', alignItems: 'center', justifyContent: 'center' });
  box.dataset.user = 'true';
  const halo = element('div', {
    width: '32px',
    height: '32px',
    borderRadius: '50%',
    background: 'rgba(30, 136, 229, 0.2)',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  });
  const dot = element('div', {
    width: '16px',
    height: '16px',
    boxSizing: 'border-box',
    borderRadius: '50%',
    background: '#1E88E5',
    border: '3px solid #FFFFFF',
    boxShadow: '0 1px 4px rgba(0, 0, 0, 0.35)',
  });
  halo.append(dot);
  box.append(halo);
  return L.divIcon({ html: box, className: 'map-user-marker', iconSize: [46, 46], iconAnchor: [23, 23] });
}

export function placePinIcon(): L.DivIcon {
  const icon = element(
    'span',
    { fontSize: '44px', width: '44px', height: '44px', color: '#E11D48', textShadow: '0 2px 6px rgba(0, 0, 0, 0.35)', lineHeight: '44px' },
    'material-icons',
  );
  // The Material Icons font draws this word as a single glyph; aria-hidden keeps screen readers
  // from speaking the word.
  icon.textContent = 'location_on';
  icon.setAttribute('aria-hidden', 'true');
  icon.dataset.place = 'true';
  return L.divIcon({ html: icon, className: 'map-place-pin', iconSize: [44, 44], iconAnchor: [22, 44] });
}
