import type { RouteSpec } from '../../core/navigator/navigator';
import { uiText } from '../../core/texts/ui-text';
import type { Advisory } from '../advisory';
import { AdvisoryHistoryPicker } from './advisory-history-picker';

export const advisoryHistoryRouteName = 'advisory-history';

/** The picker as a sheet route: closes with the chosen advisory, or with nothing on close, the barrier or back. */
export function advisoryHistoryPickerRoute(inputs: { advisories: readonly Advisory[]; title: string; cropName: string; language: string; cropLabel?: (name: string) => string }): RouteSpec {
  return {
    name: advisoryHistoryRouteName,
    kind: 'sheet',
    dismissible: true,
    label: uiText('advisory_history_choose', inputs.language),
    build: (route) => <AdvisoryHistoryPicker {...inputs} close={(advisory) => route.close(advisory)} />,
  };
}
