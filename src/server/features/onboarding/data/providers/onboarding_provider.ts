import { sharedPreferencesProvider } from '../../../../core/preferences/shared_preferences';
import { Notifier, notifierProvider, type Ref } from '../../../../core/providers/provider';

const hasSeenOnboardingKey = 'has_seen_onboarding';

/** Whether the first-run introduction was finished; goes from false to true once. */
export class OnboardingCompleted extends Notifier<boolean> {
  build(ref: Ref): boolean {
    return ref.watch(sharedPreferencesProvider).getBool(hasSeenOnboardingKey) ?? false;
  }

  /** The flag turns true only once it is stored, so a failed write leaves onboarding open. */
  async complete(): Promise<void> {
    await this.ref.read(sharedPreferencesProvider).setBool(hasSeenOnboardingKey, true);
    this.state = true;
  }
}

export const onboardingCompletedProvider = notifierProvider(() => new OnboardingCompleted(), 'onboardingCompletedProvider');
