import type { NavigateFunction } from 'react-router';

/**
 * Re-embedding the memory with the configured model. Until the memory screens run it, starting
 * it opens the memory page, where the migration is offered.
 */
export const RagMemoryDialogs = {
  startMigration(navigate: NavigateFunction): void {
    void navigate('/settings/rag');
  },
};
