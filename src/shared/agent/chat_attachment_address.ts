/** Where the server takes uploads and serves a session's stored attachments. */
export const chatAttachmentRoutePath = '/agent/attachments';

/** The address of one stored attachment of a chat session; the browser never sees a server path. */
export function chatAttachmentAddress(sessionId: string, attachmentId: string): string {
  return `${chatAttachmentRoutePath}/${encodeURIComponent(sessionId)}/${encodeURIComponent(attachmentId)}`;
}

/** The kinds of file a chat message may carry (images and PDFs), by extension in lower case. */
export const chatAttachmentExtensions: readonly string[] = ['png', 'jpg', 'jpeg', 'gif', 'webp', 'bmp', 'pdf'];

/** One attached file may be this large. */
export const maxChatAttachmentBytes = 20 * 1024 * 1024;

/** The extension of a file name in lower case without its point, or "" when it has none. */
export function fileExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot <= 0 || dot === fileName.length - 1 ? '' : fileName.slice(dot + 1).toLowerCase();
}
