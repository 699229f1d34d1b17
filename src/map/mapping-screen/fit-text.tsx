import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

/**
 * One line of text, scaled down as a whole when it is wider than its box (never wrapped or cut).
 * The scale is measured after layout and again whenever the box or the text changes size.
 */
export function FitText({ text, style }: { text: string; style: CSSProperties }) {
  const box = useRef<HTMLSpanElement>(null);
  const inner = useRef<HTMLSpanElement>(null);
  const [fit, setFit] = useState({ scale: 1, origin: 'left center' });
  useLayoutEffect(() => {
    const outer = box.current;
    const content = inner.current;
    if (!outer || !content) return;
    const measure = () => {
      const natural = content.offsetWidth;
      const room = outer.clientWidth;
      const scale = natural > 0 && room > 0 && natural > room ? room / natural : 1;
      // An overflowing line starts at the reading side, so it shrinks toward that side.
      const origin = getComputedStyle(outer).direction === 'rtl' ? 'right center' : 'left center';
      setFit((old) => (old.scale === scale && old.origin === origin ? old : { scale, origin }));
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(outer);
    observer.observe(content);
    return () => observer.disconnect();
  }, [text]);
  return (
    // The unscaled line still takes its full width in layout; it must not catch taps meant for a neighbour.
    <span ref={box} style={{ display: 'block', minWidth: 0, flex: '0 1 auto', textAlign: 'center', pointerEvents: 'none' }}>
      <span
        ref={inner}
        style={{
          ...style,
          display: 'inline-block',
          whiteSpace: 'nowrap',
          transform: fit.scale < 1 ? `scale(${fit.scale})` : undefined,
          transformOrigin: fit.origin,
        }}
      >
        {text}
      </span>
    </span>
  );
}
