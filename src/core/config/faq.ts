import { BilingualText } from './bilingual-text';
import { isJsonObject } from '../json/json-values';
import { member, trimmedOrEmpty } from './json-document';

export interface FaqItem {
  question: BilingualText;
  answer: BilingualText;
}

export interface FaqCategory {
  /** The icon name as sent, trimmed; the help screen maps it to an icon. */
  icon: string;
  title: BilingualText;
  items: FaqItem[];
}

function objects(value: unknown): Record<string, unknown>[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

/** The remote FAQ in the server's order; empty when the document has none that can be shown. */
export function readFaqCategories(document: unknown): FaqCategory[] {
  const categories = member(member(document, 'faq'), 'categories');
  return objects(categories)
    .map((category) => ({
      icon: trimmedOrEmpty(member(category, 'icon')),
      title: BilingualText.read(member(category, 'title')),
      items: objects(member(category, 'items'))
        .map((item) => ({ question: BilingualText.read(member(item, 'q')), answer: BilingualText.read(member(item, 'a')) }))
        .filter((item) => !item.question.isEmpty && !item.answer.isEmpty),
    }))
    .filter((category) => category.items.length > 0 && !category.title.isEmpty);
}
