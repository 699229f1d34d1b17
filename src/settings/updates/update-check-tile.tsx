import { useEffect, useRef } from 'react';
import { useNotifier } from '../../core/state/use-notifier';
import { SettingsTile } from '../settings-screen/settings-tile';
import { useSettingsServices } from '../settings-services';
import { updateTexts } from './update-texts';

/** The settings row "Check for updates": a check now, and a word when there is nothing to offer. */
export function UpdateCheckTile({ language }: { language: string }) {
  const { container, messages } = useSettingsServices();
  const controller = useNotifier(container.updates.apk);
  const shown = useRef(false);
  // The check can take half a minute: its word comes in the language of that moment.
  const languageNow = useRef(language);
  languageNow.current = language;
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const t = updateTexts(language);

  const check = async () => {
    const done = await controller.check();
    if (!shown.current) return;
    const now = languageNow.current;
    // A release on offer speaks for itself: the gate's card shows.
    if (!done) messages.snackBar(updateTexts(now).checkFailed, now);
    else if (controller.release === null) messages.snackBar(updateTexts(now).upToDate, now);
  };

  return (
    <SettingsTile
      name="check-updates"
      icon="system_update"
      title={t.checkTitle}
      subtitle={t.checkSubtitle}
      onTap={() => void check()}
      enabled={!controller.busy}
      trailing={controller.checking ? <span className="update-check-tile__spinner" data-testid="update-check-spinner" /> : undefined}
    />
  );
}
