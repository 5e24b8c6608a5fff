import { provider } from '../../core/providers/provider';
import { apiConfigServiceProvider } from '../../core/services/api_config_service';
import { diaryRepositoryProvider } from '../../features/diary/data/repositories/diary_repository_impl';
import { summaryRepositoryProvider } from '../../features/summary/data/repositories/summary_repository_impl';
import { SummaryGeneratorService } from '../../features/summary/data/summary_generator_service';
import { SummarySourceText } from '../../features/summary/data/summary_source_text';
import { getSummaryPrompt } from './prompt_templates';

/** The generator of the active vault: rebuilt with the diary and summary repositories. */
export const summaryGeneratorServiceProvider = provider(
  (ref) =>
    new SummaryGeneratorService(
      new SummarySourceText(ref.watch(diaryRepositoryProvider), ref.watch(summaryRepositoryProvider)),
      ref.read(apiConfigServiceProvider.notifier),
      getSummaryPrompt,
    ),
  'summaryGeneratorServiceProvider',
);
