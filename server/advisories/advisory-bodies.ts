/**
 * The advisory body in its two kinds, standard and detailed, in English and Urdu: complete copies
 * per language, as the app replaces the body with the copy of the language on screen.
 */
export type BodyKind = 'standard' | 'detailed';
/**
 * Also the keys of "localizations" and of sectionTexts, so a further language needs an entry in
 * both and its own branch in standardBody.
 */
export type Language = 'en' | 'ur';

/**
 * Everything that varies between advisories. Crop and stage come in both languages whatever the
 * advisory's own language is, because both copies are built each time.
 */
export interface BodyFacts {
  cropEn: string;
  cropUr: string;
  stageEn: string;
  stageUr: string;
  daysAfterSowing: number;
  /**
   * Passed through to the detailed field summary as it is, null included; the texts rely on
   * daysAfterSowing instead.
   */
  sowingDate: string | null;
  observedAt: string;
  centroid: { latitude: number; longitude: number };
  /** The four zone pictures (moisture, nitrogen, development, growth) as the section texts carry them. */
  pictures: readonly string[];
}

/**
 * Loosely typed, so the compiler does not notice a member that is present in one language's copy
 * and missing in the other.
 */
type Body = Record<string, unknown>;

/**
 * Builds the part both kinds share. Only the crop, the stage and the days come from the facts;
 * weather, risks and actions are fixed text. A member added to one language has to be added to the
 * other, since each copy must be complete on its own.
 */
function standardBody(facts: BodyFacts, language: Language): Body {
  const { daysAfterSowing: days } = facts;
  // Only the prose is translated. Codes such as 'medium', 'below_reference' and 'now' are the same
  // in both copies, so a reader can match on them without knowing the language.
  if (language === 'ur') {
    return {
      overallRisk: 'medium',
      headline: `${facts.cropUr} کی فصل ٹھیک بڑھ رہی ہے؛ اس ہفتے مشرقی حصے کو پانی کی ضرورت ہے`,
      summary:
        'سیٹلائٹ کے مطابق کھیت کے زیادہ تر حصے میں فصل صحت مند ہے۔ مشرقی پٹی میں نمی معمول سے کم ہے، اور مرطوب راتوں کی وجہ سے کنگی کا خطرہ بڑھ گیا ہے۔',
      cropStageStatement: `بوائی کے ${days} دن بعد فصل ${facts.stageUr} کے مرحلے میں ہے۔ اس وقت پانی یا نائٹروجن کی کمی پیداوار کم کر سکتی ہے۔`,
      weatherAssessment: {
        current: 'موسم صاف اور معتدل ہے، درجہ حرارت 24 ڈگری اور ہوا ہلکی ہے۔',
        outlook: 'اگلے پانچ دن خشک رہیں گے، چھٹے دن ہلکی بارش کا امکان ہے۔',
        impact: 'خشک دنوں میں زمین کی اوپری تہہ سے نمی کم ہو گی۔',
        action: 'دو دن کے اندر مشرقی پٹی کو پانی دیں؛ بارش ہو جائے تو آبپاشی چھوڑ دیں۔',
      },
      remoteSensingAssessment: {
        overallCondition: 'within_reference',
        vegetationVigor: 'increasing',
        moistureCondition: 'below_reference',
        chlorophyllCondition: 'stable',
        fieldVariability: 'درمیانی: مشرقی پٹی باقی کھیت سے کمزور ہے۔',
        trend: 'increasing',
        recommendedInspection: 'مشرقی پٹی میں چل کر نچلے پتوں کی زردی دیکھیں۔',
      },
      diseaseRisks: [
        {
          name: 'پیلی کنگی',
          riskLevel: 'high',
          why: 'ٹھنڈی اور مرطوب راتیں اس مرحلے پر پھپھوندی کو بڑھاتی ہیں۔',
          solution: 'ہفتے میں دو بار معائنہ کریں؛ پہلی دھاریاں نظر آتے ہی تجویز کردہ پھپھوندی کش دوا کا سپرے کریں۔',
        },
        { name: 'سست تیلا', riskLevel: 'low', why: 'قریبی کھیتوں میں اس کی تعداد کم ہے۔', solution: 'سٹوں کا معائنہ کریں؛ ابھی سپرے کی ضرورت نہیں۔' },
      ],
      actions: [
        { title: 'مشرقی پٹی کو پانی دیں', priority: 'now', detail: 'دو دن کے اندر تقریباً 5 سینٹی میٹر ہلکا پانی لگائیں۔' },
        { title: 'نائٹروجن کھاد ڈالیں', priority: 'today', detail: 'آبپاشی کے بعد کمزور حصوں پر فی ایکڑ آدھی بوری یوریا ڈالیں۔' },
        { title: 'کنگی کی نگرانی کریں', priority: 'monitor', detail: 'ہر تین دن بعد کھیت میں 20 پودوں کا معائنہ کریں۔' },
      ],
      caution: 'ہر زرعی دوا کی ہدایات پر عمل کریں اور سپرے کرتے وقت دستانے اور ماسک پہنیں۔',
    };
  }
  // The English copy, with the same members and the same order of risks and actions as the Urdu
  // one. The stage is lower-cased because it stands inside a sentence: "Tillering" at 30 days
  // gives "At 30 days after sowing the crop is at tillering." The Urdu text inserts its stage
  // unchanged.
  return {
    overallRisk: 'medium',
    headline: `${facts.cropEn} is growing steadily; the eastern side needs water this week`,
    summary:
      'Satellite readings show healthy growth over most of the field. Moisture is below the reference on the eastern strip, and humid nights raise the risk of rust.',
    cropStageStatement: `At ${days} days after sowing the crop is at ${facts.stageEn.toLowerCase()}. A shortage of water or nitrogen now would cost yield.`,
    weatherAssessment: {
      current: 'Clear and mild, 24 °C with a light wind.',
      outlook: 'Dry for five days, then a chance of light rain on the sixth.',
      impact: 'The dry days will draw moisture from the upper soil.',
      action: 'Irrigate the eastern strip within two days; skip it if the rain comes.',
    },
    remoteSensingAssessment: {
      overallCondition: 'within_reference',
      vegetationVigor: 'increasing',
      moistureCondition: 'below_reference',
      chlorophyllCondition: 'stable',
      fieldVariability: 'Moderate: the eastern strip is weaker than the rest of the field.',
      trend: 'increasing',
      recommendedInspection: 'Walk the eastern strip and check the lower leaves for yellowing.',
    },
    diseaseRisks: [
      {
        name: 'Yellow rust',
        riskLevel: 'high',
        why: 'Cool, humid nights favour the fungus at this stage.',
        solution: 'Scout twice a week; spray a recommended fungicide at the first stripes.',
      },
      { name: 'Aphids', riskLevel: 'low', why: 'Few have been seen in nearby fields.', solution: 'Check the ears; no spray is needed yet.' },
    ],
    actions: [
      { title: 'Irrigate the eastern strip', priority: 'now', detail: 'Give a light irrigation of about 5 cm within two days.' },
      { title: 'Top-dress nitrogen', priority: 'today', detail: 'After irrigating, apply half a bag of urea per acre on the weaker patches.' },
      { title: 'Scout for rust', priority: 'monitor', detail: 'Check 20 plants across the field every three days.' },
    ],
    caution: 'Follow the label of every crop chemical and wear gloves and a mask when spraying.',
  };
}

/**
 * The order is part of the contract: the section at index i takes the picture at index i, so
 * moisture is 0, nitrogen 1, development 2 and growth 3. Reordering one list without the pictures
 * would put a title over the wrong map. The keys stay in English in both languages; only title and
 * description are translated.
 */
const sectionTexts: Record<Language, ReadonlyArray<{ key: string; title: string; description: string }>> = {
  en: [
    { key: 'moisture', title: 'Soil moisture', description: 'Red zones are the driest. Irrigate them first.' },
    { key: 'nitrogen', title: 'Nitrogen', description: 'Yellow and red zones show low leaf nitrogen.' },
    { key: 'development', title: 'Crop development', description: 'Dark green zones are ahead; red zones lag behind.' },
    { key: 'growth', title: 'Growth', description: 'How much the crop grew over the last ten days.' },
  ],
  ur: [
    { key: 'moisture', title: 'زمین کی نمی', description: 'سرخ حصے سب سے زیادہ خشک ہیں۔ پہلے انہیں پانی دیں۔' },
    { key: 'nitrogen', title: 'نائٹروجن', description: 'پیلے اور سرخ حصوں میں پتوں کی نائٹروجن کم ہے۔' },
    { key: 'development', title: 'فصل کی نشوونما', description: 'گہرے سبز حصے آگے ہیں؛ سرخ حصے پیچھے ہیں۔' },
    { key: 'growth', title: 'بڑھوتری', description: 'پچھلے دس دنوں میں فصل کتنی بڑھی۔' },
  ],
};

/**
 * Builds what the detailed kind adds. Dates, days, centroid and pictures are taken from the facts
 * unchanged, so they are equal in both copies, while names and prose follow the language. Each
 * section is a fresh object made by spreading the shared text and adding its picture, which leaves
 * sectionTexts unaltered between calls. With fewer than four pictures the later sections get an
 * undefined imageBase64, which JSON leaves out.
 */
function detailedPart(facts: BodyFacts, language: Language): Body {
  const ur = language === 'ur';
  return {
    formatVersion: 'orv_detailed_v1',
    fieldSummary: {
      cropName: ur ? facts.cropUr : facts.cropEn,
      sowingDate: facts.sowingDate,
      daysAfterSowing: facts.daysAfterSowing,
      observedAt: facts.observedAt,
      stage: ur ? facts.stageUr : facts.stageEn,
      // Named in the advisory's language like the stage: the app shows the text as it comes.
      lifecycle: ur ? 'بڑھوتری' : 'vegetative',
      cloudCoverPercent: 12.5,
      centroid: facts.centroid,
    },
    overallCondition: ur
      ? 'مجموعی حالت اچھی ہے، مگر مشرقی پٹی خشک ہے اور شمال مغرب میں ایک حصہ کمزور ہے۔'
      : 'Good overall, with a dry eastern strip and a patch of weak growth in the north-west.',
    sections: sectionTexts[language].map((section, i) => ({ ...section, imageBase64: facts.pictures[i] })),
    pestDiseaseMonitoring: ur
      ? 'سیٹلائٹ سے کوئی کیڑا نظر نہیں آیا۔ ٹھنڈی اور مرطوب صبحوں میں پیلی کنگی پر نظر رکھیں۔'
      : 'No pest damage shows from the satellite. Watch for yellow rust on cool, humid mornings.',
    specialFocus: ur ? ['خشک مشرقی پٹی', 'شمال مغربی کونے کا کمزور حصہ'] : ['The dry eastern strip', 'The weak patch in the north-west corner'],
    practicalActions: ur
      ? ['دو دن کے اندر نمی کے سرخ حصوں کو پانی دیں۔', 'آبپاشی کے بعد نائٹروجن کے پیلے حصوں پر یوریا ڈالیں۔', 'نشوونما کے سرخ حصے تک جا کر جڑیں دیکھیں۔']
      : ['Irrigate the red moisture zones within two days.', 'After irrigating, apply urea on the yellow nitrogen zones.', 'Walk to the red development zone and check the roots.'],
  };
}

/**
 * The detailed kind is the standard body plus one member, "detailedAdvisory", so code that reads
 * only the standard members works with both kinds.
 */
function copyFor(kind: BodyKind, facts: BodyFacts, language: Language): Body {
  const body = standardBody(facts, language);
  return kind === 'detailed' ? { ...body, detailedAdvisory: detailedPart(facts, language) } : body;
}

/** The body in the advisory's language, with the complete copy of both languages under "localizations". */
export function advisoryBody(kind: BodyKind, facts: BodyFacts, language: Language): Body {
  // The top level repeats the copy of the chosen language: for 'ur' its headline equals
  // localizations.ur.headline. The copies come from copyFor, not from this function, so they hold
  // no "localizations" of their own and the nesting ends there. A detailed body carries its
  // pictures three times, once at the top and once per language, which matters for the size of the
  // answer.
  return { ...copyFor(kind, facts, language), localizations: { en: copyFor(kind, facts, 'en'), ur: copyFor(kind, facts, 'ur') } };
}
