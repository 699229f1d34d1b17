/** Three grey farm cards, pulsing while the list loads. */
export function HomeLoadingSkeleton() {
  // The test id and the busy mark are the same as in HomeLoadingPlaceholder, so a test looking for
  // home-loading finds either one. The index can serve as key because the three cards are never
  // reordered, added to or removed.
  return (
    <div className="home-skeleton home-pulse" aria-busy="true" data-testid="home-loading">
      {[0, 1, 2].map((i) => (
        <div key={i} className="home-skeleton__card">
          <span className="home-bar home-skeleton__square" />
          <span className="home-skeleton__lines">
            <span className="home-bar" style={{ width: 140, height: 16 }} />
            <span className="home-skeleton__row">
              <span className="home-bar" style={{ width: 60, height: 20 }} />
              <span className="home-bar" style={{ width: 40, height: 20 }} />
            </span>
            <span className="home-bar" style={{ width: 100, height: 14 }} />
          </span>
        </div>
      ))}
    </div>
  );
}
