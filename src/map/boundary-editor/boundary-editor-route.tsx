import type { RouteSpec } from '../../core/navigator/navigator';
import { BoundaryEditorScreen, LeaveGuard } from './boundary-editor-screen';
import type { BoundaryFarm } from './boundary-editor-state';

/** The boundary editor as a full-screen page for one farm; it closes with the saved farm or nothing. */
export function boundaryEditorRoute(farm: BoundaryFarm): RouteSpec {
  const leave = new LeaveGuard();
  return {
    name: 'boundary-editor',
    kind: 'page',
    transition: 'slide',
    onWillPop: () => leave.mayLeave(),
    build: (route) => <BoundaryEditorScreen farm={farm} route={route} leave={leave} />,
  };
}
