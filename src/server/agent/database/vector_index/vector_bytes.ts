import os from 'node:os';

/**
 * The stored form of a memory vector: consecutive little-endian IEEE 754 32-bit floats, four
 * bytes per component, no header. Archives carry these bytes between installations, so the
 * byte order is fixed here rather than taken from the machine.
 */

const littleEndianMachine = os.endianness() === 'LE';

/** The vector's bytes; each component is rounded from double to single precision. */
export function encodeVector(vector: ArrayLike<number>): Buffer {
  const bytes = Buffer.allocUnsafe(vector.length * 4);
  for (let i = 0; i < vector.length; i++) bytes.writeFloatLE(vector[i]!, i * 4);
  return bytes;
}

/** The vector stored in `bytes`; a trailing partial float is ignored. */
export function decodeVector(bytes: Uint8Array): Float32Array {
  const vector = new Float32Array(Math.floor(bytes.byteLength / 4));
  copyVectorBytes(bytes, vector, 0);
  return vector;
}

/** Copies the stored bytes of one vector into `target` from component `offset` on. */
export function copyVectorBytes(bytes: Uint8Array, target: Float32Array, offset: number): void {
  const count = Math.floor(bytes.byteLength / 4);
  if (littleEndianMachine) {
    new Uint8Array(target.buffer, target.byteOffset + offset * 4, count * 4).set(bytes.subarray(0, count * 4));
    return;
  }
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  for (let i = 0; i < count; i++) target[offset + i] = view.getFloat32(i * 4, true);
}
