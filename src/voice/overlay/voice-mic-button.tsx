/*
 * Turns one stream of pointer events into either a tap, which toggles listening, or a drag, which
 * moves the button and stores its place. Pointer down opens a drag record, moves update the
 * position once the finger has gone far enough, and up closes the record and tells the following
 * click whether to count. The position is a fraction of the surrounding area, so x 0.5 is drawn at
 * left 50%.
 */
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { Preferences } from '../../platform/preferences';
import type { VoiceHub } from '../hub/voice-hub';
import { VoiceState } from '../hub/voice-state';
import { defaultMicPosition, draggedMicPosition, readMicPosition, saveMicPosition, type MicPosition } from './mic-position';

/** How far a finger may wander before a tap counts as a drag. */
const tapSlopPx = 8;

/**
 * Start point, start position and area size are frozen at press time; each move is worked out from
 * them, so rounding or clamping in one step does not build up in the next.
 */
interface Drag {
  pointer: number;
  startX: number;
  startY: number;
  from: MicPosition;
  width: number;
  height: number;
  moved: boolean;
}

/**
 * Thinking falls through to the rest look; the spinner drawn in place of the icon is what sets it
 * apart.
 */
function look(state: VoiceState): { tone: string; icon: string; outlined: boolean } {
  if (state === VoiceState.listening) return { tone: 'listening', icon: 'mic', outlined: false };
  if (state === VoiceState.speaking) return { tone: 'speaking', icon: 'volume_up', outlined: false };
  return { tone: 'rest', icon: 'mic_none', outlined: true };
}

/** The floating microphone: a tap listens or stops, a drag moves it, and it remembers where. */
export function VoiceMicButton({ hub, language, preferences }: { hub: VoiceHub; language: string; preferences: Preferences }) {
  useNotifier(hub);
  const [position, setPosition] = useState<MicPosition>(defaultMicPosition);
  const area = useRef<HTMLDivElement | null>(null);
  const drag = useRef<Drag | null>(null);
  // A drag ends in a click as well; that one is no tap.
  const dragged = useRef(false);
  // Refreshed on every render, so a new drag starts from, and a cancelled one saves, the position
  // last drawn.
  const latest = useRef(position);
  latest.current = position;

  // The first render uses the default position; a stored one replaces it afterwards, and with
  // nothing stored the default stays.
  useEffect(() => {
    const stored = readMicPosition(preferences);
    if (stored) setPosition(stored);
  }, [preferences]);

  const down = (event: PointerEvent<HTMLButtonElement>) => {
    const box = area.current;
    dragged.current = false;
    // Capture keeps moves and the release coming to the button when the finger slides off it. The
    // optional call skips this where the method does not exist.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = {
      pointer: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      from: latest.current,
      width: box?.clientWidth ?? 1,
      height: box?.clientHeight ?? 1,
      moved: false,
    };
  };
  const move = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    const dx = event.clientX - d.startX;
    const dy = event.clientY - d.startY;
    // Offsets of 5 and 6 px give about 7.8 and are still a tap; 6 and 6 give about 8.5 and start a
    // drag. Once moved is set, coming back near the start does not undo it.
    if (!d.moved && Math.hypot(dx, dy) < tapSlopPx) return;
    d.moved = true;
    setPosition(draggedMicPosition(d.from, dx, dy, d.width, d.height));
  };
  const up = (event: PointerEvent<HTMLButtonElement>) => {
    const d = drag.current;
    if (!d || d.pointer !== event.pointerId) return;
    drag.current = null;
    dragged.current = d.moved;
    // Computed from the release point and not from latest, which may lag behind a move that has
    // not rendered yet.
    if (d.moved) saveMicPosition(preferences, draggedMicPosition(d.from, event.clientX - d.startX, event.clientY - d.startY, d.width, d.height));
  };
  const click = () => {
    if (dragged.current) {
      dragged.current = false;
      return;
    }
    hub.toggleListening();
  };
  // A cancelled press saves where the drag had got to, and clears the flag so that the next click
  // is not swallowed.
  const cancel = () => {
    const d = drag.current;
    drag.current = null;
    dragged.current = false;
    if (d?.moved) saveMicPosition(preferences, latest.current);
  };

  const { state } = hub;
  const { tone, icon, outlined } = look(state);
  return (
    <div ref={area} className="voice-mic-area">
      <button
        type="button"
        className={`voice-mic voice-mic--${tone}`}
        style={{ left: `${position.x * 100}%`, top: `${position.y * 100}%` }}
        aria-label={uiText('voice_tap_to_speak', language)}
        data-x={position.x.toFixed(3)}
        data-y={position.y.toFixed(3)}
        onPointerDown={down}
        onPointerMove={move}
        onPointerUp={up}
        onPointerCancel={cancel}
        onClick={click}
      >
        {state === VoiceState.listening && <span className="voice-mic__pulse" aria-hidden="true" />}
        <span className="voice-mic__circle">
          {state === VoiceState.thinking ? <span className="voice-mic__spinner" aria-hidden="true" /> : <MaterialIcon name={icon} size={28} outlined={outlined} />}
        </span>
      </button>
    </div>
  );
}
