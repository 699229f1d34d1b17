/*
 * Renders the card descriptions made by buildDetailedSections, with DetailedSectionCard choosing
 * the component by the section's kind. The components hold no state of their own: texts arrive
 * already trimmed and labelled, and only layout is decided here. A zone card has two ways to show
 * its picture: the report gets a prepared image with an optional legend, the sheet gets a live map
 * that decodes the picture text itself. The language mainly selects line heights and is passed on
 * to the map and the legend.
 */
import type { ReactNode } from 'react';
import { appTextStyle } from '../../core/theme/app-theme';
import type { ZoneBoundaryContext } from '../sheet/zone-boundary-context';
import { advisoryTourKeysOf } from '../sheet/advisory-tour-keys';
import { buildZoneLegend, newFieldZoneMap, zoneMetricKey, type ZoneGrid } from '../../zones';
import type { AdvisoryIcon } from './advisory-sections';
import { AdvisoryCard, CardIcon, IconBadge, SectionHeader, tint } from './card-look';
import type { DetailedSection, ReportZonePicture, SummaryFact } from './detailed-sections';
import './detailed-cards.css';

/**
 * Picks one of two line heights; any language other than 'ur' gets the first. A tile's label, for
 * instance, has 1.3 in English and 1.8 in Urdu.
 */
const tall = (language: string, english: number, urdu: number) => (language === 'ur' ? urdu : english);

/** One fact of the field summary; the zone view shows the same tile. */
export function SummaryFactTile({ label, value, icon, colour, language }: SummaryFact & { language: string }) {
  // The value has dir="auto", so the browser takes its direction from the text itself: a Latin
  // crop name or a date still reads left to right between Urdu labels.
  return (
    <div className="summary-fact-tile" data-testid="summary-fact-tile">
      <div className="summary-fact-tile__top">
        <span className="summary-fact-tile__icon">
          <CardIcon icon={icon} size={15} colour={colour} />
        </span>
        <span style={appTextStyle(11, { weight: 600, color: '#566962', height: tall(language, 1.3, 1.8) })}>{label}</span>
      </div>
      <span dir="auto" className="summary-fact-tile__value" style={appTextStyle(13, { weight: 800, color: '#0B1F17', height: tall(language, 1.35, 1.8) })}>
        {value}
      </span>
    </div>
  );
}

/** Five tiles: two rows of two of equal height, then the stage across the width. */
export function FieldSummaryCard({ facts, language }: { facts: SummaryFact[]; language: string }) {
  // The label serves as the React key, so the labels of one summary must differ from each other,
  // as the five from fieldSummaryFacts do in both languages.
  return (
    <AdvisoryCard className="field-summary-card" testId="field-summary-card">
      <div className="field-summary-card__grid">
        {facts.map((fact) => (
          <SummaryFactTile key={fact.label} {...fact} language={language} />
        ))}
      </div>
    </AdvisoryCard>
  );
}

export function AdvisoryTextSection({ label, text, icon, colour }: { label: string; text: string; icon: AdvisoryIcon; colour: string }) {
  // The line height of 1.75 is the same for both scripts, which is why this card needs no
  // language.
  return (
    <AdvisoryCard className="advisory-text-section" testId="advisory-text-section">
      <SectionHeader title={label} icon={icon} colour={colour} />
      <p dir="auto" style={appTextStyle(13.5, { weight: 600, color: '#2B3F37', height: 1.75 })}>
        {text}
      </p>
    </AdvisoryCard>
  );
}

/** Special focus as dots, practical actions numbered with the digits 0-9 in both languages. */
export function AdvisoryBulletSection({ label, items, icon, colour, numbered }: { label: string; items: string[]; icon: AdvisoryIcon; colour: string; numbered: boolean }) {
  // Both styles use an ordered list, with the dot or number drawn in a span of its own as the
  // visible mark. The index is the React key because items are plain texts and two of them may be
  // equal.
  return (
    <AdvisoryCard className="advisory-bullet-section" testId={numbered ? 'advisory-numbered-section' : 'advisory-bullet-section'}>
      <SectionHeader title={label} icon={icon} colour={colour} />
      <ol className="advisory-bullet-section__items">
        {items.map((item, i) => (
          <li key={i} className="advisory-bullet-section__item">
            <span className="advisory-bullet-section__mark" data-testid="bullet-mark" style={{ background: tint(colour, 0.1) }}>
              {numbered ? (
                <span style={appTextStyle(11, { weight: 900, color: colour })}>{String(i + 1)}</span>
              ) : (
                <CardIcon icon={{ name: 'circle' }} size={7} colour={colour} />
              )}
            </span>
            <span dir="auto" style={appTextStyle(13.3, { weight: 600, color: '#2B3F37', height: 1.7 })}>
              {item}
            </span>
          </li>
        ))}
      </ol>
    </AdvisoryCard>
  );
}

/** The live zone map of a section: it takes the section's picture text as sent and decodes it itself. */
export function FieldZoneMapPlace({ zoneKey, picture, boundary, language }: { zoneKey: string; picture: string; boundary: ZoneBoundaryContext; language: string }) {
  // The tour keys may be absent; the map then gets no anchor and is drawn all the same.
  const tour = advisoryTourKeysOf();
  // The data attributes expose only the number of boundary points and the length of the picture
  // text, which keeps a long encoded picture out of the markup.
  return (
    <div className="field-zone-map-place" data-testid="field-zone-map-place" data-zone-key={zoneKey} data-language={language} data-points={boundary.points.length} data-chars={picture.length}>
      {newFieldZoneMap({ pictureText: picture, boundary, points: boundary.points, zoneKey, language, tourAnchor: tour?.zone })}
    </div>
  );
}

/** The report's zone legend, under its picture. */
export function ZoneLegendPlace({ zoneKey, language, grid }: { zoneKey: string; language: string; grid: ZoneGrid }) {
  // The attribute keeps the section's key as sent, while the legend is given the metric that
  // zoneMetricKey makes of it.
  return (
    <div className="zone-legend-place" data-testid="zone-legend-place" data-zone-key={zoneKey} data-language={language}>
      {buildZoneLegend(language, grid, zoneMetricKey(zoneKey))}
    </div>
  );
}

/** A box that the report's page splitter keeps whole on one page when it can. */
export function ReportPictureBlock({ children }: { children: ReactNode }) {
  // The block is found by the presence of the data attribute, not by its class, so the attribute
  // must stay even if the styling changes.
  return (
    <div className="report-picture-block" data-report-picture-block="">
      {children}
    </div>
  );
}

export function ReportZonePictureView({ picture, zoneKey, language }: { picture: ReportZonePicture; zoneKey: string; language: string }) {
  // Picture and legend sit in the same block, so a page break does not part them when the block
  // fits on a page. Without a grid the picture stands alone.
  return (
    <ReportPictureBlock>
      <div className="report-zone-picture">
        <img className="report-zone-picture__image" src={picture.imageUrl} alt="" data-testid="report-zone-picture" />
        {picture.grid !== null && <ZoneLegendPlace zoneKey={zoneKey} language={language} grid={picture.grid} />}
      </div>
    </ReportPictureBlock>
  );
}

/**
 * Taken from the union by its kind, so a field added to the zone variant is available here without
 * a second declaration.
 */
type ZoneCard = Extract<DetailedSection, { kind: 'zone' }>;

export function ZoneSectionCard({ section, language }: { section: ZoneCard; language: string }) {
  const { look, picture } = section;
  // Stays null when there is nothing to draw, and the picture wrapper is then left out as well.
  let shown: ReactNode = null;
  // A prepared picture comes first, and the builder sets one only for the report. If the report
  // has none for this section, the report flag in the next test blocks the live map, so the card
  // is left with its title and any description.
  if (picture !== null) shown = <ReportZonePictureView picture={picture} zoneKey={section.key} language={language} />;
  else if (!section.report && section.imageBase64.trim() !== '') {
    // Trimming only decides whether there is a picture at all; the map receives the text exactly
    // as sent.
    shown = <FieldZoneMapPlace zoneKey={section.key} picture={section.imageBase64} boundary={section.boundary} language={language} />;
  }
  // The builder has already trimmed the description, so comparing with an empty text is enough to
  // leave out a blank paragraph.
  return (
    <AdvisoryCard className="zone-section-card" testId="zone-section-card">
      <div className="zone-section-card__header" data-zone-key={section.key}>
        <IconBadge icon={look.icon} colour={look.colour} size={42} />
        <h3 dir="auto" style={appTextStyle(16, { weight: 900, color: '#0B1F17' })}>
          {section.title}
        </h3>
      </div>
      {section.description !== '' && (
        <p dir="auto" className="zone-section-card__description" style={appTextStyle(13.5, { weight: 600, color: '#2B3F37', height: tall(language, 1.5, 1.9) })}>
          {section.description}
        </p>
      )}
      {shown !== null && <div className="zone-section-card__picture">{shown}</div>}
    </AdvisoryCard>
  );
}

export function DetailedSectionCard({ section, language }: { section: DetailedSection; language: string }) {
  // Each case narrows the section to its own variant, which gives access to that variant's fields.
  // There is no default: a new kind needs its own case, or the function returns undefined for it.
  switch (section.kind) {
    case 'fieldSummary':
      return <FieldSummaryCard facts={section.facts} language={language} />;
    case 'text':
      return <AdvisoryTextSection label={section.label} text={section.text} icon={section.icon} colour={section.colour} />;
    case 'zone':
      return <ZoneSectionCard section={section} language={language} />;
    case 'bullets':
      return <AdvisoryBulletSection label={section.label} items={section.items} icon={section.icon} colour={section.colour} numbered={section.numbered} />;
  }
}
