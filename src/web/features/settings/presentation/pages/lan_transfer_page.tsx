import { useTranslations } from '../../../../core/localization/translation_provider';
import { SectionPlaceholder } from '../../../../core/widgets/page_frame';

/** The section's page; until its screens are built it shows the section's title. */
export function LanTransferPage() {
  const t = useTranslations();
  return <SectionPlaceholder title={t.settings.lan_transfer} />;
}
