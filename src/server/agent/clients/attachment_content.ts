import { readFile } from 'node:fs/promises';
import type { MessageAttachment } from '../../../shared/agent/models/message_attachment';

/** What an attachment contributes to a request, before each protocol writes it in its own form. */
export type AttachmentContent =
  | { readonly kind: 'image'; readonly mimeType: string; readonly base64: string }
  | { readonly kind: 'pdf'; readonly fileName: string; readonly base64: string }
  /** The file could not be checked or read: the model is told so in the conversation. */
  | { readonly kind: 'unreadable'; readonly text: string };

function isMissing(error: unknown): boolean {
  const code = (error as NodeJS.ErrnoException).code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}

/**
 * Reads an image or PDF attachment whole into Base64. A file that no longer exists contributes
 * nothing; text attachments contribute nothing either (their text is already in the message).
 */
export async function attachmentContent(attachment: MessageAttachment): Promise<AttachmentContent | null> {
  if (attachment.type === 'text') return null;
  try {
    const base64 = (await readFile(attachment.filePath)).toString('base64');
    return attachment.type === 'image' ? { kind: 'image', mimeType: attachment.mimeType, base64 } : { kind: 'pdf', fileName: attachment.fileName, base64 };
  } catch (error) {
    if (isMissing(error)) return null;
    const text = attachment.type === 'image' ? `[附件: ${attachment.fileName} 读取失败]` : `[PDF: ${attachment.fileName} 读取失败]`;
    return { kind: 'unreadable', text };
  }
}

/** The contents of a message's attachments, in order, leaving out those that contribute nothing. */
export async function attachmentContents(attachments: readonly MessageAttachment[] | undefined): Promise<AttachmentContent[]> {
  const contents = await Promise.all((attachments ?? []).map(attachmentContent));
  return contents.filter((content): content is AttachmentContent => content !== null);
}
