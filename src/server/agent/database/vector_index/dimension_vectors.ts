import { copyVectorBytes } from './vector_bytes';
import { vectorNorm } from './top_k_scan';

/**
 * Every stored vector of one dimension, packed into one Float32Array in shared memory (so scan
 * workers read it without a copy), with each vector's norm computed once when it arrives. Slots
 * stay dense: removing a vector moves the last one into its slot.
 */
export class DimensionVectors {
  private vectorBuffer: Float32Array<SharedArrayBuffer>;
  private normBuffer: Float64Array<SharedArrayBuffer>;
  private rowIdOfSlot: Float64Array;
  private readonly slotOfRowId = new Map<number, number>();
  private size = 0;

  constructor(
    readonly dimension: number,
    initialCapacity = 64,
  ) {
    const capacity = Math.max(1, initialCapacity);
    this.vectorBuffer = sharedFloat32(capacity * dimension);
    this.normBuffer = sharedFloat64(capacity);
    this.rowIdOfSlot = new Float64Array(capacity);
  }

  get count(): number {
    return this.size;
  }

  get capacity(): number {
    return this.normBuffer.length;
  }

  /** The packed vectors and norms; valid until the next change. */
  get vectors(): Float32Array<SharedArrayBuffer> {
    return this.vectorBuffer;
  }

  get norms(): Float64Array<SharedArrayBuffer> {
    return this.normBuffer;
  }

  rowIdAt(slot: number): number {
    return this.rowIdOfSlot[slot]!;
  }

  has(rowId: number): boolean {
    return this.slotOfRowId.has(rowId);
  }

  /**
   * Puts the row's vector, given as its stored bytes, in; a row already held is overwritten, so
   * replaying a change that a load already saw leaves the same state.
   */
  put(rowId: number, bytes: Uint8Array): void {
    let slot = this.slotOfRowId.get(rowId);
    if (slot === undefined) {
      if (this.size === this.capacity) this.grow(Math.ceil(this.capacity * 1.5) + 16);
      slot = this.size++;
      this.slotOfRowId.set(rowId, slot);
      this.rowIdOfSlot[slot] = rowId;
    }
    const offset = slot * this.dimension;
    copyVectorBytes(bytes, this.vectorBuffer, offset);
    this.normBuffer[slot] = vectorNorm(this.vectorBuffer, offset, this.dimension);
  }

  /** Takes the row out; a row not held is ignored. */
  remove(rowId: number): void {
    const slot = this.slotOfRowId.get(rowId);
    if (slot === undefined) return;
    this.slotOfRowId.delete(rowId);
    const last = --this.size;
    if (slot !== last) {
      const movedRowId = this.rowIdOfSlot[last]!;
      this.vectorBuffer.copyWithin(slot * this.dimension, last * this.dimension, (last + 1) * this.dimension);
      this.normBuffer[slot] = this.normBuffer[last]!;
      this.rowIdOfSlot[slot] = movedRowId;
      this.slotOfRowId.set(movedRowId, slot);
    }
  }

  private grow(capacity: number): void {
    const vectors = sharedFloat32(capacity * this.dimension);
    vectors.set(this.vectorBuffer.subarray(0, this.size * this.dimension));
    const norms = sharedFloat64(capacity);
    norms.set(this.normBuffer.subarray(0, this.size));
    const rowIds = new Float64Array(capacity);
    rowIds.set(this.rowIdOfSlot.subarray(0, this.size));
    this.vectorBuffer = vectors;
    this.normBuffer = norms;
    this.rowIdOfSlot = rowIds;
  }
}

function sharedFloat32(length: number): Float32Array<SharedArrayBuffer> {
  return new Float32Array(new SharedArrayBuffer(length * Float32Array.BYTES_PER_ELEMENT));
}

function sharedFloat64(length: number): Float64Array<SharedArrayBuffer> {
  return new Float64Array(new SharedArrayBuffer(length * Float64Array.BYTES_PER_ELEMENT));
}
