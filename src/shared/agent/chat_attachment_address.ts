/** Where the server takes uploads and serves a session's stored attachments. */
export const chatAttachmentRoutePath = '/agent/attachments';

/** The address of one stored attachment of a chat session; the browser never sees a server path. */
export function chatAttachmentAddress(sessionId: string, attachmentId: string): string {
  return `${chatAttachmentRoutePath}/${encodeURIComponent(sessionId)}/${encodeURIComponent(attachmentId)}`;
}
