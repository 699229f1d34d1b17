import { useState, type ReactNode } from 'react';

/** A button that sinks a little under the finger: in over 160 ms, back over 100 ms, then the tap. */
export function AdvisoryRetryButton({ onTap, children }: { onTap: () => void; children: ReactNode }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      className="advisory-retry"
      style={{
        transform: `scale(${pressed ? 0.96 : 1})`,
        transition: `transform ${pressed ? 160 : 100}ms cubic-bezier(0.42, 0, 0.58, 1)`,
      }}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      {children}
    </button>
  );
}
