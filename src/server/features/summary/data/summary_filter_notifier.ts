import { type SharedPreferences, sharedPreferencesProvider } from '../../../core/preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../../../core/providers/provider';

export const lookbackMonthsKey = 'summary_filter_lookback';
export const copyPrefixKey = 'summary_filter_copy_prefix';
const defaultLookbackMonths = 12;

/** The dashboard's look-back (months of the life-book context) and the text put before a copy. */
export class SummaryFilterState {
  constructor(
    readonly lookbackMonths: number,
    readonly copyPrefix: string,
  ) {}

  copyWith(changes: { lookbackMonths?: number }): SummaryFilterState {
    return new SummaryFilterState(changes.lookbackMonths ?? this.lookbackMonths, this.copyPrefix);
  }

  toJSON(): { lookbackMonths: number; copyPrefix: string } {
    return { lookbackMonths: this.lookbackMonths, copyPrefix: this.copyPrefix };
  }
}

export class SummaryFilterNotifier extends Notifier<SummaryFilterState> {
  private prefs!: SharedPreferences;

  build(ref: Ref): SummaryFilterState {
    this.prefs = ref.watch(sharedPreferencesProvider);
    return new SummaryFilterState(this.prefs.getInt(lookbackMonthsKey) ?? defaultLookbackMonths, this.prefs.getString(copyPrefixKey) ?? '');
  }

  /** Stores the look-back first, so the state never shows a value the store does not hold. */
  async updateLookbackMonths(months: number): Promise<void> {
    await this.prefs.setInt(lookbackMonthsKey, months);
    this.state = this.state.copyWith({ lookbackMonths: months });
  }
}

export const summaryFilterProvider = notifierProvider(() => new SummaryFilterNotifier(), 'summaryFilterProvider');
