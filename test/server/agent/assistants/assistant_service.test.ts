/*
 * Exercises the assistant service, the session manager and three agent routers over an
 * installation opened in a temporary folder, and checks the outcome through the repository, the
 * file system and the event hub. A test calls open() first, which fills the shared `container`;
 * further services are read from that same container, so they work on the same stored data. The
 * hook after a test disposes the container before the next one opens its own. The router cases go
 * through createCaller, so no HTTP server takes part.
 */
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { assistantServiceProvider, type AssistantService } from '../../../../src/server/agent/assistants/assistant_service';
import { sessionManagerProvider } from '../../../../src/server/agent/session/session_manager';
import { agentLayerOverrides } from '../../../../src/server/app/agent_wiring';
import { agentSessionsRouter } from '../../../../src/server/app/routers/agent_sessions_router';
import { assistantsRouter } from '../../../../src/server/app/routers/assistants_router';
import { promptShortcutsRouter } from '../../../../src/server/app/routers/prompt_shortcuts_router';
import { eventHubProvider } from '../../../../src/server/core/events/event_hub';
import type { ProviderContainer } from '../../../../src/server/core/providers/provider_container';
import { openInstallation } from '../../support/installation';
import { useTempDir } from '../../support/temp_dir';

const tempDir = useTempDir();
let container: ProviderContainer | null = null;
afterEach(async () => {
  // The optional call covers a test that failed before open() could assign a container.
  await container?.dispose();
  // Resetting to null keeps a later test that never opens an installation from disposing this one
  // a second time.
  container = null;
});

/**
 * Call it once per test: a second call would overwrite `container`, and the first installation
 * would never be disposed.
 */
function open(): AssistantService {
  container = openInstallation(tempDir(), agentLayerOverrides()).container;
  return container.read(assistantServiceProvider);
}

/**
 * Spread first in an update, so that keys written after it win; that is how one test turns
 * clearModel to true.
 */
const base = { systemPrompt: '', contextWindow: 20, compressTokenThreshold: 60000, compressKeepTurns: 3, clearModel: false };

describe('AssistantService', () => {
  it('creates the default assistant once, however many ask at once', async () => {
    const service = open();
    // Both calls start before either is awaited, so the second can arrive while the first is still
    // creating. Awaiting them one after the other would not test that.
    const [first, second] = await Promise.all([service.ensureAtLeastOneAssistant(), service.ensureAtLeastOneAssistant()]);
    expect(first!.id).toBe(second!.id);
    // Equal ids alone would not rule out an extra row that neither call returned.
    expect(await service.repository.getAll()).toHaveLength(1);
    expect(first).toMatchObject({ name: 'Default Companion', description: 'General AI Companion', emoji: '🍵', systemPrompt: '', contextWindow: 20, compressTokenThreshold: 60000, compressKeepTurns: 3, isDefault: false });
  });

  it('stores a staged picture under the assistant id with the extension\'s case, replaces and removes it', async () => {
    const service = open();
    const staged = await service.avatars.stage('Me.JPG', new Uint8Array([1, 2, 3]));
    const id = await service.createAssistant({ name: 'Fox', description: '', systemPrompt: '', avatarUploadId: staged });
    const created = (await service.repository.get(id))!;
    // Only the extension survives from the uploaded name: 'Me.JPG' becomes the assistant's id
    // followed by '.JPG', not '.jpg'.
    expect(created.avatarPath).toBe(path.join(service.avatars.avatarsDir, `${id}.JPG`));
    // The new picture has another extension, so storing it cannot overwrite the .JPG file. The old
    // file is gone only if the update deletes it.
    const png = await service.avatars.stage('new.png', new Uint8Array([4]));
    // Sets a provider and a model as well, so that the nulls expected after the next update prove
    // that clearModel cleared them.
    await service.updateAssistant({ ...base, id, name: 'Fox', avatarUploadId: png, providerId: 'p', modelId: 'm' });
    expect(existsSync(created.avatarPath!)).toBe(false);
    await service.updateAssistant({ ...base, id, name: 'Fox', avatarRemoved: true, clearModel: true });
    expect(await service.repository.get(id)).toMatchObject({ avatarPath: null, providerId: null, modelId: null });
    await expect(service.avatars.stage('x.exe', new Uint8Array([1]))).rejects.toThrow(/picture/);
    // An upload id shaped like a path is refused with an error that names the field; the list read
    // next shows that the refused create left no row behind.
    await expect(service.createAssistant({ name: 'Bad', description: '', systemPrompt: '', avatarUploadId: '../../etc/passwd' })).rejects.toThrow(/avatarUploadId/);
    expect((await service.repository.getAll()).map((assistant) => assistant.name)).toEqual(['Fox']);
  });

  it('deletes an assistant with its sessions but never the last one, and never a file outside the avatars folder', async () => {
    const service = open();
    const sessions = container!.read(sessionManagerProvider);
    const keep = await service.createAssistant({ name: 'Keep', description: '', systemPrompt: '' });
    const gone = await service.createAssistant({ name: 'Gone', description: '', systemPrompt: '' });
    const outside = path.join(tempDir(), 'precious.txt');
    writeFileSync(outside, 'mine');
    // Written through the repository, past the service, to get a row whose avatar path points
    // outside the avatars folder. Deleting the assistant must then leave that file alone.
    await service.repository.updateAssistant({ id: gone, avatarPath: outside });
    const goneSession = await sessions.createSession(gone, 'p', 'm', 'Personal');
    const keptSession = await sessions.createSession(keep, 'p', 'm', 'Personal');
    await service.deleteAssistant(gone);
    expect(existsSync(outside)).toBe(true);
    expect(await sessions.getSession(goneSession)).toBeNull();
    // Keep is now the only row, as this test never asks for the default assistant. The refusal
    // must come before its sessions are touched, which the last check confirms.
    await expect(service.deleteAssistant(keep)).rejects.toThrow('Must keep at least one companion');
    expect(await sessions.getSession(keptSession)).not.toBeNull();
  });

  it('announces assistant changes to the open pages', async () => {
    const service = open();
    const events: string[] = [];
    // Subscribed before the change, because the list holds only what is published from here on.
    container!.read(eventHubProvider).subscribe((event) => events.push(event.type));
    await service.ensureAtLeastOneAssistant();
    expect(events).toContain('agentAssistantsChanged');
  });

  it('orders by sort order in one batch; an empty batch changes nothing', async () => {
    const service = open();
    const a = await service.createAssistant({ name: 'A', description: '', systemPrompt: '' });
    const b = await service.createAssistant({ name: 'B', description: '', systemPrompt: '' });
    const c = await service.createAssistant({ name: 'C', description: '', systemPrompt: '' });
    // The wanted order A, C, B differs from the creation order A, B, C, so rows returned in
    // insertion order would fail.
    await service.repository.updateSortOrders([{ id: a, sortOrder: 0 }, { id: c, sortOrder: 1 }, { id: b, sortOrder: 2 }]);
    expect((await service.repository.getAll()).map((row) => row.name)).toEqual(['A', 'C', 'B']);
    await service.repository.updateSortOrders([]);
    expect((await service.repository.getAll()).map((row) => row.name)).toEqual(['A', 'C', 'B']);
  });
});

describe('agent data routers', () => {
  // Each row pairs a refused input with the field its error must mention. The blank title is sent
  // for session 's', which was not created either, yet the error has to name the title.
  it.each([
    { call: (c: ProviderContainer) => agentSessionsRouter.createCaller({ container: c }).rename({ sessionId: 'nope', title: 'x' }), field: 'sessionId' },
    { call: (c: ProviderContainer) => agentSessionsRouter.createCaller({ container: c }).rename({ sessionId: 's', title: '   ' }), field: 'title' },
    { call: (c: ProviderContainer) => assistantsRouter.createCaller({ container: c }).get({ id: 'nope' }), field: 'id' },
    { call: (c: ProviderContainer) => assistantsRouter.createCaller({ container: c }).create({ name: '' }), field: 'name' },
    { call: (c: ProviderContainer) => promptShortcutsRouter.createCaller({ container: c }).add({ icon: '⚡', name: '', content: 'x' }), field: 'name' },
    { call: (c: ProviderContainer) => promptShortcutsRouter.createCaller({ container: c }).reorder({ oldIndex: 9, newIndex: 0 }), field: 'oldIndex' },
  ])('names $field', async ({ call, field }) => {
    // The table is built while `container` is still null, so the rows hold functions that receive
    // the container only after this call.
    open();
    await expect(call(container!)).rejects.toThrow(new RegExp(field));
  });
});
