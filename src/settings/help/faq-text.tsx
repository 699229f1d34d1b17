import { scriptLanguage, textDirection } from '../../core/texts/text-direction';

/**
 * A FAQ text marked with the language it is written in: the server's FAQ may fall back to the
 * other language than the screen's, which then keeps its own font and reading direction.
 */
export function FaqText({ text, className, as: Tag = 'span' }: { text: string; className: string; as?: 'span' | 'p' }) {
  const language = scriptLanguage(text, 'en');
  return (
    <Tag className={className} lang={language} dir={textDirection(language)}>
      {text}
    </Tag>
  );
}
