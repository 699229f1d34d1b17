import { useState, type ReactNode, type Ref } from 'react';
import type { FloatingMessages } from '../../core/components/floating-message';
import { MaterialIcon } from '../../core/components/material-icon';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';

/** The floating pill that starts mapping a new farm; it gives a little under the finger. */
export function AddFarmButton({ language, onTap, anchor }: { language: string; onTap: () => void; anchor?: Ref<HTMLButtonElement> }) {
  const [pressed, setPressed] = useState(false);
  return (
    <button
      type="button"
      ref={anchor}
      className="add-farm-button"
      data-pressed={pressed || undefined}
      onPointerDown={() => setPressed(true)}
      onPointerUp={() => setPressed(false)}
      onPointerCancel={() => setPressed(false)}
      onPointerLeave={() => setPressed(false)}
      onClick={onTap}
    >
      <MaterialIcon name="add" size={22} />
      <span>{uiText('add_farm', language)}</span>
    </button>
  );
}

/** The floating button's place at the bottom; a message there pushes it up, as a snack bar does. */
export function HomeFab({ messages, children }: { messages: FloatingMessages; children: ReactNode }) {
  const lifted = useNotifier(messages).current?.placement === 'bottom';
  return <div className={`home__fab${lifted ? ' home__fab--lifted' : ''}`}>{children}</div>;
}
