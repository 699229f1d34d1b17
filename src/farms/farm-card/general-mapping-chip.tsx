import { MaterialIcon } from '../../core/components/material-icon';

/** Marks a general map, a boundary kept without a crop. */
export function GeneralMappingChip({ text }: { text: string }) {
  return (
    <span className="farm-pill general-mapping-chip">
      <MaterialIcon name="crop_free" size={13} />
      <span className="farm-pill__text one-line">{text}</span>
    </span>
  );
}
