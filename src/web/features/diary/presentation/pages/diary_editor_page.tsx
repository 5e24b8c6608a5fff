import { useTranslations } from '../../../../core/localization/translation_provider';
import type { EditorRouteParams } from '../../../../core/router/routes';
import { PageFrame } from '../../../../core/widgets/page_frame';

/** The diary editor, opened over the shell; until it is built it shows the diary section's title. */
export function DiaryEditorPage(_props: EditorRouteParams) {
  const t = useTranslations();
  return <PageFrame title={t.diary.title}>{null}</PageFrame>;
}
