/** The pulsing amber dot beside the name of a farm with changes waiting for upload. */
export function PendingDot() {
  return <span className="pending-dot" aria-hidden="true" />;
}
