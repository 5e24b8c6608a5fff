import type Database from 'better-sqlite3';
import { cachedStatement } from '../../../core/database/statement_cache';

/**
 * Every row of the index in list order (date, then id, newest first): the order a search
 * answers in. Sorting a common word's ten thousand matches by their dates in SQL costs a row
 * lookup each; with the order at hand the matches are put in place by their ids, and since ids
 * are handed out in time order, the newest matches are known to come first without reading the
 * older ones.
 */
export class DiaryListOrder {
  private readonly sortedIds: Float64Array;
  /** The place of the row whose id is `sortedIds[i]`. */
  private readonly placeBySorted: Int32Array;
  /** The smallest place among the rows whose ids come before `sortedIds[i]`; the last entry covers them all. */
  private readonly bestPlaceBefore: Int32Array;

  /** `idsInOrder`: every id of the index, newest first. */
  constructor(private readonly idsInOrder: readonly number[]) {
    const count = idsInOrder.length;
    this.sortedIds = Float64Array.from(idsInOrder).sort();
    this.placeBySorted = new Int32Array(count);
    for (let place = 0; place < count; place++) {
      // Ids mostly grow with the dates, so the row at a place is mostly where the reverse order has it.
      const id = idsInOrder[place]!;
      const guess = count - 1 - place;
      this.placeBySorted[this.sortedIds[guess] === id ? guess : this.indexOf(id)] = place;
    }
    this.bestPlaceBefore = new Int32Array(count + 1);
    this.bestPlaceBefore[0] = count;
    for (let i = 0; i < count; i++) this.bestPlaceBefore[i + 1] = Math.min(this.bestPlaceBefore[i]!, this.placeBySorted[i]!);
  }

  get size(): number {
    return this.idsInOrder.length;
  }

  /** The row's place in the list, 0 for the newest; undefined for an id with no index row. */
  placeOf(id: number): number | undefined {
    const index = this.indexOf(id);
    return this.sortedIds[index] === id ? this.placeBySorted[index] : undefined;
  }

  idAt(place: number): number {
    return this.idsInOrder[place]!;
  }

  /** The smallest place any row with an id below `id` has; `size` when there is none. */
  bestPlaceBelow(id: number): number {
    return this.bestPlaceBefore[this.indexOf(id)]!;
  }

  /** The first index of `sortedIds` whose id is not below `id`. */
  private indexOf(id: number): number {
    let low = 0;
    let high = this.sortedIds.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sortedIds[middle]! < id) low = middle + 1;
      else high = middle;
    }
    return low;
  }
}

const keptOrders = new WeakMap<Database.Database, { stamp: string; readonly order: DiaryListOrder }>();

/**
 * The list order of the index behind `db`, read again only when the index may have changed
 * since: any row this connection has written, and any commit of another connection, counts.
 */
export function diaryListOrderOf(db: Database.Database): DiaryListOrder {
  const stamp = writeStampOf(db);
  const kept = keptOrders.get(db);
  if (kept && kept.stamp === stamp) return kept.order;
  const ids = cachedStatement(db, 'SELECT id FROM journals_index ORDER BY date DESC, id DESC').pluck().all() as number[];
  const order = new DiaryListOrder(ids);
  keptOrders.set(db, { stamp, order });
  return order;
}

/** A change to the index as far as the list order is concerned. */
export type IndexRowChange = { readonly upsert: { readonly id: number; readonly date: string } } | { readonly deleteId: number };

/** The most changes one write may hold and keep the order: each upsert's stored date is read first. */
const keptThroughAtMost = 16;

/**
 * Runs `write`, which applies `changes` to the index through `db`, and keeps the connection's
 * list order through it when the changes cannot move a row in it: each upsert keeps its row's
 * date (a diary saved again) and a deleted row only leaves a gap no match falls into. A new row
 * or a moved date has the next search read the order again; so does a large write, such as a
 * scan's batch.
 */
export function writeKeepingListOrder(db: Database.Database, changes: readonly IndexRowChange[], write: () => void): void {
  const kept = keptOrders.get(db);
  const keeps =
    kept !== undefined &&
    changes.length <= keptThroughAtMost &&
    kept.stamp === writeStampOf(db) &&
    changes.every((change) => !('upsert' in change) || storedDateOf(db, change.upsert.id) === change.upsert.date);
  try {
    write();
  } finally {
    // Written or rolled back, the rows are where the order has them.
    if (keeps) kept.stamp = writeStampOf(db);
  }
}

function storedDateOf(db: Database.Database, id: number): string | undefined {
  return cachedStatement(db, 'SELECT date FROM journals_index WHERE id = ?').pluck().get(id) as string | undefined;
}

/**
 * Changes with every row written through this connection (rolled-back writes too, which only
 * costs a read) and with every commit of another connection to the same file.
 */
function writeStampOf(db: Database.Database): string {
  const [changes, dataVersion] = cachedStatement(db, 'SELECT total_changes(), data_version FROM pragma_data_version').raw().get() as [number, number];
  return `${changes}:${dataVersion}`;
}
