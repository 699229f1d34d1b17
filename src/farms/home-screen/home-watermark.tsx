/** The app's mark, faint behind the home screen: the field and the pin of its icon. */
export function HomeWatermark() {
  return (
    <svg className="home__logo" viewBox="0 0 512 512" aria-hidden="true">
      <g transform="translate(256 270)" fill="none" stroke="#047857" strokeLinejoin="round" strokeLinecap="round">
        <path d="M-150 90 L-40 -60 L150 -20 L110 120 Z" fill="#047857" fillOpacity="0.35" strokeWidth="14" />
        <path d="M-95 70 L-25 -30 M-30 95 L50 -25 M40 105 L100 5" strokeWidth="12" />
        <path d="M0 -150 C40 -150 60 -120 60 -95 C60 -60 0 -20 0 -20 C0 -20 -60 -60 -60 -95 C-60 -120 -40 -150 0 -150 Z" fill="#047857" strokeWidth="8" />
      </g>
    </svg>
  );
}
