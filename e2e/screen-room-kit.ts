// A look over a whole screen as a farmer sees it: every text a box may clip keeps its ink, no
// text ends in an ellipsis it was not meant to, fixed sizes hold, and no control lies under another.
import { writeFileSync } from 'node:fs';
import { type Locator, type Page } from '@playwright/test';
import { uiTextEn } from '../src/core/texts/ui-text-en';
import { uiTextUr } from '../src/core/texts/ui-text-ur';
import { inkOf, settle } from './farmer-kit';

// Texts that end in "…" of their own ("Setting up…"): shown whole, not cut.
const ownEllipses = [...Object.values(uiTextEn), ...Object.values(uiTextUr)].filter((text) => /…$|\.\.\.$/.test(text)).map((text) => text.trim());

export interface RoomRules {
  /** Boxes meant to end a long text in "…" (a farm's long name on its card). */
  ellipsisAllowed?: string[];
  /** Boxes whose size is fixed, in CSS pixels. */
  fixedSizes?: Array<{ selector: string; width?: number; height?: number }>;
  /** Parts of the screen left out: a map's own tiles and marks are not the app's text. */
  skip?: string[];
  /** Passing overlays that may lie over controls, as a modal one does (the voice panel's chips). */
  overlays?: string[];
}

interface Candidate {
  index: number;
  name: string;
  text: string;
  /** The region to picture: the clipping box with room above and below, in page pixels. */
  region: { x: number; y: number; width: number; height: number };
  /** The clipping box's top and bottom within the region, in CSS pixels; null where it clips no rows. */
  clipTop: number | null;
  clipBottom: number | null;
  truncated: boolean;
  wraps: boolean;
  width: number;
}

const probeAttribute = 'data-room-probe';

/** Marks the boxes that can clip their text and reports what else is amiss, without pictures. */
async function survey(root: Locator, rules: RoomRules): Promise<{ candidates: Candidate[]; problems: string[] }> {
  return root.evaluate(
    (rootElement, { rules, probeAttribute, ownEllipses }) => {
      const problems: string[] = [];
      const candidates: Candidate[] = [];
      const skipped = (element: Element) => (rules.skip ?? []).some((selector) => element.closest(selector));
      const name = (element: Element): string => {
        const classes = [...element.classList].filter((c) => c !== 'one-line' && c !== 'clamp-lines').slice(0, 2);
        const id = element.getAttribute('data-testid');
        const label = classes.length ? `.${classes.join('.')}` : id ? `[data-testid="${id}"]` : element.tagName.toLowerCase();
        const text = (element instanceof HTMLInputElement ? element.value || element.placeholder : element.textContent ?? '').trim().slice(0, 40);
        return text ? `${label} "${text}"` : label;
      };
      const seen = (element: Element) => element.checkVisibility({ visibilityProperty: true, opacityProperty: true });
      const inViewport = (r: DOMRect) => r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth && r.width > 0 && r.height > 0;
      const clips = (style: CSSStyleDeclaration) =>
        style.overflowY !== 'visible' || style.overflowX !== 'visible' || (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '');
      const ownText = (element: Element) => {
        if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return element.value || element.placeholder;
        return [...element.childNodes].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent ?? '').join('').trim();
      };

      // A clamp hides lines when its text, unclamped, stands taller (Nastaliq ink alone overflows the box).
      const clampHidesLines = (element: HTMLElement, lineHeight: number) => {
        const clamped = element.getBoundingClientRect().height;
        const before = element.style.getPropertyValue('-webkit-line-clamp');
        const priority = element.style.getPropertyPriority('-webkit-line-clamp');
        element.style.setProperty('-webkit-line-clamp', 'none', 'important');
        const whole = element.getBoundingClientRect().height;
        element.style.setProperty('-webkit-line-clamp', before, priority);
        if (before === '') element.style.removeProperty('-webkit-line-clamp');
        return whole > clamped + lineHeight / 2;
      };
      const shownText = (element: Element) => {
        const copy = element.cloneNode(true) as Element;
        for (const icon of copy.querySelectorAll('.material-icons, svg')) icon.remove();
        return (copy.textContent ?? '').trim();
      };

      let index = 0;
      for (const element of rootElement.querySelectorAll('*')) {
        if (skipped(element) || element.closest('[inert]') || !seen(element)) continue;
        if (element.classList.contains('material-icons') || element.closest('svg')) continue;
        if (!ownText(element)) continue;
        const text = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement ? ownText(element) : shownText(element);
        const rect = element.getBoundingClientRect();
        // Texts for screen readers only, and boxes off the screen.
        if (!inViewport(rect) || rect.width <= 2 || rect.height <= 2) continue;
        const style = getComputedStyle(element);
        const fontSize = parseFloat(style.fontSize);
        const lineHeight = parseFloat(style.lineHeight) || fontSize * 1.2;
        const wraps = !(element instanceof HTMLInputElement) && style.whiteSpace !== 'nowrap' && style.whiteSpace !== 'pre' && rect.height > lineHeight * 1.5;

        // The nearest box that clips and is tight enough to cut this text's ink.
        let clipper: Element | null = null;
        for (let at: Element | null = element, depth = 0; at && depth < 5 && at !== rootElement.parentElement; at = at.parentElement, depth++) {
          const atStyle = getComputedStyle(at);
          if (!clips(atStyle) && !(at instanceof HTMLInputElement)) continue;
          const box = at.getBoundingClientRect();
          if (box.height < rect.height + fontSize * 1.2 || at instanceof HTMLInputElement) clipper = at;
          break;
        }

        // An ellipsis shown where the rules do not ask for one.
        const ellipsisOk = (rules.ellipsisAllowed ?? []).some((selector) => element.closest(selector));
        // A name wrapped in its own inline element (a bdi) is elided by the box around it.
        const elidedBy = (box: Element | null) => box !== null && getComputedStyle(box).textOverflow === 'ellipsis' && box.scrollWidth > box.clientWidth + 1;
        const elided =
          elidedBy(element) ||
          (clipper !== null && clipper !== element && elidedBy(clipper)) ||
          (style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '' && clampHidesLines(element as HTMLElement, lineHeight)) ||
          (/…$|\.\.\.$/.test(text) && !ownEllipses.includes(text));
        if (elided && !ellipsisOk) problems.push(`${name(element)}: ends in an ellipsis`);

        if (!clipper) continue;
        const clipBox = clipper.getBoundingClientRect();
        // Partly scrolled out of a list: another stretch of the scroll shows it whole. Only the part
        // its own box shows counts: a long line cut at its box's end is not scrolled out.
        const shownLeft = Math.max(rect.left, clipBox.left);
        const shownRight = Math.min(rect.right, clipBox.right);
        let scrolledOut = false;
        for (let at = clipper.parentElement; at && at !== document.body; at = at.parentElement) {
          const atStyle = getComputedStyle(at);
          if (atStyle.overflowX === 'visible' && atStyle.overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          if (rect.top < box.top - 1 || rect.bottom > box.bottom + 1 || shownLeft < box.left - 1 || shownRight > box.right + 1) scrolledOut = true;
        }
        if (scrolledOut) continue;
        const clipStyle = getComputedStyle(clipper);
        const clipsRows = clipStyle.overflowY !== 'visible' || (clipStyle.webkitLineClamp !== 'none' && clipStyle.webkitLineClamp !== '') || clipper instanceof HTMLInputElement;
        const room = fontSize * 1.2;
        const top = Math.max(0, Math.min(rect.top, clipBox.top) - room);
        const bottom = Math.min(innerHeight, Math.max(rect.bottom, clipBox.bottom) + room);
        const left = Math.max(0, Math.min(rect.left, clipBox.left) - room);
        const right = Math.min(innerWidth, Math.max(rect.right, clipBox.right) + room);
        element.setAttribute(probeAttribute, String(index));
        candidates.push({
          index,
          name: name(element),
          text,
          region: { x: left, y: top, width: right - left, height: bottom - top },
          clipTop: clipsRows && clipBox.top > 0 ? clipBox.top - top : null,
          clipBottom: clipsRows && clipBox.bottom < innerHeight ? clipBox.bottom - top : null,
          // A field scrolls a long value: the part it shows is not the whole text, so only its edges tell.
          truncated:
            elided ||
            (clipper !== element && rect.width > clipBox.width + 1) ||
            ((element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) && element.scrollWidth > element.clientWidth + 1),
          wraps,
          // The width its lines wrap at: inside its padding, or the reference breaks them elsewhere.
          width: (element.clientWidth || rect.width) - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight),
        });
        index += 1;
      }

      // Sizes the screen keeps whatever the text or the phone.
      for (const { selector, width, height } of rules.fixedSizes ?? []) {
        const boxes = [...rootElement.querySelectorAll(selector)].filter(seen);
        if (boxes.length === 0) problems.push(`${selector}: not shown, so its fixed size cannot be checked`);
        for (const box of boxes) {
          const r = box.getBoundingClientRect();
          if (width !== undefined && Math.abs(r.width - width) > 0.5) problems.push(`${name(box)}: ${r.width.toFixed(1)} px wide, not ${width}`);
          if (height !== undefined && Math.abs(r.height - height) > 0.5) problems.push(`${name(box)}: ${r.height.toFixed(1)} px high, not ${height}`);
        }
      }

      // A control whose middle another part of the screen covers while it can still be tapped.
      const controls = rootElement.querySelectorAll(
        'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="switch"], [role="radio"], [role="checkbox"], [role="option"], [role="slider"]',
      );
      for (const control of controls) {
        if (skipped(control) || control.closest('[inert]') || !seen(control)) continue;
        if ((control as HTMLButtonElement).disabled || control.getAttribute('aria-hidden') === 'true') continue;
        if (getComputedStyle(control).pointerEvents === 'none') continue;
        const r = control.getBoundingClientRect();
        if (r.width < 1 || r.height < 1) continue;
        const x = r.left + r.width / 2;
        const y = r.top + r.height / 2;
        if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
        // Scrolled out of its own list: not on the screen to be tapped.
        let hidden = false;
        for (let at = control.parentElement; at && at !== document.body; at = at.parentElement) {
          const s = getComputedStyle(at);
          if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          if (x < box.left || x > box.right || y < box.top || y > box.bottom) hidden = true;
        }
        if (hidden) continue;
        const hit = document.elementFromPoint(x, y);
        if (!hit || control.contains(hit) || hit.contains(control)) continue;
        // Passing under a header that stays put while the page scrolls: out of sight, not covered.
        let underStuck = false;
        for (let at: Element | null = hit; at && at !== document.body; at = at.parentElement) {
          if (at.contains(control)) break;
          if (getComputedStyle(at).position === 'sticky') underStuck = true;
        }
        if (underStuck) continue;
        if (hit.closest('label') && hit.closest('label')?.control === control) continue;
        const overlay = hit.closest(['.route-overlay', ...(rules.overlays ?? [])].join(', '));
        if (overlay && !overlay.contains(control)) continue;
        problems.push(`${name(control)}: its middle is covered by ${name(hit)}`);
      }
      return { candidates, problems };
    },
    { rules, probeAttribute, ownEllipses },
  );
}

/** Everything amiss on the screen under root, each naming its element; empty when whole. */
export async function screenRoomProblems(page: Page, root: Locator, rules: RoomRules = {}): Promise<string[]> {
  await settle(page);
  const { candidates, problems } = await survey(root, rules);
  const scale = await page.evaluate(() => devicePixelRatio);
  await page.addStyleTag({
    // Only the probed text is drawn, black on white: its box's own paint and icons are not ink.
    content: [
      'html, body { background: #ffffff !important; }',
      'body * { visibility: hidden !important; caret-color: transparent !important; }',
      `[${probeAttribute}].room-probe-on, [${probeAttribute}].room-probe-on * { visibility: visible !important; color: #000000 !important; -webkit-text-fill-color: #000000 !important;`,
      '  background: transparent !important; border-color: transparent !important; box-shadow: none !important; outline: none !important; text-shadow: none !important; }',
      `[${probeAttribute}].room-probe-on::placeholder { color: #000000 !important; -webkit-text-fill-color: #000000 !important; }`,
      `[${probeAttribute}].room-probe-on :is(.material-icons, svg, img, canvas) { visibility: hidden !important; }`,
    ].join('\n'),
  }).then((handle) => handle.evaluate((style) => (style as Element).setAttribute('id', 'room-probe-style')));
  try {
    for (const candidate of candidates) {
      const element = page.locator(`[${probeAttribute}="${candidate.index}"]`);
      const unclipped = await referenceInk(page, element, candidate);
      await element.evaluate((e) => e.classList.add('room-probe-on'));
      const picture = await page.screenshot({ clip: candidate.region, animations: 'disabled', caret: 'hide' });
      // ROOM_PROBE_PICTURES=folder keeps each probed picture, to look at what the test saw.
      if (process.env.ROOM_PROBE_PICTURES) writeFileSync(`${process.env.ROOM_PROBE_PICTURES}/${candidate.index}-${candidate.name.replace(/[^a-z_-]+/gi, "_").slice(0, 40)}.png`, picture);
      const shown = inkOf(picture);
      await element.evaluate((e) => e.classList.remove('room-probe-on'));
      if (unclipped.height === 0) continue;
      const cutAt = (edge: number | null) => edge !== null && shown.height > 0 && Math.abs(edge * scale - (edge === candidate.clipTop ? shown.top : shown.bottom + 1)) <= 1;
      if (shown.height === 0) problems.push(`${candidate.name}: its text is not shown`);
      // A pixel or two of anti-aliasing differs between two drawings of the same text.
      else if (!candidate.truncated && shown.height < unclipped.height - Math.max(2, unclipped.height * 0.04)) problems.push(`${candidate.name}: ink cut (${shown.height} of ${unclipped.height} rows)`);
      // A text cut short by its box cannot be drawn whole beside it: there the box's top edge tells
      // (its foot shows the tops of the next line's letters).
      else if (candidate.truncated && cutAt(candidate.clipTop)) problems.push(`${candidate.name}: ink cut at its box's edge`);
    }
  } finally {
    await page.evaluate((attribute) => {
      document.getElementById('room-probe-style')?.remove();
      for (const e of document.querySelectorAll(`[${attribute}]`)) e.removeAttribute(attribute);
    }, probeAttribute);
  }
  return problems;
}

/** The ink of the box's text drawn with room all round, at the box's own width where it wraps. */
async function referenceInk(page: Page, element: Locator, candidate: Candidate) {
  await element.evaluate(
    (e, { wraps, width, text }) => {
      const style = getComputedStyle(e);
      const reference = document.createElement('div');
      reference.id = 'room-reference';
      reference.className = 'room-probe-on';
      reference.setAttribute('data-room-probe', 'reference');
      reference.textContent = text;
      reference.lang = (e.closest('[lang]') as HTMLElement | null)?.lang ?? 'en';
      reference.dir = style.direction;
      Object.assign(reference.style, {
        position: 'fixed',
        left: '0px',
        top: '0px',
        zIndex: '2147483647',
        padding: '60px 40px',
        background: '#ffffff',
        color: '#000000',
        whiteSpace: wraps ? 'normal' : 'pre',
        width: wraps ? `${width}px` : 'auto',
        boxSizing: 'content-box',
        fontFamily: style.fontFamily,
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        fontStyle: style.fontStyle,
        letterSpacing: style.letterSpacing,
        lineHeight: style.lineHeight,
        textTransform: style.textTransform,
      });
      // Drawn at the size the screen shows it: a scaled ancestor (a card pressed in) scales its text too.
      const shownScale = e instanceof HTMLElement && e.offsetWidth > 0 ? e.getBoundingClientRect().width / e.offsetWidth : 1;
      if (Math.abs(shownScale - 1) > 0.01) Object.assign(reference.style, { transform: `scale(${shownScale})`, transformOrigin: '0 0' });
      document.body.append(reference);
    },
    { wraps: candidate.wraps, width: candidate.width, text: candidate.text },
  );
  const ink = inkOf(await page.locator('#room-reference').screenshot());
  await page.evaluate(() => document.getElementById('room-reference')?.remove());
  return ink;
}
