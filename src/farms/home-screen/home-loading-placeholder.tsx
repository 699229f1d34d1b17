/** The outline of a farm card in flat grey blocks. */
export function PlaceholderFarmCard() {
  return (
    <div className="home-placeholder__card">
      <span className="home-placeholder__block home-placeholder__square" />
      <span className="home-placeholder__lines">
        <span className="home-placeholder__block" style={{ width: 140, height: 16 }} />
        <span className="home-placeholder__pills">
          <span className="home-placeholder__block home-placeholder__pill" style={{ width: 60 }} />
          <span className="home-placeholder__block home-placeholder__pill" style={{ width: 40 }} />
        </span>
        <span className="home-placeholder__block" style={{ width: 100, height: 14 }} />
      </span>
    </div>
  );
}

/** Three placeholder cards, pulsing between 0.4 and 0.8 opacity while the list loads. */
export function HomeLoadingPlaceholder() {
  return (
    <div className="home-placeholder home-pulse" aria-busy="true" data-testid="home-loading">
      <PlaceholderFarmCard />
      <PlaceholderFarmCard />
      <PlaceholderFarmCard />
    </div>
  );
}
