/*
 * Connects a farm card's advisory actions to the flow that opens the saved advisories.
 * farmAdvisoryBlock takes the sheet's places and returns a component, which gets the services from
 * its hook and, on each request, gathers what the flow needs and starts it.
 */
import { useCallback } from 'react';
import type { FarmRecord } from '../../farms';
import { useAdvisoriesServices } from '../advisories-services';
import { FarmAdvisoryActions } from '../farm-actions/farm-advisory-actions';
import type { OpenFarmAdvisoryRequest } from '../farm-actions/farm-advisory-flows';
import { noAdvisorySheetPlaces, type AdvisorySheetPlaces } from '../sheet/advisory-sheet-places';
import { openFarmAdvisory, type FarmAdvisoryOpeningDeps } from './open-farm-advisory';

type BlockProps = { farm: FarmRecord; title: string; language: string };

/** What opening a farm's advisories needs of the app's services. */
export function farmAdvisoryOpeningDeps(
  services: Pick<ReturnType<typeof useAdvisoriesServices>, 'container' | 'navigator' | 'messages' | 'platform' | 'providers'>,
  places: AdvisorySheetPlaces = noAdvisorySheetPlaces,
): FarmAdvisoryOpeningDeps {
  // The language is passed as an object, not as its present string, so the flow reads the value
  // when it runs.
  return {
    repository: services.container.advisories,
    network: services.container.network,
    clock: services.platform.clock,
    navigator: services.navigator,
    messages: services.messages,
    language: services.providers.language,
    places,
  };
}

/** A farm card's advisory block whose view button opens the farm's saved advisories in the sheet. */
export function farmAdvisoryBlock(places: AdvisorySheetPlaces = noAdvisorySheetPlaces) {
  // Each call makes a new component type. Call it outside rendering, or React would unmount and
  // remount the block on each render.
  return function FarmAdvisoryBlock(props: BlockProps) {
    const services = useAdvisoriesServices();
    // places is fixed by the outer call, so services is the only dependency that can change.
    const open = useCallback((request: OpenFarmAdvisoryRequest) => openFarmAdvisory(farmAdvisoryOpeningDeps(services, places), request), [services]);
    return <FarmAdvisoryActions {...props} openFarmAdvisory={open} />;
  };
}
