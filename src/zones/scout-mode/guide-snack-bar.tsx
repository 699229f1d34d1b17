/*
 * Holds at most one short message for the zone map and draws it. GuideSnacks keeps the current
 * snack and its timer and notifies listeners on each change; GuideSnackBar subscribes through
 * useNotifier and renders whatever is current. Ids tie a timer or a button press to the snack it
 * was made for.
 */
import { useEffect } from 'react';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { appTextStyle } from '../../core/theme/app-theme';
import type { Clock, TimerHandle } from '../../platform/clock';

export interface GuideSnack {
  id: number;
  text: string;
  language: string;
  action?: { label: string; run: () => void };
}

/** The zone map's own snack bars: floating, 4 s, some with an action. */
export class GuideSnacks extends ChangeNotifier {
  private currentValue: GuideSnack | null = null;
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly clock: Clock) {
    super();
  }

  get current(): GuideSnack | null {
    return this.currentValue;
  }

  /**
   * A new snack replaces the current one at once instead of queueing. The old timer is cancelled
   * first, so the newcomer gets its full 4 seconds.
   */
  show(snack: Omit<GuideSnack, 'id'>): void {
    this.clock.clearTimeout(this.timer);
    const shown = { ...snack, id: this.nextId++ };
    this.currentValue = shown;
    this.timer = this.clock.setTimeout(() => this.hide(shown.id), 4000);
    this.notifyListeners();
  }

  hide(id: number): void {
    // An id that is no longer current changes nothing: with snack 2 showing, hide(1) returns here
    // and leaves snack 2 and its timer alone.
    if (this.currentValue?.id !== id) return;
    this.clock.clearTimeout(this.timer);
    this.currentValue = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}

export function GuideSnackBar({ snacks }: { snacks: GuideSnacks }) {
  useNotifier(snacks);
  const snack = snacks.current;
  // Leaving the screen takes the snack bar and its timer away; the holder itself may be shown again.
  useEffect(
    () => () => {
      // Read at cleanup rather than taken from a render, because the effect reruns only when the
      // holder changes and several snacks may have come and gone since.
      const shown = snacks.current;
      if (shown) snacks.hide(shown.id);
    },
    [snacks],
  );
  if (!snack) return null;
  return (
    <div className="scout-snack" role="status" lang={snack.language} dir={textDirection(snack.language)} data-testid="scout-snack">
      <span style={{ ...appTextStyle(14, { color: '#FFFFFF', height: snack.language === 'ur' ? 1.9 : 1.4 }), flex: 1 }}>{snack.text}</span>
      {snack.action && (
        <button
          type="button"
          style={appTextStyle(14, { weight: 800, color: '#6EE7B7' })}
          onClick={() => {
            // Hidden before the action runs, so the bar is gone even if the action throws.
            snacks.hide(snack.id);
            snack.action!.run();
          }}
        >
          {snack.action.label}
        </button>
      )}
    </div>
  );
}
