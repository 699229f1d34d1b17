import { latinFontFamily, urduFontFamily } from '../../core/theme/app-theme';

interface Segment {
  code: 'en' | 'ur';
  label: string;
  font: string;
  size: number;
}

// Each language names itself, so the two labels read the same in either language.
const segments: readonly Segment[] = [
  { code: 'en', label: 'EN', font: latinFontFamily, size: 13 },
  { code: 'ur', label: 'اردو', font: urduFontFamily, size: 16 },
];

/** The sheet's own language switch: English on the left and Urdu on the right, whatever the direction. */
export function LanguagePill({ isUrdu, onToggle }: { isUrdu: boolean; onToggle: () => void }) {
  return (
    <div className="language-pill" dir="ltr">
      {segments.map((segment) => {
        const selected = (segment.code === 'ur') === isUrdu;
        return (
          <button
            key={segment.code}
            type="button"
            lang={segment.code}
            className={`language-pill__segment${selected ? ' language-pill__segment--selected' : ''}`}
            aria-pressed={selected}
            style={{ fontFamily: `'${segment.font}', sans-serif`, fontSize: segment.size, fontWeight: 800 }}
            onClick={() => {
              if (!selected) onToggle();
            }}
          >
            {segment.label}
          </button>
        );
      })}
    </div>
  );
}
