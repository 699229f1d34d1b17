import type { FarmRecord } from '../farm-record';

/** The phone's farm list and pending count as one read gave them. */
export interface HomeListRead {
  farms: readonly FarmRecord[];
  pending: number;
}

interface ListSource {
  localFarms(): Promise<FarmRecord[]>;
  readonly scope: { readonly ownerId: string; countPending(): Promise<number> };
}

/**
 * The farm list read while the splash plays, so the home screen draws its cards in its first
 * frame instead of a loading state. Given once, and only to the owner it was read for.
 */
export class FirstHomeList {
  private read: (HomeListRead & { ownerId: string }) | null = null;

  /** Reads the signed-in owner's list; a read that fails, or that another account overtook, keeps nothing. */
  async readFrom(source: ListSource): Promise<void> {
    const ownerId = source.scope.ownerId;
    try {
      const [farms, pending] = await Promise.all([source.localFarms(), source.scope.countPending()]);
      this.read = source.scope.ownerId === ownerId ? { ownerId, farms, pending } : null;
    } catch {
      this.read = null;
    }
  }

  take(ownerId: string): HomeListRead | null {
    const read = this.read;
    this.read = null;
    return read !== null && read.ownerId === ownerId ? { farms: read.farms, pending: read.pending } : null;
  }
}
