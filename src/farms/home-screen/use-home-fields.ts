/*
 * Ties a component to a mutable HomeModel through copies of the fields it draws. On each
 * notification React asks for a snapshot, and an unchanged one comes back as the same object, so
 * no draw follows.
 */
import { useCallback, useRef, useSyncExternalStore } from 'react';
import type { FarmRecord } from '../farm-record';
import type { CropInfo } from '../crops/crop-info';
import type { HomeModel } from './home-model';

/** The seven fields the home screen draws from; a notification that changes none of them draws nothing. */
export interface HomeFields {
  isLoading: boolean;
  isOfflineEmpty: boolean;
  isOnline: boolean;
  isSyncing: boolean;
  pendingCount: number;
  farms: readonly FarmRecord[];
  crops: readonly CropInfo[];
}

/**
 * The type checks these names but not that the list is complete: a field left out here could
 * change without a redraw.
 */
const keys: ReadonlyArray<keyof HomeFields> = ['isLoading', 'isOfflineEmpty', 'isOnline', 'isSyncing', 'pendingCount', 'farms', 'crops'];

function read(model: HomeModel): HomeFields {
  const { isLoading, isOfflineEmpty, isOnline, isSyncing, pendingCount, farms, crops } = model;
  return { isLoading, isOfflineEmpty, isOnline, isSyncing, pendingCount, farms, crops };
}

export function useHomeFields(model: HomeModel): HomeFields {
  const last = useRef<HomeFields | null>(null);
  const subscribe = useCallback((onChange: () => void) => model.addListener(onChange), [model]);
  const snapshot = useCallback(() => {
    const next = read(model);
    const previous = last.current;
    // Compared by identity, so a farms array changed in place goes unnoticed. Returning the old
    // object also matters to React, which would redraw endlessly if each call gave a new one.
    if (previous !== null && keys.every((key) => previous[key] === next[key])) return previous;
    last.current = next;
    return next;
  }, [model]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
