import { Suspense, use, type ReactNode } from 'react';
import { FallbackBoundary } from '../components/fallback-boundary';
import { useAppLanguage } from '../services/app-services';
import { uiText } from '../texts/ui-text';

/**
 * A screen's code, fetched the first time the screen opens (or when preload asks for it) instead
 * of with the app's first page. Once it has arrived the screen draws at once; before that its page
 * stays blank for the moment it takes. A failed fetch is tried again the next time.
 */
export class LazyScreen<M> {
  private module: M | null = null;
  private loading: Promise<M> | null = null;

  constructor(private readonly load: () => Promise<M>) {}

  get loaded(): M | null {
    return this.module;
  }

  /** Fetches the code if it is not here yet; never fails (a later open tries again). */
  preload(): Promise<M | null> {
    return this.fetch().catch(() => null);
  }

  fetch(): Promise<M> {
    this.loading ??= this.load().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }

  /** Draws with the module; shows a short notice in place of the screen when its code cannot be fetched. */
  render(draw: (module: M) => ReactNode): ReactNode {
    return (
      <FallbackBoundary name="LazyScreen" fallback={<LoadFailed />}>
        <Suspense fallback={null}>
          <Drawn screen={this} draw={draw} />
        </Suspense>
      </FallbackBoundary>
    );
  }
}

function Drawn<M>({ screen, draw }: { screen: LazyScreen<M>; draw: (module: M) => ReactNode }) {
  const module = screen.loaded ?? use(screen.fetch());
  return draw(module);
}

function LoadFailed() {
  const language = useAppLanguage();
  return (
    <p className="lazy-screen__failed" role="alert">
      {uiText('error_generic', language)}
    </p>
  );
}
