import { useEffect, useRef, type ReactNode } from 'react';
import { maybeVoiceHub } from './voice-hub';

/**
 * Offers one thing, such as a farm, to be named by voice while the child is shown. Data that
 * another part of the app attached to the same id stays when this one leaves.
 */
export function VoiceTargetScope({
  id,
  label,
  phrases,
  onSelect,
  children,
}: {
  id: string;
  label: string;
  phrases: readonly string[];
  onSelect?: () => void;
  children: ReactNode;
}) {
  const hub = maybeVoiceHub();
  const registered = useRef<string | null>(null);
  const select = useRef(onSelect);
  select.current = onSelect;
  // One selection per scope, so that leaving drops this scope's own and not a newer one's.
  const selectTarget = useRef(() => select.current?.()).current;

  // Again on every render: a new label or phrase replaces the offered one at once.
  useEffect(() => {
    if (!hub) return;
    if (registered.current !== null && registered.current !== id) hub.releaseTarget(registered.current, true, false, { onSelect: selectTarget });
    hub.addTarget({ id, label, phrases: phrases.filter((phrase) => phrase.trim() !== ''), onSelect: selectTarget });
    registered.current = id;
  });

  useEffect(
    () => () => {
      if (hub && registered.current !== null) hub.releaseTarget(registered.current, true, false, { onSelect: selectTarget });
      registered.current = null;
    },
    [hub, selectTarget],
  );

  return <>{children}</>;
}
