import type { ReactNode } from 'react';
import type { FeatureAccess } from '../../core/features/feature-access';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import type { FarmDetailsPlaceProps } from './farm-card-places';

export const kmlExportFeature = 'kml_export';

interface FarmDetailsHostProps extends FarmDetailsPlaceProps {
  details: (props: FarmDetailsPlaceProps) => ReactNode;
  features: FeatureAccess | null;
  exportKml: () => void;
}

/** The details sheet with the KML export offered only while the server has it switched on. */
export function FarmDetailsHost({ details: Details, features, exportKml, actions, ...props }: FarmDetailsHostProps) {
  const kmlAllowed = useFeatureSwitch(features, kmlExportFeature);
  return <Details {...props} actions={kmlAllowed ? { ...actions, exportKml } : actions} />;
}
