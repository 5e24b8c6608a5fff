import { KeyedLock } from '../../../../core/async/keyed_lock';
import { provider } from '../../../../core/providers/provider';

/**
 * The one lock for a read-change-write of a diary day file, keyed by the file's absolute path:
 * every writer of day files (the repository's saves and deletes, the editor's append, the demo
 * load, tools and restores) takes it, so two changes of one day never overwrite each other.
 * One per process; it outlives vault switches, and its keys name the vault's own files.
 */
export const journalDayLockProvider = provider(() => new KeyedLock(), 'journalDayLockProvider');
