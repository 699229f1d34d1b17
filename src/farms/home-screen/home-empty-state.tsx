/*
 * Draws what the home screen shows once loading has ended with no farms: a drawn landscape, two
 * lines of text and an add button. It keeps no state; the texts follow the language passed in, a
 * tap goes out through the callback, and the ref hands the whole block to the guided tour.
 */
import type { Ref } from 'react';
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';

/** Fields under a morning sky, with a pin where the first farm will be. */
function EmptyFieldsPicture() {
  // Slice fills the box and crops what overflows: in a box of 400 by 110 the scale stays 1, and 55
  // units go from the top and the bottom. The pin's tip lands at 192, 140 (78 + 62), inside the
  // dashed field.
  return (
    <svg className="home-empty__picture" viewBox="0 0 400 220" preserveAspectRatio="xMidYMid slice" aria-hidden="true">
      <defs>
        <linearGradient id="home-empty-sky" x1="0" y1="0" x2="0" y2="1">
          <stop offset="0" stopColor="#E0F2FE" />
          <stop offset="1" stopColor="#F0FDF4" />
        </linearGradient>
      </defs>
      <rect width="400" height="220" fill="url(#home-empty-sky)" />
      <circle cx="318" cy="58" r="26" fill="#FDE68A" />
      <path d="M0 120 C80 96 150 108 220 118 S340 100 400 112 V220 H0 Z" fill="#A7F3D0" />
      <path d="M0 150 C90 128 170 140 250 150 S360 134 400 142 V220 H0 Z" fill="#6EE7B7" />
      <path d="M0 182 C100 162 190 172 280 182 S370 170 400 176 V220 H0 Z" fill="#34D399" />
      <g stroke="#059669" strokeWidth="3" strokeLinecap="round" opacity="0.55">
        <path d="M40 206 L70 176 M90 210 L120 178 M140 212 L170 180 M190 214 L220 182 M240 214 L270 183 M290 214 L318 184" />
      </g>
      <path
        d="M122 136 L212 118 L262 150 L170 170 Z"
        fill="#10B981"
        fillOpacity="0.25"
        stroke="#047857"
        strokeWidth="3"
        strokeDasharray="8 6"
        strokeLinejoin="round"
      />
      <g transform="translate(192 78)">
        <path d="M0 62 C-4 50 -22 34 -22 18 A22 22 0 0 1 22 18 C22 34 4 50 0 62 Z" fill="#E11D48" />
        <circle cx="0" cy="18" r="8" fill="#FFFFFF" />
      </g>
    </svg>
  );
}

/** No farms yet: a picture, what to do, and a button that starts mapping the first field. */
export function HomeEmptyState({ language, onAdd, anchor }: { language: string; onAdd: () => void; anchor: Ref<HTMLDivElement> }) {
  // The button has no handler of its own: its click bubbles up to this block, which calls onAdd
  // once. A second handler on the button would call it twice for one tap.
  return (
    <div className="home-empty" ref={anchor} onClick={onAdd}>
      <EmptyFieldsPicture />
      <div className="home-empty__body">
        <h3 className="home-empty__title">{uiText('no_farms_title', language)}</h3>
        <p className="home-empty__subtitle">{uiText('no_farms_subtitle', language)}</p>
        <button type="button" className="home-empty__add">
          <MaterialIcon name="add" size={22} />
          <span>{uiText('add_farm', language)}</span>
        </button>
      </div>
    </div>
  );
}
