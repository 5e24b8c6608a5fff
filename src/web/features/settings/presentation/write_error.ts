import { useTranslations } from '../../../core/localization/translation_provider';
import { AppToast } from '../../../core/widgets/app_toast';

/** Shows a refused or failed write with its message, as every settings screen reports one. */
export function useShowWriteError(): (error: unknown) => void {
  const t = useTranslations();
  return (error) => AppToast.showError(`${t.common.error}: ${error instanceof Error ? error.message : String(error)}`);
}
