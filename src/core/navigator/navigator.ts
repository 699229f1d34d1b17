import type { ReactNode } from 'react';
import type { BackButton } from '../../platform/back-button';
import { ChangeNotifier } from '../state/change-notifier';

/** A page fills the screen and stays below what opens over it; the rest are modal overlays. */
export type RouteKind = 'page' | 'sheet' | 'dialog' | 'overlay';

export interface RouteSpec {
  /** A stable name, for analytics and for popUntil/pushAndRemoveUntil predicates. */
  name: string;
  kind?: RouteKind;
  /** Sheets and dialogs: whether a tap outside closes them. */
  dismissible?: boolean;
  /** The name read out for an overlay with no heading of its own (a UI text). */
  label?: string;
  /** Page transition: fade in, or slide in from the reading side. */
  transition?: 'fade' | 'slide' | 'none';
  /** Called on the phone's back button; return false to stay. */
  onWillPop?: () => boolean | Promise<boolean>;
  build: (route: ActiveRoute) => ReactNode;
}

export interface ActiveRoute {
  readonly id: number;
  readonly spec: RouteSpec;
  /** Closes this route with a result, wherever it is in the stack. */
  close(result?: unknown): void;
  readonly isCurrent: boolean;
  /** Closed, popped or removed: its push has resolved. */
  readonly closed: boolean;
  /**
   * Runs once the route is closed (at once when it already is). What a route's screen keeps for
   * the route's whole life, across the unmounts of being covered by a page, ends here.
   */
  onClosed(listener: () => void): void;
}

interface Entry extends ActiveRoute {
  resolve(result: unknown): void;
  settled: boolean;
}

export type RoutePredicate = (route: ActiveRoute) => boolean;

/** The app's stack of routes; push resolves with the result the route is popped with. */
export class AppNavigator extends ChangeNotifier {
  private entries: Entry[] = [];
  private nextId = 1;
  private unsubscribeBack: (() => void) | null = null;

  constructor(private readonly backButton?: BackButton) {
    super();
    if (backButton) this.unsubscribeBack = backButton.onBack(() => void this.maybePop());
  }

  get routes(): readonly ActiveRoute[] {
    return this.entries;
  }

  get current(): ActiveRoute | null {
    return this.entries[this.entries.length - 1] ?? null;
  }

  get canPop(): boolean {
    return this.entries.length > 1;
  }

  private makeEntry<T>(spec: RouteSpec): { entry: Entry; result: Promise<T | undefined> } {
    let resolve!: (value: unknown) => void;
    const result = new Promise<T | undefined>((r) => {
      resolve = r as (value: unknown) => void;
    });
    const id = this.nextId++;
    const closedListeners: Array<() => void> = [];
    const entry: Entry = {
      id,
      spec: { kind: 'page', dismissible: true, transition: 'slide', ...spec },
      settled: false,
      resolve: (value) => {
        if (entry.settled) return;
        entry.settled = true;
        for (const listener of closedListeners.splice(0)) listener();
        resolve(value);
      },
      close: (value?: unknown) => this.removeRoute(id, value),
      get isCurrent() {
        return false;
      },
      get closed() {
        return entry.settled;
      },
      onClosed: (listener) => {
        if (entry.settled) listener();
        else closedListeners.push(listener);
      },
    };
    Object.defineProperty(entry, 'isCurrent', { get: () => this.current?.id === id });
    return { entry, result };
  }

  private changed(): void {
    this.backButton?.setIntercepting(this.canPop);
    this.notifyListeners();
  }

  push<T = unknown>(spec: RouteSpec): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(spec);
    this.entries = [...this.entries, entry];
    this.changed();
    return result;
  }

  /** Closes the top route with a result. Never pops the last route. */
  pop(result?: unknown): boolean {
    if (!this.canPop) return false;
    const top = this.entries[this.entries.length - 1];
    this.entries = this.entries.slice(0, -1);
    top.resolve(result);
    this.changed();
    return true;
  }

  /** The back button: asks the top route first. */
  async maybePop(): Promise<boolean> {
    const top = this.entries[this.entries.length - 1];
    if (!top || !this.canPop) return false;
    if (top.spec.onWillPop && !(await top.spec.onWillPop())) return false;
    if (this.current?.id !== top.id) return false;
    return this.pop();
  }

  popUntil(predicate: RoutePredicate): void {
    let popped = false;
    while (this.entries.length > 1 && !predicate(this.entries[this.entries.length - 1])) {
      const top = this.entries[this.entries.length - 1];
      this.entries = this.entries.slice(0, -1);
      top.resolve(undefined);
      popped = true;
    }
    if (popped) this.changed();
  }

  /** Swaps the top route for a new one; the old one's push resolves with the given result. */
  replace<T = unknown>(spec: RouteSpec, result?: unknown): Promise<T | undefined> {
    const { entry, result: next } = this.makeEntry<T>(spec);
    const old = this.entries[this.entries.length - 1];
    this.entries = [...this.entries.slice(0, -1), entry];
    old?.resolve(result);
    this.changed();
    return next;
  }

  /** Pushes a route and removes every route below it until the predicate holds (all when it never does). */
  pushAndRemoveUntil<T = unknown>(spec: RouteSpec, predicate: RoutePredicate = () => false): Promise<T | undefined> {
    const { entry, result } = this.makeEntry<T>(spec);
    let keep = this.entries.length;
    while (keep > 0 && !predicate(this.entries[keep - 1])) keep--;
    const removed = this.entries.slice(keep);
    this.entries = [...this.entries.slice(0, keep), entry];
    for (const r of removed) r.resolve(undefined);
    this.changed();
    return result;
  }

  private removeRoute(id: number, result: unknown): void {
    const index = this.entries.findIndex((e) => e.id === id);
    if (index < 0 || (this.entries.length === 1 && index === 0)) return;
    const [entry] = this.entries.splice(index, 1);
    this.entries = [...this.entries];
    entry.resolve(result);
    this.changed();
  }

  override dispose(): void {
    this.unsubscribeBack?.();
    for (const e of this.entries) e.resolve(undefined);
    super.dispose();
  }
}

/** The root navigator, for code outside React (session end, voice commands). */
export const appNavigatorKey: { current: AppNavigator | null } = { current: null };
