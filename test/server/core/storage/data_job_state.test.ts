/*
 * Runs two overlapping jobs through the state service and collects the end states from the event
 * hub. The backup is held open by a promise while a restore reports and fails, so the later report
 * must not leak into the backup's end state.
 */
import { describe, expect, it } from 'vitest';
import type { DataJobState } from '../../../../src/shared/events/app_event';
import { EventHub } from '../../../../src/server/core/events/event_hub';
import { DataJobStateService } from '../../../../src/server/core/storage/data_job_state';

describe('DataJobStateService', () => {
  it('numbers each job, and an end state carries its own job and counts when another job reported last', async () => {
    const hub = new EventHub();
    const ends: DataJobState[] = [];
    hub.subscribe((event) => {
      // Progress events are skipped; the list keeps the order in which the jobs ended, not the
      // order they started.
      if (event.type === 'dataJobState' && event.job && ['done', 'failed'].includes(event.job.phase)) ends.push(event.job);
    });
    const jobs = new DataJobStateService(hub);
    let finishBackup!: () => void;
    const backup = jobs.run(
      'backup',
      (reporter) =>
        new Promise<string>((resolve) => {
          // Reports 5 of 10 before the restore reports 1 of 3, so mixed-up counts would show in
          // the end states.
          reporter.progress('uploading', 5, 10);
          finishBackup = () => resolve('uploaded');
        }),
      (result) => result,
    );
    // A second job reports while the first still runs.
    await expect(
      jobs.run('restore', async (reporter) => {
        reporter.progress('extracting', 1, 3);
        throw new Error('broken archive');
      }),
    ).rejects.toThrow('broken archive');
    finishBackup();
    await backup;

    expect(ends).toEqual([
      expect.objectContaining({ id: 2, kind: 'restore', phase: 'failed', error: 'broken archive', done: 1, total: 3 }),
      expect.objectContaining({ id: 1, kind: 'backup', phase: 'done', message: 'uploaded', done: 5, total: 10 }),
    ]);
    // The job that ended last is the current state, although its id is the lower one.
    expect(jobs.state).toMatchObject({ id: 1, phase: 'done' });
  });
});
