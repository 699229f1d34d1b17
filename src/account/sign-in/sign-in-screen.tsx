/*
 * Draws the sign-in page and ties its form to the account services. The screen component makes a
 * form object for the current services, starts it, and disposes it when the services change or the
 * screen goes. The card draws itself from that form and the auth provider, hands edits back to the
 * form, and swaps the whole route stack for home after a successful submit. Mode, field values and
 * errors live in those two objects and not in React state, so the card has to subscribe to both.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { AuthMode } from '../accounts/auth-provider';
import { MaterialIcon } from '../../core/components/material-icon';
import { PressableScale } from '../../core/components/pressable-scale';
import { PrivacyPolicyLink } from '../../core/components/privacy-policy-link';
import { StaggeredEntrance } from '../../core/components/staggered-entrance';
import { openExternalLink } from '../../core/services/external-link';
import { CountryLocator, reverseGeocoderBaseUrl } from '../phone/country-locator';
import { showCountryCodeSheet } from '../phone/country-code-sheet';
import { PhoneCountryField } from '../phone/phone-country-field';
import { textDirection } from '../../core/texts/text-direction';
import { useAppLanguage } from '../../core/services/app-services';
import { useAccountServices, type AccountServices } from '../account-services';
import { useNotifier } from '../../core/state/use-notifier';
import { uiText } from '../../core/texts/ui-text';
import { appTextStyle, glowShadow, palette } from '../../core/theme/app-theme';
import { FormErrorBanner } from './form-error-banner';
import { SignInForm } from './sign-in-form';
import { SignInHeader } from './sign-in-header';
import { NameField, PasswordField, PhoneField } from './sign-in-fields';
import './sign-in-screen.css';

/** The origin the local build's geocoder stand-in shares with the API; release builds ask the public one. */
function geocoderBaseUrl(services: AccountServices): string {
  let origin = '';
  try {
    // Keeps scheme, host and port only, so a path such as /api/v1 in the setting is dropped. The
    // constructor throws on text that is not an absolute URL, hence the try.
    origin = new URL(services.settings.apiBaseUrlSetting.trim()).origin;
  } catch {
    // No usable API address: start-up would not have got this far in a release build.
  }
  return reverseGeocoderBaseUrl(origin, services.settings.localBuild);
}

function closeKeyboard(): void {
  // Only a focused input is blurred; a focused button keeps its focus, and a null active element
  // fails the check as well.
  const active = document.activeElement;
  if (active instanceof HTMLInputElement) active.blur();
}

function SubmitButton({ busy, isLogin, language, onTap }: { busy: boolean; isLogin: boolean; language: string; onTap: () => void }) {
  // One text serves twice: as the button's accessible label and as the visible words. Both faces
  // below are hidden from screen readers, because both stay in the DOM and only a class decides
  // which one shows.
  const label = uiText(isLogin ? 'login' : 'signup', language);
  return (
    <PressableScale onTap={onTap} enabled={!busy} className="sign-in__submit" label={label}>
      <div className="sign-in__submit-box" style={{ boxShadow: glowShadow(palette.primary, 0.35) }} aria-busy={busy || undefined}>
        <span className={`sign-in__submit-face${busy ? ' sign-in__submit-face--shown' : ''}`} aria-hidden="true">
          <span className="sign-in__spinner" />
        </span>
        <span className={`sign-in__submit-face${busy ? '' : ' sign-in__submit-face--shown'}`} aria-hidden="true">
          <MaterialIcon name={isLogin ? 'login' : 'person_add'} size={20} />
          <span style={appTextStyle(16, { weight: 700, color: '#FFFFFF' })}>{label}</span>
        </span>
      </div>
    </PressableScale>
  );
}

function SignInCard({ form, services, language }: { form: SignInForm; services: AccountServices; language: string }) {
  const { platform, providers, navigator, routes, remoteConfig, settings, messages } = services;
  const auth = useNotifier(providers.auth);
  // The result is not needed: the call is here so that the card redraws when the form changes,
  // since the form is read directly below.
  useNotifier(form);
  const shown = useRef(true);
  useEffect(() => {
    // Set again on setup, not only in useRef: React's strict mode runs setup, cleanup and setup on
    // the same ref, which would otherwise stay false and block the move to home.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);
  const phoneInput = useRef<HTMLDivElement>(null);
  const passwordInput = useRef<HTMLDivElement>(null);
  // Looks for the input inside a wrapper div, so the field components need not expose a ref. It
  // does nothing while the wrapper is not mounted.
  const focusIn = (box: HTMLDivElement | null) => box?.querySelector('input')?.focus();

  const busy = auth.busy;
  const isLogin = form.mode === AuthMode.login;
  const errorText = auth.errorText(language);

  const submit = async () => {
    // The password field's keyboard action gets here too, and unlike the button it is not disabled
    // while a request runs.
    if (auth.busy) return;
    closeKeyboard();
    // The screen may close during this wait, so the result alone is not enough to navigate: the
    // shown ref is read afterwards.
    const signedIn = await form.submit(language);
    // Home takes the whole stack, so the back button cannot lead to this screen again.
    if (signedIn && shown.current) void navigator.pushAndRemoveUntil(routes.home());
  };
  const switchMode = () => {
    closeKeyboard();
    form.switchMode();
  };
  const pickCountry = () => {
    closeKeyboard();
    void form.pickCountry((current) => showCountryCodeSheet(navigator, platform.haptics, language, current));
  };

  // A flat list with fixed keys: the banner and the name field can come and go while the phone and
  // password fields keep their identity, and with it their focus and DOM state.
  const children: ReactNode[] = [
    <h2 key="title" className="sign-in__title" style={appTextStyle(24, { weight: 800, color: palette.title })}>
      {uiText(isLogin ? 'welcome_back' : 'create_account', language)}
    </h2>,
    <p key="subtitle" className="sign-in__subtitle" style={appTextStyle(14, { color: palette.body })}>
      {uiText(isLogin ? 'login_subtitle' : 'signup_subtitle', language)}
    </p>,
  ];
  // Null means there is nothing to report. The support button joins the banner for one error key
  // only, that of a disabled account.
  if (errorText !== null) {
    children.push(
      <div key="banner" className="sign-in__banner">
        <FormErrorBanner message={errorText} />
        {auth.errorKey === 'account_disabled_support' ? (
          <button
            type="button"
            className="button-text sign-in__support"
            style={appTextStyle(13, { weight: 700, color: palette.secondary })}
            onClick={() => void openExternalLink(platform.links, remoteConfig.supportUrl)}
          >
            <MaterialIcon name="support_agent" size={18} />
            {uiText('account_contact_support', language)}
          </button>
        ) : null}
      </div>,
    );
  }
  if (!isLogin) {
    // Present for sign-up only. Its keyboard action moves on to the phone field, which leads to
    // the password field, which submits.
    children.push(
      <NameField
        key="name"
        language={language}
        value={form.name}
        error={form.errorText('name', language)}
        onChange={(text) => form.setName(text)}
        onAction={() => focusIn(phoneInput.current)}
      />,
    );
  }
  children.push(
    <div key="phone" ref={phoneInput}>
      <PhoneField
        language={language}
        value={form.phone.text}
        error={form.errorText('phone', language)}
        onChange={(text) => form.editPhone(text)}
        onAction={() => focusIn(passwordInput.current)}
        country={form.phone.country}
        onPickCountry={pickCountry}
      />
    </div>,
    <div key="password" ref={passwordInput}>
      <PasswordField
        language={language}
        value={form.password}
        error={form.errorText('password', language)}
        onChange={(text) => form.setPassword(text)}
        onAction={() => void submit()}
        obscure={form.obscurePassword}
        onToggleObscure={() => form.toggleObscurePassword()}
        isLogin={isLogin}
      />
    </div>,
    <SubmitButton key="submit" busy={busy} isLogin={isLogin} language={language} onTap={() => void submit()} />,
    <div key="separator" className="sign-in__separator">
      <span className="sign-in__line" />
      <span style={appTextStyle(13, { color: palette.hint })}>{uiText(isLogin ? 'dont_have_account' : 'already_have_account', language)}</span>
      <span className="sign-in__line" />
    </div>,
    <PressableScale key="switch" onTap={switchMode} enabled={!busy} className="sign-in__switch">
      <span style={appTextStyle(14, { weight: 700, color: palette.secondary })}>{uiText(isLogin ? 'switch_signup' : 'switch_login', language)}</span>
    </PressableScale>,
    <div key="privacy" className="sign-in__privacy">
      <PrivacyPolicyLink
        language={language}
        privacyPolicyUrl={settings.privacyPolicyUrl}
        links={platform.links}
        onOpenFailed={(text) => messages.snackBar(text, language)}
      />
    </div>,
  );

  // A new generation makes React discard this subtree and mount it afresh, inputs and entrance
  // animation included. The key sits inside the card, so the card's own refs survive the change.
  return (
    <div className="sign-in__card" key={form.generation} data-mode={form.mode}>
      <StaggeredEntrance durationMs={700} rise={18} spread={0.55}>
        {children}
      </StaggeredEntrance>
    </div>
  );
}

/** Sign-in and sign-up with a phone number and a password, in one screen with two modes. */
export function SignInScreen() {
  const services = useAccountServices();
  const language = useAppLanguage();
  // Null until the effect below has run, so the first render shows the header over an empty main
  // area.
  const [form, setForm] = useState<SignInForm | null>(null);
  // Built in an effect so that the form made here is paired with its own dispose: when the
  // services change, the old form is disposed before a new one is made and started.
  useEffect(() => {
    const { platform, providers } = services;
    const locator = new CountryLocator({ location: platform.location, clock: platform.clock, geocoderBaseUrl: geocoderBaseUrl(services) });
    const made = new SignInForm(providers.auth, new PhoneCountryField({ locale: platform.locale, locator, haptics: platform.haptics }));
    made.start();
    setForm(made);
    return () => made.dispose();
  }, [services]);

  return (
    <div
      className="sign-in"
      lang={language}
      dir={textDirection(language)}
      onPointerDown={(event) => {
        // A press outside an input closes the keyboard; one inside an input must not, or the field
        // would lose focus as it is tapped. The Element check comes first because an event target
        // need not have closest().
        if (!(event.target instanceof Element && event.target.closest('input'))) closeKeyboard();
      }}
      onTouchMove={closeKeyboard}
    >
      <SignInHeader language={language} onToggleLanguage={() => void services.providers.language.toggle()} />
      <main className="sign-in__main">{form ? <SignInCard form={form} services={services} language={language} /> : null}</main>
    </div>
  );
}
