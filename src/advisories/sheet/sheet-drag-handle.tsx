/** The grey-green bar atop the advisory sheets. Decoration only: the sheets are not dragged. */
export function SheetDragHandle() {
  return (
    <div
      className="sheet-drag-handle"
      aria-hidden="true"
      style={{ flex: 'none', width: 40, height: 4, borderRadius: 99, background: '#E2E9E5', margin: '12px auto 4px' }}
    />
  );
}
