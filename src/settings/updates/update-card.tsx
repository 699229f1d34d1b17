/*
 * Draws the release held by the update controller, from the offer through the download to a failed
 * attempt. While downloading, a progress bar takes the place of the buttons; otherwise a press
 * goes to the controller's `install` or `dismiss`. An error replaces the version line but leaves
 * the install button, so the farmer can try again.
 */
import { appTextStyle, palette } from '../../core/theme/app-theme';
import type { ApkUpdateController } from './apk-update-controller';
import { updateTexts, versionLine } from './update-texts';

/** The card over every screen that offers, or requires, the newer build. */
export function UpdateCard({ controller, language }: { controller: ApkUpdateController; language: string }) {
  const release = controller.release;
  // Without a release there is nothing to offer, so the card takes no space.
  if (release === null) return null;
  const urdu = language === 'ur';
  const t = updateTexts(language);
  // A mandatory release changes more than the title: its card has no "Later" button.
  const title = release.mandatory ? t.mandatoryTitle : t.optionalTitle;
  // Cut down rather than rounded, so the bar does not claim 100% early: a progress of 0.996 shows
  // 99%. The same whole number feeds the bar's width, its label and the value given to screen
  // readers.
  const percent = Math.trunc(controller.progress * 100);
  return (
    <div className="update-card" role="dialog" aria-label={title} lang={urdu ? 'ur' : 'en'} dir={urdu ? 'rtl' : 'ltr'}>
      <h2 className="update-card__title" style={appTextStyle(16, { weight: 800, color: palette.title })}>
        {title}
      </h2>
      <p className="update-card__line" style={appTextStyle(13, { color: controller.error ? palette.error : palette.body })}>
        {controller.error ? t.failed : versionLine(release, language)}
      </p>
      {controller.downloading ? (
        <div className="update-card__progress">
          <div
            className="update-card__bar"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={percent}
          >
            <div className="update-card__bar-fill" style={{ width: `${percent}%` }} />
          </div>
          <span style={appTextStyle(12, { weight: 700, color: palette.body })}>{`${percent}%`}</span>
        </div>
      ) : (
        <div className="update-card__actions">
          {!release.mandatory && (
            <button type="button" className="button-text" disabled={controller.installing} onClick={() => controller.dismiss()}>
              {t.later}
            </button>
          )}
          <button type="button" className="button-raised update-card__install" disabled={controller.installing} onClick={() => void controller.install()}>
            {t.updateNow}
          </button>
        </div>
      )}
    </div>
  );
}
