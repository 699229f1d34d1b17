import { useEffect, useRef, useState } from 'react';
import type { Clock } from '../../platform/clock';
import { ChangeNotifier } from '../state/change-notifier';
import { useNotifier } from '../state/use-notifier';
import { palette } from '../theme/app-theme';

export interface FloatingMessage {
  id: number;
  text: string;
  icon: string;
  colour: string;
  language: string;
  /** Top for the floating messages, bottom for snack bars. */
  placement: 'top' | 'bottom';
}

/** The one host of short messages at the top of the screen; one shows at a time. */
export class FloatingMessages extends ChangeNotifier {
  private currentMessage: FloatingMessage | null = null;
  private nextId = 1;
  private timer: ReturnType<Clock['setTimeout']> | null = null;

  constructor(private readonly clock: Clock) {
    super();
  }

  get current(): FloatingMessage | null {
    return this.currentMessage;
  }

  /** A snack bar: at the bottom on the dark colour, for 4 seconds. */
  snackBar(text: string, language: string): number {
    return this.show(text, '', { colour: palette.snackBar, language, durationMs: 4000, placement: 'bottom' });
  }

  show(
    text: string,
    icon: string,
    options: { colour?: string; language?: string; durationMs?: number; placement?: 'top' | 'bottom' } = {},
  ): number {
    this.clock.clearTimeout(this.timer);
    const message: FloatingMessage = {
      id: this.nextId++,
      text,
      icon,
      colour: options.colour ?? palette.floatingMessage,
      language: options.language ?? 'en',
      placement: options.placement ?? 'top',
    };
    this.currentMessage = message;
    this.timer = this.clock.setTimeout(() => this.remove(message.id), options.durationMs ?? 3000);
    this.notifyListeners();
    return message.id;
  }

  /** Removes the message once; a late timer for a message already gone does nothing. */
  remove(id: number): void {
    if (this.currentMessage?.id !== id) return;
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    this.currentMessage = null;
    this.notifyListeners();
  }

  override dispose(): void {
    this.clock.clearTimeout(this.timer);
    super.dispose();
  }
}

export function FloatingMessageHost({ messages }: { messages: FloatingMessages }) {
  useNotifier(messages);
  const message = messages.current;
  const [entered, setEntered] = useState(false);
  const shownId = useRef<number | null>(null);
  useEffect(() => {
    if (!message) return;
    shownId.current = message.id;
    setEntered(false);
    const frame = requestAnimationFrame(() => setEntered(true));
    return () => cancelAnimationFrame(frame);
  }, [message]);
  if (!message) return null;
  const urdu = message.language === 'ur';
  return (
    <div
      className={`floating-message floating-message--${message.placement}${entered ? ' floating-message--in' : ''}`}
      role="status"
      lang={message.language}
      dir={urdu ? 'rtl' : 'ltr'}
      style={{ background: message.colour, lineHeight: urdu ? 1.65 : 1.35 }}
      onClick={() => messages.remove(message.id)}
    >
      {message.icon !== '' && (
        <span className="floating-message__icon material-icons" aria-hidden="true">
          {message.icon}
        </span>
      )}
      {/* A message may be the server's own words: they keep their own direction. */}
      <span className="floating-message__text" dir="auto">
        {message.text}
      </span>
    </div>
  );
}
