import type { FloatingMessages } from '../../core/components/floating-message';
import type { AppNavigator } from '../../core/navigator/navigator';

/** What a card's action needs of the screen it runs on, and whether that screen is still there. */
export interface CardScreen {
  readonly navigator: AppNavigator;
  readonly messages: FloatingMessages;
  readonly language: string;
  /** False once the card (or the screen that asked) has gone; late answers then change nothing. */
  isShown(): boolean;
}
