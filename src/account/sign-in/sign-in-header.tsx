import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { logoImage } from '../splash/brand-images';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, isUrdu } from '../../core/theme/app-theme';

/** Elastic-out with a period of 0.4, as CSS linear() stops (it overshoots and settles). */
function elasticOutEasing(steps = 48): string {
  const stops: string[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const value = t === 0 ? 0 : t === 1 ? 1 : Math.pow(2, -10 * t) * Math.sin(((t - 0.1) * 2 * Math.PI) / 0.4) + 1;
    stops.push(value.toFixed(4));
  }
  return `linear(${stops.join(', ')})`;
}

const logoEasing = elasticOutEasing();

/** The green header: the language chip at the end side, the logo and the app's name. */
export function SignInHeader({ language, onToggleLanguage }: { language: string; onToggleLanguage: () => void }) {
  const urdu = isUrdu(language);
  return (
    <header className="sign-in__header">
      <PressableScale onTap={onToggleLanguage} className="sign-in__language-chip">
        <MaterialIcon name="translate" size={18} />
        <span lang={urdu ? 'en' : 'ur'} style={appTextStyle(13, { weight: 700 })}>
          {uiText(urdu ? 'language_english' : 'language_urdu', language)}
        </span>
      </PressableScale>
      <img className="sign-in__logo" src={logoImage} alt="" height={105} width={105} style={{ animationTimingFunction: logoEasing }} />
      <h1 style={appTextStyle(urdu ? 22 : 24, { weight: 800, color: '#FFFFFF' })}>{uiText('app_title', language)}</h1>
      <p style={appTextStyle(14, { color: 'rgba(255, 255, 255, 0.85)' })}>{uiText('app_subtitle', language)}</p>
    </header>
  );
}
