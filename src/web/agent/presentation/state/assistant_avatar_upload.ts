/** Where a picked assistant picture is staged; saving the assistant then names the staged id. */
const assistantAvatarUploadPath = '/assistants/avatar';

/**
 * Uploads a picked picture and answers the id the server staged it under. A refusal (not a
 * picture, too large) throws with the server's message, naming the file.
 */
export async function uploadAssistantAvatar(file: File): Promise<string> {
  const form = new FormData();
  form.append('file', file, file.name);
  const response = await fetch(assistantAvatarUploadPath, { method: 'POST', body: form });
  const answer = (await response.json().catch(() => null)) as { avatarUploadId?: string; error?: { message?: string } } | null;
  if (!response.ok || typeof answer?.avatarUploadId !== 'string') {
    const message = answer?.error?.message ?? response.statusText;
    throw new Error(message.includes(file.name) ? message : `${file.name}: ${message}`);
  }
  return answer.avatarUploadId;
}
