import { useEffect, useRef, type ReactNode } from 'react';
import { maybeVoiceHub, type VoiceCommandHandler, type VoiceCommandMap } from './voice-hub';

/**
 * Offers the commands to the voice hub while the child is shown and its route is the current one.
 * Registers at most once; a new map replaces the registered one. Without a hub it only shows the child.
 */
export function VoiceCommandScope({
  commands,
  route,
  children,
}: {
  commands: VoiceCommandMap;
  /** The enclosing route; none counts as always current. */
  route?: { readonly isCurrent: boolean };
  children: ReactNode;
}) {
  const hub = maybeVoiceHub();
  const registered = useRef<VoiceCommandHandler | null>(null);
  const mounted = useRef(false);
  const routeRef = useRef(route);
  routeRef.current = route;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  useEffect(() => {
    if (registered.current) {
      registered.current.commands = commands;
      return;
    }
    if (!hub) return;
    const isCurrent = () => mounted.current && (routeRef.current?.isCurrent ?? true);
    registered.current = hub.addHandler(commands, isCurrent);
  }, [hub, commands]);

  useEffect(
    () => () => {
      if (hub && registered.current) hub.removeHandler(registered.current);
      registered.current = null;
    },
    [hub],
  );

  return <>{children}</>;
}
