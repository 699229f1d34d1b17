import { useEffect, useRef, type ReactNode } from 'react';
import { focusScreen } from '../../core/navigator/focus-targets';
import type { Clock } from '../../platform/clock';
import type { AppLifecycle } from '../../platform/lifecycle';
import { useNotifier } from '../../core/state/use-notifier';
import type { ApkUpdateController } from './apk-update-controller';
import { ApkUpdateGateState, gateView } from './apk-update-gate-state';
import { UpdateCard } from './update-card';
import './updates.css';

export interface ApkUpdateGateProps {
  controller: ApkUpdateController;
  clock: Clock;
  lifecycle: AppLifecycle;
  language: string;
  children: ReactNode;
}

/**
 * The outermost wrapper of every route: until the first update check has ended, and while a
 * mandatory build is on offer, the app underneath is covered and takes no input; the update
 * card lies over everything, the configuration gate's pages included.
 */
export function ApkUpdateGate({ controller, clock, lifecycle, language, children }: ApkUpdateGateProps) {
  useNotifier(controller);
  useEffect(() => {
    const state = new ApkUpdateGateState(controller, clock, lifecycle);
    const frame = requestAnimationFrame(() => state.start());
    return () => {
      cancelAnimationFrame(frame);
      state.dispose();
    };
  }, [controller, clock, lifecycle]);

  const view = gateView(controller);
  const child = useRef<HTMLDivElement>(null);
  const wasBlocked = useRef(view.blocked);
  useEffect(() => {
    // Inert content lets go of the focus; give it back to the screen in front once it is usable.
    if (wasBlocked.current && !view.blocked && child.current) {
      const active = child.current.ownerDocument.activeElement;
      const pages = child.current.querySelectorAll<HTMLElement>('.route-page:not([hidden])');
      const page = pages[pages.length - 1];
      if (page && (active === null || active === active.ownerDocument.body)) focusScreen(page);
    }
    wasBlocked.current = view.blocked;
  }, [view.blocked]);
  return (
    <>
      <div ref={child} className="apk-update-gate__child" inert={view.blocked} aria-hidden={view.blocked || undefined}>
        {children}
      </div>
      {view.blocked && (
        <div className="apk-update-gate__cover" data-testid="update-cover" aria-busy={view.spinner || undefined}>
          {view.spinner && <span className="apk-update-gate__spinner" aria-hidden="true" />}
        </div>
      )}
      {view.card && <UpdateCard controller={controller} language={language} />}
    </>
  );
}
