import type { FaqCategory } from '../../core/config/faq';
import { uiText } from '../../core/texts/ui-text';
import { builtInFaqCategories } from './built-in-faq';

/** One question and its answer, both in the screen's language. */
export interface FaqEntryView {
  question: string;
  answer: string;
}

export interface FaqIcon {
  /** A Material icon name. */
  name: string;
  outlined: boolean;
}

export interface FaqCategoryView {
  title: string;
  icon: FaqIcon;
  entries: FaqEntryView[];
}

/** A category as the search leaves it: the matching entries, each with its place in the whole category. */
export interface ShownFaqCategory {
  /** The category's place in the whole list. */
  index: number;
  category: FaqCategoryView;
  entries: Array<{ index: number; entry: FaqEntryView }>;
}

const filled = (name: string): FaqIcon => ({ name, outlined: false });
const helpIcon: FaqIcon = { name: 'help_outline', outlined: true };

const remoteIcons: Record<string, FaqIcon> = {
  map: filled('map'),
  grass: filled('grass'),
  eco: filled('eco'),
  account: filled('manage_accounts'),
  help: helpIcon,
  payment: filled('payments'),
  voice: filled('mic'),
};

/** The icon of a remote category's icon name; an unknown or empty one is the help icon. */
export function faqIconFor(name: string): FaqIcon {
  return Object.hasOwn(remoteIcons, name) ? remoteIcons[name] : helpIcon;
}

/**
 * The categories to show in the language: the server's when it sends any (the built-in ones are
 * then left out entirely), each text in the language or the other one when that is empty.
 */
export function faqCategoryViews(remote: readonly FaqCategory[], language: string): FaqCategoryView[] {
  if (remote.length > 0) {
    return remote.map((category) => ({
      title: category.title.forLanguage(language),
      icon: faqIconFor(category.icon),
      entries: category.items.map((item) => ({ question: item.question.forLanguage(language), answer: item.answer.forLanguage(language) })),
    }));
  }
  return builtInFaqCategories.map((category) => ({
    title: uiText(category.titleKey, language),
    icon: filled(category.icon),
    entries: category.entries.map((entry) => ({ question: uiText(entry.questionKey, language), answer: uiText(entry.answerKey, language) })),
  }));
}

/** True for every entry while the query is empty; else when question or answer holds it, in any case. */
export function faqEntryMatches(entry: FaqEntryView, query: string): boolean {
  if (query === '') return true;
  const wanted = query.toLowerCase();
  return entry.question.toLowerCase().includes(wanted) || entry.answer.toLowerCase().includes(wanted);
}

/** The categories with at least one entry matching the query, which counts trimmed. */
export function searchFaq(categories: readonly FaqCategoryView[], searchText: string): ShownFaqCategory[] {
  const query = searchText.trim();
  return categories
    .map((category, index) => ({
      index,
      category,
      entries: category.entries.map((entry, at) => ({ index: at, entry })).filter(({ entry }) => faqEntryMatches(entry, query)),
    }))
    .filter((shown) => shown.entries.length > 0);
}
