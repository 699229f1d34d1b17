import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

/** The card at the end of the list: the feedback mail, for what the FAQ does not answer. */
export function StillNeedHelpCard({ language, onSendFeedback }: { language: string; onSendFeedback: () => void }) {
  return (
    <div className="faq-help-card">
      <h2 className="faq-help-card__title">{uiText('faq_still_need_help', language)}</h2>
      <p className="faq-help-card__body">{uiText('faq_still_need_help_body', language)}</p>
      <button type="button" className="faq-help-card__button" onClick={onSendFeedback}>
        <MaterialIcon name="mail_outline" size={20} />
        <span>{uiText('send_feedback', language)}</span>
      </button>
    </div>
  );
}
