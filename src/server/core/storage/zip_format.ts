// The records of the ZIP format that the archive writer and reader share: signatures, the fixed
// lengths of the headers, and the Zip64 escapes for counts and sizes past what 16 and 32 bits hold.

export const localHeaderSignature = 0x04034b50;
export const centralHeaderSignature = 0x02014b50;
export const endOfDirectorySignature = 0x06054b50;
export const zip64EndOfDirectorySignature = 0x06064b50;
export const zip64LocatorSignature = 0x07064b50;

export const localHeaderBytes = 30;
export const centralHeaderBytes = 46;
export const endOfDirectoryBytes = 22;
export const zip64EndOfDirectoryBytes = 56;
export const zip64LocatorBytes = 20;
/** The end record may be followed by a comment of up to 65,535 bytes. */
export const maxCommentBytes = 0xffff;

export const zip64ExtraId = 0x0001;
/** A 16- or 32-bit field holding this says "see the Zip64 record". */
export const escape16 = 0xffff;
export const escape32 = 0xffffffff;

export const methodStored = 0;
export const methodDeflated = 8;

export const flagEncrypted = 0x0001;
export const flagDataDescriptor = 0x0008;
export const flagUtf8Names = 0x0800;

/** "Version needed to extract": 2.0 for Deflate, 4.5 for Zip64. */
export const versionDeflate = 20;
export const versionZip64 = 45;
/** The high byte of "version made by": Unix, so the external attributes carry the mode. */
export const madeByUnix = 3 << 8;

/** The MS-DOS date and time of a local time (two-second steps, 1980 at the earliest). */
export function dosDateTime(when: Date): { date: number; time: number } {
  const year = Math.max(1980, when.getFullYear());
  return {
    date: ((year - 1980) << 9) | ((when.getMonth() + 1) << 5) | when.getDate(),
    time: (when.getHours() << 11) | (when.getMinutes() << 5) | Math.floor(when.getSeconds() / 2),
  };
}
