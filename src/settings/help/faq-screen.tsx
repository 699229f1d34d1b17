/*
 * Renders the help page from the remote configuration, the app language and the typed search text.
 * Typing filters the category views, and a line of text stands in when none is left. The places
 * that searchFaq hands along go into the React keys, so a tile that stays listed keeps its open
 * state while others drop out. Sending feedback runs on after the tap and may outlast the page, so
 * its callbacks read refs instead of values captured at a render.
 */
import { Fragment, useEffect, useRef, useState } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import type { ActiveRoute } from '../../core/navigator/navigator';
import { useAppLanguage } from '../../core/services/app-services';
import { textDirection } from '../../core/texts/text-direction';
import { uiText } from '../../core/texts/ui-text';
import { useSettingsServices } from '../settings-services';
import { openFeedbackMail } from '../support/feedback-mail';
import { appVersionName } from '../version/app-version';
import { FaqEntryTile } from './faq-entry-tile';
import { FaqSearchField } from './faq-search-field';
import { FaqText } from './faq-text';
import { StillNeedHelpCard } from './still-need-help-card';
import { faqCategoryViews, searchFaq } from './faq-views';
import './faq-screen.css';

/** Common questions by category, a search over questions and answers, and a way to write to the team. */
export function FaqScreen({ route }: { route: ActiveRoute }) {
  const { platform, remoteConfig, navigator, messages } = useSettingsServices();
  const language = useAppLanguage();
  const [searchText, setSearchText] = useState('');
  // A ref and not state, because late callbacks read it and changing it must not cause a render.
  const mounted = useRef(false);
  const languageNow = useRef(language);
  // Written at every render, so a message that arrives after a language switch appears in the new
  // language and not in the one of the tap.
  languageNow.current = language;

  useEffect(() => {
    // Set in the effect and not as the initial value: React's StrictMode runs the cleanup and then
    // the effect again in development, which would otherwise leave the flag false and swallow the
    // messages.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Built from the configuration at every render, so a new FAQ from the server shows at once.
  const shown = searchFaq(faqCategoryViews(remoteConfig.faqCategories, language), searchText);

  const back = () => {
    // pop takes no route, so without this check a tap while this page is not the current one could
    // close a different route.
    if (route.isCurrent) navigator.pop();
  };

  const sendFeedback = () => {
    platform.haptics.selectionClick();
    void openFeedbackMail(
      {
        links: platform.links,
        supportEmail: remoteConfig.supportEmail,
        // Passed as a function, so the version is looked up when the mail helper asks for it and
        // not at the tap itself.
        version: () => appVersionName(platform.packageInfo),
        showSnack: (text) => {
          // Once the page is gone the message is dropped instead of appearing over another screen.
          if (mounted.current) messages.snackBar(text, languageNow.current);
        },
      },
      languageNow.current,
    );
  };

  return (
    <div className="faq" lang={language} dir={textDirection(language)}>
      <header className="faq-bar">
        <button type="button" className="faq-bar__back" aria-label={uiText('back', language)} onClick={back}>
          <MaterialIcon name="arrow_back" size={24} className="faq-mirrored" />
        </button>
        <h1 className="faq-bar__title">{uiText('help_faq', language)}</h1>
      </header>
      <main className="faq__list">
        <FaqSearchField language={language} value={searchText} onChange={setSearchText} />
        {shown.map(({ index, category, entries }) => (
          <section className="faq-category" key={index} aria-label={category.title}>
            <h2 className="faq-category__header">
              <MaterialIcon name={category.icon.name} outlined={category.icon.outlined} size={18} />
              <FaqText className="faq-category__title" text={category.title} />
            </h2>
            <div className="faq-category__card">
              {entries.map(({ index: at, entry }, position) => (
                <Fragment key={`${at}:${entry.question}`}>
                  {position > 0 && <div className="faq-category__divider" aria-hidden="true" />}
                  <FaqEntryTile entry={entry} />
                </Fragment>
              ))}
            </div>
          </section>
        ))}
        {shown.length === 0 && (
          <p className="faq__no-results" role="status">
            {uiText('faq_no_results', language)}
          </p>
        )}
        <StillNeedHelpCard language={language} onSendFeedback={sendFeedback} />
      </main>
    </div>
  );
}
