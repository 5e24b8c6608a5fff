import { eventHubProvider } from '../events/event_hub';
import { Notifier, notifierProvider } from '../providers/provider';

/**
 * The application-wide refresh counter: imports, summary rescans, generation and deletion raise
 * it so every screen showing stored data loads again. Providers holding the diary index state
 * watch `dataRefreshProvider`, so each raise rebuilds them as well; open pages hear it as a
 * `data_refresh` event.
 */
export class DataRefreshNotifier extends Notifier<number> {
  build(): number {
    return 0;
  }

  refresh(): void {
    this.state = this.state + 1;
    this.ref.read(eventHubProvider).publish({ type: 'dataRefresh', counter: this.state });
  }
}

export const dataRefreshProvider = notifierProvider(() => new DataRefreshNotifier(), 'dataRefreshProvider');
