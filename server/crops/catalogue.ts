/** One growth stage: the days after sowing it spans, both ends included. */
export interface StageRow {
  /**
   * Counts from 0, the sowing day. In each filled table below, a row starts the day after the one
   * before it ends, so a day falls in one row at most: wheat day 25 is still crown root initiation
   * and day 26 is tillering. Keep rows in ascending order, without gaps or overlaps, when editing.
   */
  fromDay: number;
  /**
   * Inclusive, so the row covers toDay - fromDay + 1 days: 11 to 25 is 15 days. A day after the
   * last row's toDay belongs to no stage, such as day 146 for wheat.
   */
  toDay: number;
  en: string;
  ur: string;
}

/**
 * One catalogue entry. Its id, slug, both names and aliases all become lookup keys for findCrop,
 * so changing any of them changes which farm texts resolve to this crop.
 */
export interface Crop {
  /**
   * In every entry this is "crop-" followed by the slug; findCrop accepts either form.
   */
  id: string;
  slug: string;
  nameEn: string;
  /** Not every crop has an Urdu name on the server. */
  nameUr: string | null;
  /**
   * Set separately from the stage table: sugarcane has stages but false here, so neither can be
   * inferred from the other.
   */
  hasVegetationReference: boolean;
  /** Other names farmers give the crop (Roman Urdu, varieties), matched like the names. */
  aliases: readonly string[];
  /**
   * Empty for crops without a table, such as chickpea, sorghum and tomato; a reader must handle a
   * known crop that has no stages.
   */
  stages: readonly StageRow[];
}

/**
 * Keeps the tables to one line per stage. The two numbers are positional and unchecked, so
 * swapping them would still compile.
 */
const row = (fromDay: number, toDay: number, en: string, ur: string): StageRow => ({ fromDay, toDay, en, ur });

/** The stand-in's crop catalogue, with stage tables by days after sowing. */
export const crops: readonly Crop[] = [
  {
    id: 'crop-wheat',
    slug: 'wheat',
    nameEn: 'Wheat',
    nameUr: 'گندم',
    hasVegetationReference: true,
    aliases: ['gandum', 'gehun'],
    stages: [
      row(0, 10, 'Germination', 'اگاؤ'),
      row(11, 25, 'Crown root initiation', 'جڑیں بننا'),
      row(26, 45, 'Tillering', 'شاخیں نکلنا'),
      row(46, 70, 'Jointing', 'گانٹھیں بننا'),
      row(71, 90, 'Booting and heading', 'سٹے نکلنا'),
      row(91, 115, 'Flowering and grain filling', 'پھول اور دانہ بننا'),
      row(116, 145, 'Maturity and harvest', 'پکنا اور کٹائی'),
    ],
  },
  {
    id: 'crop-cotton',
    slug: 'cotton',
    nameEn: 'Cotton',
    nameUr: 'کپاس',
    hasVegetationReference: true,
    aliases: ['kapas', 'narma'],
    stages: [
      row(0, 10, 'Germination and emergence', 'اگاؤ'),
      row(11, 35, 'Seedling', 'پنیری'),
      row(36, 60, 'Squaring', 'ڈوڈی بننا'),
      row(61, 100, 'Flowering', 'پھول آنا'),
      row(101, 140, 'Boll development', 'ٹینڈے بننا'),
      row(141, 180, 'Boll opening and picking', 'ٹینڈے کھلنا اور چنائی'),
    ],
  },
  {
    id: 'crop-rice',
    slug: 'rice',
    nameEn: 'Rice',
    nameUr: 'چاول',
    hasVegetationReference: true,
    aliases: ['paddy', 'dhan', 'دھان', 'basmati', 'basmati rice'],
    stages: [
      row(0, 25, 'Nursery and transplanting', 'پنیری اور منتقلی'),
      row(26, 55, 'Tillering', 'شاخیں نکلنا'),
      row(56, 75, 'Panicle initiation', 'بالی بننا'),
      row(76, 95, 'Flowering', 'پھول آنا'),
      row(96, 120, 'Grain filling', 'دانہ بھرنا'),
      row(121, 140, 'Maturity', 'پکنا'),
    ],
  },
  {
    id: 'crop-sugarcane',
    slug: 'sugarcane',
    nameEn: 'Sugarcane',
    nameUr: 'گنا',
    hasVegetationReference: false,
    aliases: ['ganna', 'kamad'],
    stages: [
      row(0, 35, 'Germination', 'اگاؤ'),
      row(36, 120, 'Tillering', 'شاخیں نکلنا'),
      row(121, 270, 'Grand growth', 'تیز بڑھوتری'),
      row(271, 365, 'Maturity and ripening', 'پکنا'),
    ],
  },
  {
    id: 'crop-maize',
    slug: 'maize',
    nameEn: 'Maize',
    nameUr: 'مکئی',
    hasVegetationReference: true,
    aliases: ['corn', 'makai', 'makki'],
    stages: [
      row(0, 10, 'Emergence', 'اگاؤ'),
      row(11, 40, 'Vegetative growth', 'بڑھوتری'),
      row(41, 55, 'Tasselling', 'دمبل نکلنا'),
      row(56, 70, 'Silking', 'ریشم نکلنا'),
      row(71, 100, 'Grain filling', 'دانہ بھرنا'),
      row(101, 120, 'Maturity', 'پکنا'),
    ],
  },
  {
    id: 'crop-potato',
    slug: 'potato',
    nameEn: 'Potato',
    nameUr: 'آلو',
    hasVegetationReference: false,
    aliases: ['aloo', 'alu'],
    stages: [
      row(0, 20, 'Sprouting', 'انکھوے نکلنا'),
      row(21, 40, 'Vegetative growth', 'بڑھوتری'),
      row(41, 60, 'Tuber initiation', 'آلو بننا'),
      row(61, 90, 'Tuber bulking', 'آلو موٹے ہونا'),
      row(91, 110, 'Maturation', 'پکنا'),
    ],
  },
  {
    id: 'crop-mustard',
    slug: 'mustard',
    nameEn: 'Mustard',
    nameUr: 'سرسوں',
    hasVegetationReference: false,
    aliases: ['sarson', 'canola', 'rapeseed/mustard'],
    stages: [
      row(0, 10, 'Emergence', 'اگاؤ'),
      row(11, 40, 'Rosette', 'پتے پھیلنا'),
      row(41, 70, 'Flowering', 'پھول آنا'),
      row(71, 100, 'Pod filling', 'پھلیاں بھرنا'),
      row(101, 120, 'Maturity', 'پکنا'),
    ],
  },
  {
    id: 'crop-chickpea',
    slug: 'chickpea',
    nameEn: 'Chickpea',
    nameUr: 'چنا',
    hasVegetationReference: false,
    aliases: ['gram', 'chana'],
    stages: [],
  },
  {
    id: 'crop-sorghum',
    slug: 'sorghum',
    nameEn: 'Sorghum',
    nameUr: null,
    hasVegetationReference: false,
    aliases: ['jowar'],
    stages: [],
  },
  {
    id: 'crop-sunflower',
    slug: 'sunflower',
    nameEn: 'Sunflower',
    nameUr: null,
    hasVegetationReference: false,
    aliases: [],
    stages: [
      row(0, 12, 'Emergence', 'اگاؤ'),
      row(13, 45, 'Vegetative growth', 'بڑھوتری'),
      row(46, 65, 'Bud and flowering', 'پھول آنا'),
      row(66, 95, 'Seed filling', 'بیج بھرنا'),
      row(96, 110, 'Maturity', 'پکنا'),
    ],
  },
  {
    id: 'crop-tomato',
    slug: 'tomato',
    nameEn: 'Tomato',
    nameUr: null,
    hasVegetationReference: false,
    aliases: [],
    stages: [],
  },
];

/** Names compare trimmed, with runs of white space as one and Latin letters in lower case. */
export const cropNameKey = (name: string) => name.trim().replace(/\s+/g, ' ').toLowerCase();

/**
 * Filled once while the module loads, which is why the crops array and cropNameKey must be defined
 * above the loop. Entries added to the array later would not be found.
 */
const byName = new Map<string, Crop>();
for (const crop of crops) {
  // Several names of one crop may fold to the same key, as "wheat" and "Wheat" do, which is
  // harmless. If two crops shared a key, the later one in the array would silently win, so a new
  // alias must be unique across crops.
  for (const name of [crop.id, crop.slug, crop.nameEn, crop.nameUr, ...crop.aliases]) {
    // Skips a null Urdu name, which has no key to store.
    if (name) byName.set(cropNameKey(name), crop);
  }
}

/** The crop a farm's crop text names, by id, slug, either name or an alias; null when unknown. */
export function findCrop(name: string): Crop | null {
  // The text goes through the same folding as the stored keys, so "  Basmati   RICE " becomes
  // "basmati rice" and finds rice. Only the whole key matches: "wheat field" gives null, and so
  // does blank text.
  return byName.get(cropNameKey(name)) ?? null;
}
