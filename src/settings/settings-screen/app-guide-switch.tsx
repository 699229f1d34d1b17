/** The app guide's on/off switch; the row around it flips it too. */
export function AppGuideSwitch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={`settings-switch${on ? ' settings-switch--on' : ''}`}
      onClick={(event) => {
        // The row would flip it back.
        event.stopPropagation();
        onChange(!on);
      }}
    >
      <span className="settings-switch__thumb" />
    </button>
  );
}
