/*
 * Checks that a port left on its default reports this once on stderr, while an overridden port
 * stays silent.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { portProvider } from '../../../../src/server/core/providers/port';
import { ProviderContainer, overrideWithValue } from '../../../../src/server/core/providers/provider_container';

describe('portProvider', () => {
  afterEach(() => vi.restoreAllMocks());

  it('says once that it is unwired when its default is used, and nothing when it is wired', () => {
    const lines: string[] = [];
    // Captures the lines instead of printing them. push returns the new length, so the comparison
    // yields the true that write is expected to return.
    vi.spyOn(process.stderr, 'write').mockImplementation((chunk) => lines.push(String(chunk)) > 0);
    const port = portProvider<{ titles: () => string | null }>('examplePortProvider', { titles: () => null }, 'no session has a title');
    new ProviderContainer().read(port);
    // A second container must not repeat the notice: it is given once per port, not per container.
    new ProviderContainer().read(port);
    new ProviderContainer({ overrides: [overrideWithValue(port, { titles: () => 'Trip' })] }).read(port);
    expect(lines).toEqual(['ProviderContainer: examplePortProvider is not wired: no session has a title\n']);
  });
});
