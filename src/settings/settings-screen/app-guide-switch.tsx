/** The look of the app guide's on/off switch; its row is the control that flips it. */
export function AppGuideSwitch({ on }: { on: boolean }) {
  return (
    <span className={`settings-switch${on ? ' settings-switch--on' : ''}`} aria-hidden="true">
      <span className="settings-switch__thumb" />
    </span>
  );
}
