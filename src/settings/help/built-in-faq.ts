/** One question of the built-in FAQ: the UI-text keys of the question and its answer. */
export interface BuiltInFaqEntry {
  questionKey: string;
  answerKey: string;
}

export interface BuiltInFaqCategory {
  titleKey: string;
  icon: string;
  entries: BuiltInFaqEntry[];
}

const entries = (...names: string[]): BuiltInFaqEntry[] => names.map((name) => ({ questionKey: `faq_q_${name}`, answerKey: `faq_a_${name}` }));

/** What the help screen shows while the server sends no FAQ of its own. */
export const builtInFaqCategories: readonly BuiltInFaqCategory[] = [
  { titleKey: 'faq_cat_mapping', icon: 'map', entries: entries('map_draw', 'map_walk', 'map_kml', 'map_edit') },
  { titleKey: 'faq_cat_records', icon: 'grass', entries: entries('rec_add', 'rec_offline') },
  { titleKey: 'faq_cat_advisory', icon: 'eco', entries: entries('adv_what', 'adv_time', 'adv_pdf') },
  { titleKey: 'faq_cat_account', icon: 'manage_accounts', entries: entries('acc_lang', 'acc_guide', 'acc_gps', 'acc_delete') },
];
