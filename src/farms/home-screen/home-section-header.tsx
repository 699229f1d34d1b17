import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

/** "My Farms", with the number of farms once they are known. */
export function HomeSectionHeader({ language, loading, farmCount }: { language: string; loading: boolean; farmCount: number }) {
  return (
    <div className="home-section">
      <MaterialIcon name="grass" size={22} className="home-section__icon" />
      <h2 className="home-section__title">{uiText('my_farms', language)}</h2>
      {!loading && (
        // A new key replays the pill's small entrance when the number changes.
        <span key={farmCount} className="home-section__count">
          {farmCount}
        </span>
      )}
    </div>
  );
}

export function SlowNetworkNotice({ language }: { language: string }) {
  return (
    <div className="home-slow-network" role="status">
      <MaterialIcon name="wifi_off" size={20} />
      <span>{uiText('network_slow', language)}</span>
    </div>
  );
}
