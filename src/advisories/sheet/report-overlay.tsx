import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { ChangeNotifier } from '../../core/state/change-notifier';
import { useNotifier } from '../../core/state/use-notifier';

/** One piece laid out out of sight until it is removed. */
export interface ReportOverlayEntry {
  readonly shown: boolean;
  remove(): void;
}

/**
 * The sheet's out-of-sight layer: what a report inserts is laid out by React inside the sheet's
 * own providers, in a container left of the screen, and never seen by the farmer.
 */
export class ReportOverlay extends ChangeNotifier {
  private nextId = 0;
  private readonly entries = new Map<number, ReactNode>();
  /** Whether a host shows the layer; without one nothing inserted is ever laid out. */
  hosted = false;

  get shown(): ReadonlyArray<[number, ReactNode]> {
    return [...this.entries];
  }

  insert(element: ReactNode): ReportOverlayEntry {
    const id = this.nextId++;
    this.entries.set(id, element);
    this.notifyListeners();
    const entries = this.entries;
    const notify = () => this.notifyListeners();
    return {
      get shown() {
        return entries.has(id);
      },
      remove() {
        if (entries.delete(id)) notify();
      },
    };
  }
}

const OverlayContext = createContext<ReportOverlay | null>(null);

/** The overlay of the nearest sheet, or null outside one. */
export function useReportOverlay(): ReportOverlay | null {
  return useContext(OverlayContext);
}

function ReportOverlayHost({ overlay }: { overlay: ReportOverlay }) {
  useNotifier(overlay);
  const [target, setTarget] = useState<HTMLElement | null>(null);
  useEffect(() => {
    const layer = document.createElement('div');
    layer.className = 'report-overlay-layer';
    layer.setAttribute('aria-hidden', 'true');
    // Left of the screen: laid out and drawn, never in view, never hit by a tap.
    Object.assign(layer.style, { position: 'fixed', left: '-4640px', top: '0px', width: '640px', pointerEvents: 'none' });
    document.body.append(layer);
    overlay.hosted = true;
    setTarget(layer);
    return () => {
      overlay.hosted = false;
      layer.remove();
    };
  }, [overlay]);
  if (target === null) return null;
  return createPortal(
    overlay.shown.map(([id, element]) => <div key={id}>{element}</div>),
    target,
  );
}

/** Gives the sheet's parts an overlay and shows what is inserted into it. */
export function ReportOverlayScope({ children }: { children: ReactNode }) {
  const [overlay] = useState(() => new ReportOverlay());
  return (
    <OverlayContext.Provider value={overlay}>
      {children}
      <ReportOverlayHost overlay={overlay} />
    </OverlayContext.Provider>
  );
}
