import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

/** The search box of the FAQ: a search icon at the start, a clear button while it holds text. */
export function FaqSearchField({ language, value, onChange }: { language: string; value: string; onChange: (text: string) => void }) {
  const hint = uiText('faq_search_hint', language);
  return (
    <div className="faq-search">
      <MaterialIcon name="search" size={22} className="faq-search__icon" />
      <input
        className="faq-search__input"
        type="search"
        enterKeyHint="search"
        placeholder={hint}
        aria-label={hint}
        value={value}
        onChange={(event) => onChange(event.target.value)}
      />
      {value.trim() !== '' && (
        <button type="button" className="faq-search__clear" aria-label={uiText('clear', language)} onClick={() => onChange('')}>
          <MaterialIcon name="close" size={20} />
        </button>
      )}
    </div>
  );
}
