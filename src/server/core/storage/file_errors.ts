import { t } from '../../../shared/i18n';

/** Whether the error is a file-system error with an errno code ("ENOENT", "EACCES", ...). */
export function fileErrorCode(error: unknown): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && /^E[A-Z]+$/.test(code) ? code : null;
}

/** A decoder's refusal of bytes that are not UTF-8. */
export function isNotUtf8Error(error: unknown): boolean {
  return error instanceof TypeError && (error as { code?: unknown }).code === 'ERR_ENCODING_INVALID_ENCODED_DATA';
}

/**
 * The user's text for a failed file operation on `file`, in their language: what went wrong and
 * with which file, never the raw errno text.
 */
export function fileErrorText(error: unknown, file: string): string {
  if (isNotUtf8Error(error)) return t.system.file_not_utf8({ file });
  switch (fileErrorCode(error)) {
    case 'EACCES':
    case 'EPERM':
      return t.system.file_access_denied({ file });
    case 'EROFS':
      return t.system.file_read_only({ file });
    case 'ENOSPC':
    case 'EDQUOT':
      return t.system.disk_full({ file });
    case 'ENOENT':
      return t.system.file_missing({ file });
    default:
      return t.system.file_error({ file, code: fileErrorCode(error) ?? (error instanceof Error ? error.name : 'error') });
  }
}

/** A file-system error turned into an error with the user's text; the original stays its cause. */
export function userFileError(error: unknown, file: string): Error {
  return new Error(fileErrorText(error, file), { cause: error });
}
