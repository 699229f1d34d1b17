/*
 * Draws the question composer from the controller's state and passes every tap and keystroke back
 * to it. The component subscribes to the controller and redraws on its changes; apart from the
 * photo's address and the text field's ref, it holds no composer state of its own. Mounting opens
 * the controller and unmounting disposes it, with the app's move to the background and the feature
 * switch passed on in between. Once the controller says the question is sent, the form gives way
 * to the sent view.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import type { AppFiles } from '../../platform/files';
import { addressOfBytes, releaseAddress } from '../../platform/object-address';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { useReducedMotion } from '../../core/components/use-reduced-motion';
import { useFeatureSwitch } from '../../core/features/use-feature-switch';
import { useNotifier } from '../../core/state/use-notifier';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, buildAppTheme, glowShadow, palette } from '../../core/theme/app-theme';
import { useExpertsServices } from '../experts-services';
import { VoiceState, maxQuestionLength, type ExpertReviewController } from './expert-review-controller';
import { SentCheckMark } from './sent-check-mark';
import { composerGreen, VoiceSection } from './voice-section';
import './expert-review-sheet.css';

/**
 * The length of the whole entrance; each item takes a share of it.
 */
const entranceMs = 620;

/** Item i of the entrance: its delay and length, from its share of the one controller. */
function entranceStyle(index: number, reduced: boolean): CSSProperties {
  if (reduced) return {};
  // Each item starts 12% after the one before and runs for 55% of the whole, with both ends capped
  // so that nothing outlasts the entrance. Item 3, the send button, runs from 0.36 to 0.91: a
  // delay of about 223 ms and a length of 341 ms. From item 6 on the start stays at 0.7, leaving
  // 0.3, or 186 ms.
  const from = Math.min(0.12 * index, 0.7);
  const to = Math.min(from + 0.55, 1);
  return { animationDelay: `${from * entranceMs}ms`, animationDuration: `${(to - from) * entranceMs}ms` };
}

/** An address for showing a stored photo; null while loading, 'broken' when it cannot be read. */
function usePhotoAddress(files: AppFiles, path: string | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // Clears the previous photo's address at once, because the cleanup has released it and the
    // image must not go on using it.
    setAddress(null);
    if (path === null) return;
    // Held outside the state so that the cleanup can release exactly the address this run made.
    let url: string | null = null;
    let live = true;
    files.readFile('documents', path).then(
      (bytes) => {
        // The photo changed or the sheet went while the file was being read. Returning before an
        // address is made matters, since the cleanup has already run and nothing would release it.
        if (!live) return;
        // A read that gives null and a read that fails both end as 'broken', which the sheet shows
        // as a broken image icon instead of an endless blank.
        if (bytes === null) return setAddress('broken');
        url = addressOfBytes(bytes, 'image/jpeg');
        setAddress(url);
      },
      () => live && setAddress('broken'),
    );
    // Runs when the path or the files object changes and on unmount. It stops a pending read from
    // setting state and frees the address if one was made.
    return () => {
      live = false;
      if (url !== null) releaseAddress(url);
    };
  }, [files, path]);
  return address;
}

/**
 * A titled card that marks itself as complete with a class, a check icon and a data attribute. The
 * attribute is undefined rather than false when incomplete, so React leaves it out and a selector
 * on its presence works.
 */
function Section(props: { icon: string; title: string; complete: boolean; index: number; reduced: boolean; testId: string; children: ReactNode }) {
  return (
    <section className={`composer-section${props.complete ? ' composer-section--complete' : ''}`} style={entranceStyle(props.index, props.reduced)} data-testid={props.testId} data-complete={props.complete || undefined}>
      <header className="composer-section__head">
        <span className="composer-section__badge">
          <MaterialIcon name={props.icon} size={20} />
        </span>
        <h3 style={appTextStyle(15, { weight: 700 })}>{props.title}</h3>
        {props.complete && (
          <span className="composer-section__check">
            <MaterialIcon name="check_circle" size={22} />
          </span>
        )}
      </header>
      {props.children}
    </section>
  );
}

/**
 * The tap belongs to the PressableScale around it; the inner span carries only the look and the
 * test id.
 */
function PhotoButton(props: { icon: string; label: string; danger?: boolean; onTap: () => void; testId: string }) {
  return (
    <PressableScale onTap={props.onTap} className="photo-button-wrap">
      <span className={`photo-button${props.danger ? ' photo-button--danger' : ''}`} data-testid={props.testId}>
        <MaterialIcon name={props.icon} size={20} />
        <span className="one-line" style={appTextStyle(13, { weight: 700 })}>{props.label}</span>
      </span>
    </PressableScale>
  );
}

export interface ExpertReviewSheetProps {
  /**
   * The sheet takes over the end of its life: it opens the controller when mounted and disposes it
   * when unmounted, so the caller must not reuse it afterwards.
   */
  controller: ExpertReviewController;
}

/** The question composer: photo, voice and written question, the send, and the sent view. */
export function ExpertReviewSheet({ controller }: ExpertReviewSheetProps) {
  const services = useExpertsServices();
  const { platform, providers } = services;
  const language = controller.language;
  const t = (key: string) => uiText(key, language);
  // Redraws the sheet on the controller's notifications. The values below are read straight from
  // the controller, so without this they would go stale on screen.
  useNotifier(controller);
  const reduced = useReducedMotion();
  const enabled = useFeatureSwitch(providers.features, 'expert_review');
  // The keyboard's height as live state; it becomes the sheet's bottom margin, which lifts the
  // send button and the text field above the keyboard. The last function is the value for
  // rendering without a browser.
  const keyboard = useSyncExternalStore(
    (onChange) => platform.keyboardInset.onChange(onChange),
    () => platform.keyboardInset.height(),
    () => 0,
  );
  // Needed to tell a press on the text field from a press elsewhere in the sheet.
  const field = useRef<HTMLTextAreaElement | null>(null);
  const photoAddress = usePhotoAddress(platform.files, controller.photo);

  // Opening comes before the lifecycle subscription, and the cleanup goes the other way round, so
  // a disposed controller gets no background call from here.
  useEffect(() => {
    controller.open();
    const stopLifecycle = platform.lifecycle.onChange((state) => {
      // Only the move to the background is passed on; the other lifecycle states are ignored.
      if (state === 'background') controller.onBackground();
    });
    return () => {
      stopLifecycle();
      controller.dispose();
    };
  }, [controller, platform]);
  // Declared after the effect that opens the controller, and React runs effects in order, so on
  // mount the controller is open before it first hears the switch's value. After that it runs
  // whenever the switch changes.
  useEffect(() => controller.featureSwitch(enabled), [controller, enabled]);

  const input = controller.input;
  // A blank crop name leaves just the farm name, without a dangling separator. Otherwise the crop
  // is shown under its name in the sheet's language.
  const place = input.cropName.trim() === '' ? input.farmName : `${input.farmName} · ${services.container.crops.cropNameIn(input.cropName, language)}`;
  // Controls both the button's enabled state and its glow, so they can't disagree. Submitting is
  // part of it to stop a second tap from sending twice.
  const sendable = controller.canSend && !controller.submitting;

  // Some keys below are there to restart animations. The photo area is keyed by whether there is a
  // photo, so it remounts when one is added or removed but not when one replaces another; the
  // progress text is keyed by its stage. Any stage other than the two uploads reads as saving. The
  // overlay lies beside the form rather than in its place, so the form stays mounted during a send
  // and is still there if the send fails.
  return (
    <div
      className="expert-review"
      lang={language}
      dir={textDirection(language)}
      style={{ ...buildAppTheme(language === 'ur'), marginBottom: keyboard }}
      data-testid="expert-review-sheet"
      data-reduced-motion={reduced || undefined}
      onPointerDown={(event) => {
        // A press anywhere outside the text field takes the focus from it, which lets the keyboard
        // close. The ref is null in the sent view, where there is no field.
        if (event.target !== field.current) field.current?.blur();
      }}
    >
      <div className="expert-review__handle" aria-hidden="true" />
      {controller.sent ? (
        <div className="expert-review__sent" data-testid="expert-sent">
          <SentCheckMark reduced={reduced} />
          <h2 style={appTextStyle(20, { weight: 800 })}>{t('expert_queued_title')}</h2>
          <p style={appTextStyle(14, { color: '#566962' })}>{t('expert_queued_body')}</p>
          <PressableScale onTap={() => controller.done()}>
            <span className="send-button" style={{ boxShadow: glowShadow(composerGreen, 0.3) }}>
              <span style={appTextStyle(15, { weight: 800 })}>{t('expert_review_done')}</span>
            </span>
          </PressableScale>
        </div>
      ) : (
        <>
          <header className="expert-review__header">
            <span className="expert-review__badge">
              <MaterialIcon name="support_agent" size={26} />
            </span>
            <div className="expert-review__titles">
              <h2 style={appTextStyle(18, { weight: 800 })}>{t('expert_review_title')}</h2>
              {/* The dark green: the button green is too light for 13 px text on white. */}
              <p className="expert-review__place one-line" style={appTextStyle(13, { weight: 700, color: palette.secondary })}>{place}</p>
            </div>
            <button type="button" className="expert-review__close" aria-label={t('expert_review_close')} data-testid="expert-close" onClick={() => void controller.close()}>
              <MaterialIcon name="close" />
            </button>
          </header>
          <p className="expert-review__subtitle" style={appTextStyle(13, { color: '#566962' })}>{t('expert_review_subtitle')}</p>
          <div className="expert-review__scroll">
            <Section icon="photo_camera" title={t('expert_review_photo')} complete={controller.photo !== null} index={0} reduced={reduced} testId="photo-section">
              <div key={controller.photo === null ? 'none' : 'photo'} className="photo-state">
                {controller.photo === null ? (
                  <>
                    <p style={appTextStyle(12, { color: '#566962' })}>{t('expert_review_photo_hint')}</p>
                    <div className="photo-buttons">
                      <PhotoButton icon="photo_camera" label={t('expert_review_take_photo')} onTap={() => void controller.pickPhoto('camera')} testId="take-photo" />
                      <PhotoButton icon="image" label={t('expert_review_pick_photo')} onTap={() => void controller.pickPhoto('gallery')} testId="pick-photo" />
                    </div>
                  </>
                ) : (
                  <>
                    <div className="photo-preview">
                      {photoAddress !== null && photoAddress !== 'broken' ? (
                        <img src={photoAddress} alt="" data-testid="photo-preview" onError={(e) => ((e.target as HTMLImageElement).hidden = true)} />
                      ) : photoAddress === 'broken' ? (
                        <MaterialIcon name="broken_image" size={40} />
                      ) : null}
                    </div>
                    <div className="photo-buttons">
                      <PhotoButton icon="autorenew" label={t('expert_review_retake_photo')} onTap={() => void controller.pickPhoto('camera')} testId="retake-photo" />
                      <PhotoButton icon="delete" danger label={t('expert_review_remove_photo')} onTap={() => controller.removePhoto()} testId="remove-photo" />
                    </div>
                  </>
                )}
              </div>
            </Section>
            <Section icon="graphic_eq" title={t('expert_review_voice')} complete={controller.voiceState === VoiceState.ready} index={1} reduced={reduced} testId="voice-section">
              <VoiceSection controller={controller} language={language} reduced={reduced} />
            </Section>
            <Section icon="edit_note" title={t('expert_review_text')} complete={controller.question.trim() !== ''} index={2} reduced={reduced} testId="text-section">
              <textarea
                ref={field}
                className="question-field"
                rows={3}
                maxLength={maxQuestionLength}
                value={controller.question}
                placeholder={t('expert_review_text_hint')}
                aria-label={t('expert_review_text')}
                enterKeyHint="enter"
                data-testid="question-field"
                style={appTextStyle(14)}
                onChange={(event) => controller.setQuestion(event.target.value)}
              />
            </Section>
          </div>
          <div className="expert-review__send" style={entranceStyle(3, reduced)}>
            <PressableScale onTap={() => void controller.submit()} enabled={sendable}>
              <span className="send-button" data-testid="expert-send" style={{ boxShadow: sendable ? glowShadow(composerGreen, 0.3) : 'none' }}>
                <MaterialIcon name="send" />
                <span style={appTextStyle(15, { weight: 800 })}>{t('expert_review_send')}</span>
              </span>
            </PressableScale>
          </div>
          {controller.submitting && (
            <div className="expert-review__overlay" data-testid="expert-submitting">
              <span className="spinner" aria-hidden="true" />
              <p key={controller.stage} style={appTextStyle(14, { weight: 700 })}>
                {t(`expert_review_${controller.stage === 'uploadingImage' ? 'uploading_image' : controller.stage === 'uploadingVoice' ? 'uploading_voice' : 'saving'}`)}
              </p>
            </div>
          )}
        </>
      )}
    </div>
  );
}
