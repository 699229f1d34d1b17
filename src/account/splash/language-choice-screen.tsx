/*
 * Draws the language choice as one card per offered language. The screen holds no state: it turns
 * the offered list into cards and reports a tap through its callback, leaving storing and
 * navigation to the caller. The headings appear in both languages whatever is offered, since no
 * language has been picked yet.
 */
import { PressableScale } from '../../core/components/pressable-scale';
import { MaterialIcon } from '../../core/components/material-icon';
import type { AppLanguage } from '../../core/texts/ui-text';
import { appTextStyle, cardDecoration, urduFontFamily } from '../../core/theme/app-theme';
import { logoImage } from './brand-images';
import './language-choice-screen.css';

/**
 * The family name is quoted because a CSS name may contain spaces; the names after it are
 * fallbacks.
 */
const urduFonts = `'${urduFontFamily}', 'Noto Naskh Arabic', sans-serif`;

export interface LanguageChoiceCardProps {
  title: string;
  subtitle: string;
  badge: string;
  /**
   * Switches fonts, lang and text direction together, so the title and subtitle must be in the
   * matching script.
   */
  urdu: boolean;
  onTap: () => void;
}

/** One language, drawn in its own script; the whole card is the tap target. */
export function LanguageChoiceCard({ title, subtitle, badge, urdu, onTap }: LanguageChoiceCardProps) {
  // Urdu gets its own size and a taller line: 26px at 1.8 gives 46.8px. The other branch takes its
  // metrics from the app's text style.
  const titleStyle = urdu ? { fontFamily: urduFonts, fontSize: 26, lineHeight: 1.8, fontWeight: 500 } : appTextStyle(20, { weight: 800 });
  const subtitleStyle = urdu ? { fontFamily: urduFonts, fontSize: 15, lineHeight: 1.8, fontWeight: 500 } : appTextStyle(13);
  // The box stays left to right in both cases, which keeps the badge on the left and the chevron
  // on the right; only the text block inside turns right to left.
  return (
    <PressableScale onTap={onTap} clipRadius={20} className="language-card">
      <div className="language-card__box" style={cardDecoration(20)} dir="ltr">
        <span className="language-card__badge">{badge}</span>
        <span className="language-card__texts" lang={urdu ? 'ur' : 'en'} dir={urdu ? 'rtl' : 'ltr'}>
          <span className="language-card__title" style={titleStyle}>
            {title}
          </span>
          <span className="language-card__subtitle" style={subtitleStyle}>
            {subtitle}
          </span>
        </span>
        <MaterialIcon name="chevron_right" className="language-card__chevron" />
      </div>
    </PressableScale>
  );
}

export interface LanguageChoiceScreenProps {
  /** The languages the remote configuration offers, never none. */
  offered: readonly AppLanguage[];
  /**
   * Called on each tap with that card's code; nothing here blocks a second tap.
   */
  onChoose: (code: AppLanguage) => void;
}

/** The first run's choice of language, in both languages at once and always in Latin typography. */
export function LanguageChoiceScreen({ offered, onChoose }: LanguageChoiceScreenProps) {
  // Membership decides what shows, not position: ['ur', 'en'] still puts English first. With a
  // single language offered, the gap is left out along with the other card.
  const english = offered.includes('en');
  const urdu = offered.includes('ur');
  return (
    <div className="language-choice" lang="en" dir="ltr">
      <header className="language-choice__header">
        <img src={logoImage} alt="" height={96} width={96} />
        <span style={appTextStyle(24, { weight: 800, letterSpacing: -0.4, color: '#FFFFFF' })}>ORV TAMSEL</span>
      </header>
      <main className="language-choice__body">
        <h1 style={appTextStyle(20, { weight: 800, color: '#0B1F17' })}>Choose your language</h1>
        <p lang="ur" dir="rtl" className="language-choice__urdu-title" style={{ fontFamily: urduFonts, fontSize: 24, lineHeight: 1.9 }}>
          اپنی زبان منتخب کریں
        </p>
        {english ? (
          <LanguageChoiceCard title="English" subtitle="Continue in English" badge="EN" urdu={false} onTap={() => onChoose('en')} />
        ) : null}
        {offered.length > 1 ? <div className="language-choice__gap" /> : null}
        {urdu ? <LanguageChoiceCard title="اردو" subtitle="اردو میں جاری رکھیں" badge="UR" urdu onTap={() => onChoose('ur')} /> : null}
        <p className="language-choice__note">
          You can change this any time in Settings.
          <br />
          <span lang="ur" dir="rtl">
            یہ سیٹنگز میں کسی بھی وقت بدلی جا سکتی ہے۔
          </span>
        </p>
      </main>
    </div>
  );
}
