/*
 * Describes a file attached to a message and converts it to and from a plain map. One extension
 * table supplies both the MIME type and the kind, so the two static helpers agree on which
 * extensions are known. Reading goes through MapReader, where a missing, null or wrongly typed key
 * throws, so a damaged map yields no attachment at all.
 */
import type { JsonObject } from './json_value';
import { MapReader } from './map_reader';

export const AttachmentType = { image: 'image', pdf: 'pdf', text: 'text' } as const;
export type AttachmentType = (typeof AttachmentType)[keyof typeof AttachmentType];
/**
 * The list fromMap checks "type" against; removing or renaming a kind makes maps already stored
 * with it fail to load.
 */
export const attachmentTypes: readonly AttachmentType[] = Object.values(AttachmentType);

export interface MessageAttachmentMap extends JsonObject {
  id: string;
  fileName: string;
  filePath: string;
  fileSize: number;
  type: AttachmentType;
  mimeType: string;
}

/**
 * Keys must be lower case and without the point, because lookup lower-cases its argument before
 * matching.
 */
const byExtension: Readonly<Record<string, { mimeType: string; type: AttachmentType }>> = {
  png: { mimeType: 'image/png', type: 'image' },
  jpg: { mimeType: 'image/jpeg', type: 'image' },
  jpeg: { mimeType: 'image/jpeg', type: 'image' },
  gif: { mimeType: 'image/gif', type: 'image' },
  webp: { mimeType: 'image/webp', type: 'image' },
  bmp: { mimeType: 'image/bmp', type: 'image' },
  pdf: { mimeType: 'application/pdf', type: 'pdf' },
  txt: { mimeType: 'text/plain', type: 'text' },
  md: { mimeType: 'text/markdown', type: 'text' },
};

function lookup(extension: string): { mimeType: string; type: AttachmentType } | undefined {
  const key = extension.toLowerCase();
  // The own-property test matters for names such as "constructor", which a plain index would find
  // on Object.prototype and return as if it were an entry.
  return Object.hasOwn(byExtension, key) ? byExtension[key] : undefined;
}

/** A file attached to a user message. */
export class MessageAttachment {
  readonly id: string;
  readonly fileName: string;
  /** The file's location on the device. */
  readonly filePath: string;
  /** Size in bytes. */
  readonly fileSize: number;
  readonly type: AttachmentType;
  readonly mimeType: string;

  constructor(init: {
    id: string;
    fileName: string;
    filePath: string;
    fileSize: number;
    type: AttachmentType;
    mimeType: string;
  }) {
    this.id = init.id;
    this.fileName = init.fileName;
    this.filePath = init.filePath;
    this.fileSize = init.fileSize;
    this.type = init.type;
    this.mimeType = init.mimeType;
  }

  /** "1023 B", "1.5 KB", "1.0 MB". */
  get readableSize(): string {
    // Steps are 1024-based: 1536 bytes gives 1536 / 1024 = "1.5 KB". Megabytes are the largest
    // unit, so 5 × 1024 MB shows as "5120.0 MB".
    if (this.fileSize < 1024) return `${this.fileSize} B`;
    if (this.fileSize < 1024 * 1024) return `${(this.fileSize / 1024).toFixed(1)} KB`;
    return `${(this.fileSize / (1024 * 1024)).toFixed(1)} MB`;
  }

  /** The MIME type for an extension given without its point, in any letter case. */
  static mimeFromExtension(extension: string): string {
    return lookup(extension)?.mimeType ?? 'application/octet-stream';
  }

  /** The kind of attachment for an extension; anything unknown is treated as text. */
  static typeFromExtension(extension: string): AttachmentType {
    return lookup(extension)?.type ?? 'text';
  }

  toMap(): MessageAttachmentMap {
    return {
      id: this.id,
      fileName: this.fileName,
      filePath: this.filePath,
      fileSize: this.fileSize,
      type: this.type,
      mimeType: this.mimeType,
    };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }

  static fromMap(map: unknown): MessageAttachment {
    const reader = new MapReader(map, 'MessageAttachment');
    // All six keys are required. The stored type and mimeType are taken as they are, not derived
    // again from the file name, and a fractional fileSize throws.
    return new MessageAttachment({
      id: reader.string('id'),
      fileName: reader.string('fileName'),
      filePath: reader.string('filePath'),
      fileSize: reader.int('fileSize'),
      type: reader.member('type', attachmentTypes),
      mimeType: reader.string('mimeType'),
    });
  }
}
