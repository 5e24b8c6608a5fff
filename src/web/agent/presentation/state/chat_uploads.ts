import { chatAttachmentRoutePath } from '../../../../shared/agent/chat_attachment_address';
import { MessageAttachment, type AttachmentType } from '../../../../shared/agent/models/message_attachment';
import { trpcClient } from '../../../app/api';
import { uploadFormFile } from '../../../core/services/file_upload';

/** What the upload route answers for a staged file: the attachment without any server path. */
export interface StagedUpload {
  id: string;
  fileName: string;
  fileSize: number;
  type: AttachmentType;
  mimeType: string;
}

/** One attachment waiting in the composer for the next send. */
export interface PendingAttachment extends StagedUpload {
  /** A local address of the picked image for its tile; null for other files. */
  previewUrl: string | null;
  readableSize: string;
}

/** Uploads one picked file; the server stages it and answers its id, which a send then names. */
export async function uploadChatAttachment(file: File): Promise<PendingAttachment> {
  const staged = await uploadFormFile<StagedUpload>(chatAttachmentRoutePath, file, file.name);
  const readableSize = new MessageAttachment({ ...staged, filePath: '' }).readableSize;
  return { ...staged, readableSize, previewUrl: staged.type === 'image' ? URL.createObjectURL(file) : null };
}

/** Lets go of a pending attachment: its local preview, and its staged file on the server unless it was sent. */
export function releasePendingAttachment(attachment: PendingAttachment, options: { sent: boolean }): void {
  if (attachment.previewUrl !== null) URL.revokeObjectURL(attachment.previewUrl);
  if (!options.sent) void trpcClient.agentChat.discardUpload.mutate({ id: attachment.id }).catch(() => undefined);
}
