import { useEffect, useState } from 'react';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../../farms';
import { maybeVoiceHub } from '../../voice';
import { useAdvisoriesServices } from '../advisories-services';
import { AdvisoryActionButton, NewAdvisoryButton } from './advisory-action-buttons';
import { AdvisoryJobErrorLine, AdvisoryPreparingCard, SowingPendingNote } from './advisory-block-parts';
import { advisoryBlockView } from './advisory-block-view';
import { advisoryLanguageRoute } from './advisory-language-route';
import { isWaitingFor, secondsRemainingFor } from './advisory-wait-selections';
import { FarmAdvisoryFlows, type FarmAdvisoryFlowsDeps } from './farm-advisory-flows';
import { NextAdvisoryCountdown } from './next-advisory-countdown';
import { advisoryAfterSowingText } from './sowing-date';
import { useSelection } from './use-selection';
import './farm-actions.css';

export interface FarmAdvisoryActionsProps {
  farm: FarmRecord;
  /** The card's title. */
  title: string;
  language: string;
  /** Opens the farm's saved advisories; without it the block offers no view button. */
  openFarmAdvisory?: FarmAdvisoryFlowsDeps['openFarmAdvisory'];
}

function useFlows({ farm, title, language, openFarmAdvisory = null }: FarmAdvisoryActionsProps): FarmAdvisoryFlows {
  const { providers, platform, messages, navigator } = useAdvisoriesServices();
  const [flows] = useState(
    () =>
      new FarmAdvisoryFlows(
        {
          status: providers.advisoryStatus,
          jobs: providers.advisoryJobs,
          messages,
          haptics: platform.haptics,
          permissions: platform.permissions,
          clock: platform.clock,
          showLanguageSheet: async (uiLanguage) => {
            const chosen = await navigator.push<string>(advisoryLanguageRoute(uiLanguage));
            return chosen === 'en' || chosen === 'ur' ? chosen : null;
          },
          openFarmAdvisory,
        },
        { farm, title, language },
      ),
  );
  flows.update({ farm, title, language });
  useEffect(() => {
    flows.attach();
    return () => flows.detach();
  }, [flows]);
  return useNotifier(flows);
}

/** The advisory block of one farm card: preparing, the sowing note, the saved advisories, or the get button. */
export function FarmAdvisoryActions(props: FarmAdvisoryActionsProps) {
  const { farm, title, language } = props;
  const { providers } = useAdvisoriesServices();
  const status = providers.advisoryStatus;
  const jobs = providers.advisoryJobs;
  const flows = useFlows(props);
  const hub = maybeVoiceHub();
  const { farmKey, cropName } = flows;

  // Once per block, and again when the record brings another crop or server id.
  useEffect(() => {
    status.ensureChecked(flows.farmKey, flows.cropName);
  }, [status, flows, farm.id, farm.crop]);

  // The card names the same farm with the same id; the hub merges the two.
  useEffect(() => {
    if (!hub) return;
    const id = flows.farmKey;
    const data = (replyLanguage: string) => flows.handleVoiceRequest(replyLanguage);
    hub.addTarget({ id, label: title, phrases: [title, farm.name, farm.crop ?? ''], data });
    // Only this block's own action goes: a card made anew for the same farm may have given its own.
    return () => hub.releaseTarget(id, false, true, { data });
    // Again when the farm's key changes (its upload gives it the server's id) or its names do, so no
    // target is left behind under the old key.
  }, [hub, flows, flows.farmKey, title, farm.name, farm.crop]);

  const view = advisoryBlockView({
    preparing: useSelection(jobs, (j) => j.isTracking(farmKey, cropName)),
    progress: useSelection(jobs, (j) => j.jobFor(farmKey, cropName)?.progress ?? 0),
    jobError: useSelection(jobs, (j) => j.jobFor(farmKey, cropName)?.error ?? null),
    hasAdvisory: useSelection(status, (s) => s.hasAdvisory(farmKey, cropName)),
    waiting: useSelection(status, (s) => isWaitingFor(s, farmKey, cropName)),
    sowingAhead: flows.sowingAhead,
  });
  const secondsRemaining = useSelection(status, (s) => secondsRemainingFor(s, farmKey, cropName));
  const startRequest = () => void flows.startRequest();

  switch (view.kind) {
    case 'preparing':
      return <AdvisoryPreparingCard language={language} progress={view.progress} />;
    case 'sowingNote':
      return <SowingPendingNote text={advisoryAfterSowingText(farm, language)} />;
    case 'advisory': {
      const viewButton = flows.canOpen ? (
        <AdvisoryActionButton label={uiText('view_advisory', language)} icon="visibility" busy={flows.opening} action={() => void flows.openAdvisory()} />
      ) : null;
      const beside =
        view.beside === 'countdown' ? (
          <NextAdvisoryCountdown secondsRemaining={secondsRemaining} farmKey={farmKey} cropName={cropName} language={language} />
        ) : view.beside === 'new' ? (
          <NewAdvisoryButton label={uiText('new_advisory', language)} busy={flows.requesting} action={startRequest} />
        ) : null;
      if (viewButton === null && beside === null) return null;
      return (
        <div className="farm-advisory-row" data-view="advisory">
          {viewButton && <div className="farm-advisory-row__grow">{viewButton}</div>}
          {beside}
        </div>
      );
    }
    case 'get':
      return (
        <div className="farm-advisory-column" data-view="get">
          {view.error !== null && <AdvisoryJobErrorLine text={view.error} />}
          <AdvisoryActionButton label={uiText('get_advisory', language)} icon="auto_awesome" busy={flows.requesting} action={startRequest} />
        </div>
      );
  }
}
