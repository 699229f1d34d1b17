import { MaterialIcon } from '../../core/components/material-icon';
import { appTextStyle } from '../../core/theme/app-theme';

export interface MapGuideStep {
  icon: string;
  /** UI-text keys. */
  title: string;
  body: string;
}

/** One numbered step of the mapping guide: its icon with the number in the corner, title over body. */
export function MapGuideStepRow({ step, stepNumber, title, body, isUrdu }: { step: MapGuideStep; stepNumber: number; title: string; body: string; isUrdu: boolean }) {
  return (
    <li className="map-guide-step" data-step={stepNumber}>
      <span className="map-guide-step__icon">
        <MaterialIcon name={step.icon} size={20} />
        <span className="map-guide-step__number" aria-hidden="true">
          {stepNumber}
        </span>
      </span>
      <span className="map-guide-step__texts">
        <span style={appTextStyle(13.5, { weight: 900, height: isUrdu ? 1.55 : 1.2 })}>{title}</span>
        <span style={appTextStyle(12, { weight: 600, color: '#566962', height: isUrdu ? 1.75 : 1.35 })}>{body}</span>
      </span>
    </li>
  );
}
