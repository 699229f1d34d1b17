/*
 * Draws a farm's sync state as a small pill. farmSyncState reduces the record to one state, and
 * that state picks the text, icon and colours from a single table.
 */
import { MaterialIcon } from '../../core/components/material-icon';
import { uiText } from '../../core/texts/ui-text';
import type { FarmRecord } from '../farm-record';
import { farmSyncState, type FarmSyncState } from './farm-sync-state';

/**
 * The Record type demands an entry for each sync state, so adding a state without a look here
 * fails to compile.
 */
const looks: Record<FarmSyncState, { key: string; icon: string; colour: string; fill: string; border: string }> = {
  correction: { key: 'sync_correction', icon: 'error_outline', colour: '#E11D48', fill: '#FFF1F2', border: '#FCA5A5' },
  local: { key: 'sync_local', icon: 'cloud_upload', colour: '#92400E', fill: '#FFFBEB', border: '#FBBF24' },
  uploaded: { key: 'sync_uploaded', icon: 'cloud_done', colour: '#047857', fill: '#ECFDF5', border: 'rgba(16, 185, 129, 0.3)' },
};

/** Whether the farm is only on the phone, on the server, or waiting for the farmer to correct it. */
export function FarmSyncBadge({ farm, language }: { farm: FarmRecord; language: string }) {
  // With a syncError and isPendingUpload both set this gives "correction", since the refusal is
  // tested first.
  const state = farmSyncState(farm);
  const look = looks[state];
  return (
    <span
      className="farm-pill farm-sync-badge"
      data-state={state}
      style={{ color: look.colour, background: look.fill, borderColor: look.border }}
    >
      <MaterialIcon name={look.icon} size={13} />
      <span className="farm-pill__text one-line">{uiText(look.key, language)}</span>
    </span>
  );
}
