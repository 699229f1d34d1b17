const scrollMs = 260;
/** Where the lit element comes to rest: this share of the visible height from the top. */
const restAt = 0.35;

/** The scroll under way in each container: a new one takes over from it. */
const running = new WeakMap<HTMLElement, () => void>();

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;

/** The nearest ancestor that scrolls up and down, or none. */
function scrollingContainer(element: HTMLElement): HTMLElement | null {
  for (let node = element.parentElement; node; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if ((overflow === 'auto' || overflow === 'scroll') && node.scrollHeight > node.clientHeight) return node;
  }
  return null;
}

/**
 * Scrolls the element's own container so that the element rests at 0.35 of the visible height,
 * eased out over 260 ms (at once when the phone asks for less motion). Resolves when it is there.
 */
export function scrollTargetIntoView(element: HTMLElement, reducedMotion: boolean): Promise<void> {
  const container = scrollingContainer(element);
  if (!container) return Promise.resolve();
  running.get(container)?.();
  const offset = element.getBoundingClientRect().top - container.getBoundingClientRect().top;
  const wanted = container.scrollTop + offset - container.clientHeight * restAt;
  const to = Math.min(Math.max(0, wanted), container.scrollHeight - container.clientHeight);
  const from = container.scrollTop;
  if (Math.abs(to - from) < 1 || reducedMotion) {
    container.scrollTop = to;
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    let start: number | null = null;
    let id = 0;
    const end = () => {
      cancelAnimationFrame(id);
      if (running.get(container) === end) running.delete(container);
      resolve();
    };
    const frame = (now: number) => {
      start ??= now;
      const t = Math.min(1, (now - start) / scrollMs);
      container.scrollTop = from + (to - from) * easeOutCubic(t);
      if (t < 1) id = requestAnimationFrame(frame);
      else end();
    };
    running.set(container, end);
    id = requestAnimationFrame(frame);
  });
}
