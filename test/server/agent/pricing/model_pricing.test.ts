/*
 * Checks how token usage becomes a price, how the price catalogue is downloaded and cached, and
 * how a turn's cost reaches the session totals and the messages. One peer server serves the
 * catalogue for the whole run; before each test its script and request counter, the fake clock and
 * the pricing service are renewed, so no cached price passes from one test to the next. The
 * loading tests move the clock or change the script between lookups and count requests. The chat
 * cost tests use the same pricing service with recorded session calls and a state held in a local
 * variable.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { AgentChatState } from '../../../../src/shared/agent/agent_chat_state';
import { ChatMessage } from '../../../../src/shared/agent/models/chat_message';
import { ChatCostService } from '../../../../src/server/agent/pricing/chat_cost_service';
import { ModelPricingService } from '../../../../src/server/agent/pricing/model_pricing_service';
import type { TokenUsage } from '../../../../src/server/agent/clients/token_usage';
import { catalogue, PriceCataloguePeer } from '../../../peers/price_catalogue/price_catalogue_peer';

let peer: PriceCataloguePeer;
beforeAll(async () => {
  peer = await PriceCataloguePeer.start();
});
afterAll(() => peer.close());

/**
 * Prices are per million tokens: 1,000 input tokens at 3 cost 1,000 × 3 / 1e6 = 0.003. The order
 * of providers matters, because 'shared-model' stands under two of them and the lookup for an
 * unlisted provider must find the one under mirror.
 */
const prices = catalogue({
  openai: { 'gpt-4o': { input: 3, output: 15, cache_read: 1.5 }, free: { input: 0, output: 1 }, nocost: {}, tiny: { input: 0.1 } },
  anthropic: { claude: { input: 3, output: 15, cache_read: 0.3, cache_write: 3.75, context_over_200k: { input: 6, output: 22.5, cache_read: 0.6 } } },
  mirror: { 'shared-model': { input: 1, output: 2 } },
  other: { 'shared-model': { input: 9, output: 9 } },
});

/**
 * The service reads this variable through its now callback, so a test moves time forward by
 * assigning to it, without waiting.
 */
let clock = 0;
let service: ModelPricingService;
// The new service starts with nothing loaded, so the first lookup of each test makes a download
// and the request counts can be exact.
beforeEach(() => {
  peer.script = { document: prices };
  peer.requests = 0;
  clock = 1_000_000;
  service = new ModelPricingService({ catalogueUrl: peer.catalogueUrl, now: () => clock, fetchLimitMs: 1000 });
});

const usage = (inputTokens: number, outputTokens: number, cachedInputTokens?: number): TokenUsage => ({ inputTokens, outputTokens, cachedInputTokens });

describe('ModelPricingService.calculateCost', () => {
  // The accounting value tells whether cached tokens are already part of the input count. With
  // 1,000 input and 400 cached, includedInInput charges 600 at the full price and 400 at the
  // cached one, while separateFromInput charges the full 1,000 plus 400. The 200k limit counts
  // both parts: 150,000 + 60,000 = 210,000 is over it although the input alone is not, and exactly
  // 200,000 still costs 200,000 × 3 / 1e6 = 0.6.
  it.each<[string, string, string, TokenUsage, 'includedInInput' | 'separateFromInput', number | undefined]>([
    ['1,000 in / 500 out at 3 and 15', 'openai', 'gpt-4o', usage(1000, 500), 'includedInInput', 0.0105],
    ['input 0', 'openai', 'gpt-4o', usage(0, 1000), 'includedInInput', 0.015],
    ['cached tokens inside the input count are charged once', 'openai', 'gpt-4o', usage(1000, 0, 400), 'includedInInput', (600 * 3 + 400 * 1.5) / 1e6],
    ['cached tokens beside the input count are added', 'anthropic', 'claude', usage(1000, 0, 400), 'separateFromInput', (1000 * 3 + 400 * 0.3) / 1e6],
    ['over 200k prompt tokens uses the long prices', 'anthropic', 'claude', usage(150_000, 1000, 60_000), 'separateFromInput', (150_000 * 6 + 1000 * 22.5 + 60_000 * 0.6) / 1e6],
    ['exactly 200k uses the normal prices', 'anthropic', 'claude', usage(200_000, 0), 'separateFromInput', 0.6],
    ['a provider not listed takes the first entry of that model id', 'somewhere', 'shared-model', usage(1_000_000, 0), 'includedInInput', 1],
    ['a model with input price 0 is unpriced', 'openai', 'free', usage(10, 10), 'includedInInput', undefined],
    ['a model without prices is unpriced', 'openai', 'nocost', usage(10, 10), 'includedInInput', undefined],
    ['an unknown model is unpriced', 'openai', 'nope', usage(10, 10), 'includedInInput', undefined],
  ])('%s', async (_name, providerId, modelId, tokens, accounting, expected) => {
    const cost = await service.calculateCost(providerId, modelId, tokens, accounting);
    // Unpriced is undefined rather than 0, so callers can tell an unknown cost from a free turn.
    // The other cases compare with a tolerance because the sums are floating-point.
    if (expected === undefined) expect(cost).toBeUndefined();
    else expect(cost).toBeCloseTo(expected, 12);
  });
});

describe('ModelPricingService loading', () => {
  it('reuses the prices for 3,599 s and downloads again at 3,600 s', async () => {
    await service.getPrice('openai', 'gpt-4o');
    // At 3,599,000 ms the loaded prices still count as fresh; the further 1,000 ms below reach
    // exactly 3,600,000 ms, which already counts as expired.
    clock += 3_599_000;
    await service.getPrice('openai', 'gpt-4o');
    expect(peer.requests).toBe(1);
    clock += 1000;
    await service.getPrice('openai', 'gpt-4o');
    expect(peer.requests).toBe(2);
  });

  it('shares one download between concurrent lookups', async () => {
    // The delay keeps the first download open while the other two lookups arrive. The lookup for
    // an unknown provider has to join it too, or the count would be above 1.
    peer.script = { document: prices, delayMs: 50 };
    await Promise.all([service.getPrice('openai', 'gpt-4o'), service.getPrice('anthropic', 'claude'), service.getPrice('x', 'y')]);
    expect(peer.requests).toBe(1);
  });

  it('skips a malformed entry and keeps the models after it', async () => {
    // In the first provider a string stands where a number belongs; in the second the fault sits
    // inside the nested long-context prices, and that is enough to drop the whole entry.
    peer.script = { document: catalogue({ p: { bad: { input: 'three', output: 1 }, good: { input: 2, output: 4 } }, q: { worse: { input: 1, context_over_200k: { output: [] } } } }) };
    expect(await service.getPrice('p', 'bad')).toBeUndefined();
    // A missing cache_read is read as 0. toEqual treats a key holding undefined like an absent
    // one, so the contextOver200k key may or may not exist on the result.
    expect(await service.getPrice('p', 'good')).toEqual({ input: 2, output: 4, cacheRead: 0, contextOver200k: undefined });
    expect(await service.getPrice('q', 'worse')).toBeUndefined();
  });

  // Each row is a peer script that makes the second download fail. The last one answers after
  // 1,500 ms of real time, beyond the 1,000 ms fetchLimitMs given to the service; the fake clock
  // plays no part in it.
  it.each([
    ['a refusal', { status: 503, document: {} }],
    ['a body that is not JSON', { document: 'not json' }],
    ['a document that is not an object', { document: [1, 2] }],
    ['an answer later than the limit', { document: prices, delayMs: 1500 }],
  ])('%s keeps the old prices and tries again at the next lookup', async (_name, failure) => {
    await service.getPrice('openai', 'gpt-4o');
    // Expires the prices loaded just above, so the next lookup has to try a download and meets the
    // failure.
    clock += 3_600_000;
    peer.script = failure;
    expect(await service.getPrice('openai', 'gpt-4o')).toMatchObject({ input: 3 });
    peer.script = { document: catalogue({ openai: { 'gpt-4o': { input: 5, output: 5 } } }) };
    // The clock has not moved since the failed attempt. A failure that renewed the load time would
    // make this lookup answer the old 3 from the cache instead of the new 5.
    expect(await service.getPrice('openai', 'gpt-4o')).toMatchObject({ input: 5 });
  });
});

describe('ChatCostService', () => {
  // Builds one turn of two assistant messages, a reply with text and token counts and a bare one
  // with neither, and returns what is needed to run the cost update and look at its effects.
  function record(modelId: string, tokens: TokenUsage) {
    const reply = new ChatMessage({ id: 'msg_r', role: 'assistant', content: 'hi', inputTokens: tokens.inputTokens, outputTokens: tokens.outputTokens });
    const call = new ChatMessage({ id: 'msg_c', role: 'assistant' });
    // The total starts at 5 micros so that a test can tell adding to it from overwriting it.
    let state = new AgentChatState({ sessionId: 's', messages: [reply, call], totalCostMicros: 5 });
    const calls: unknown[] = [];
    const sessions = {
      // Calls go into one shared list, so the tests can check their order as well as their
      // arguments. The void makes the promise resolve to undefined instead of the new array
      // length.
      addUsage: (...args: unknown[]) => Promise.resolve(void calls.push(['addUsage', ...args])),
      updateMessageCost: (...args: unknown[]) => Promise.resolve(void calls.push(['cost', ...args])),
    };
    const run = () =>
      ChatCostService.saveUsageAndUpdateCost({
        storedMessages: [call, reply],
        readState: () => state,
        // The service hands over a whole new state, which replaces the variable that readState
        // reads.
        writeState: (next) => (state = next),
        sessions,
        modelId,
        providerId: 'openai',
        providerType: 'openai',
        sessionId: 's',
        usage: tokens,
        pricing: service,
      });
    // The state is returned as a function because the variable is reassigned during run; a plain
    // value would stay the state from before the update.
    return { run, calls, state: () => state };
  }

  it('adds the tokens and the cost, writes it on every message of the turn and on the shown replies', async () => {
    const { run, calls, state } = record('gpt-4o', usage(1000, 500));
    await run();
    // 1,000 × 3 + 500 × 15 = 10,500 micros. The session usage is written first, then the same turn
    // cost on both stored messages, in the order of storedMessages.
    expect(calls).toEqual([['addUsage', 's', 1000, 500, 10500], ['cost', 'msg_c', 10500], ['cost', 'msg_r', 10500]]);
    expect(state().totalCostMicros).toBe(10505);
    // The shown cost is in whole currency units, 10,500 / 1e6 = 0.0105, and lands on the reply but
    // not on the bare message.
    expect(state().messages.map((m) => m.cost)).toEqual([0.0105, undefined]);
  });

  it('a cost below half a micro records 0 and changes no shown cost', async () => {
    // 4 tokens at 0.1 per million are 0.4 micros, which rounds to 0, so the total stays at its
    // starting 5.
    const { run, calls, state } = record('tiny', usage(4, 0));
    await run();
    expect(calls[0]).toEqual(['addUsage', 's', 4, 0, 0]);
    expect(state().totalCostMicros).toBe(5);
    expect(state().messages[0]!.cost).toBeUndefined();
  });

  it('an unpriced model adds the tokens, writes no cost and counts the turn as unpriced', async () => {
    const { run, calls, state } = record('nope', usage(10, 20));
    await run();
    // The tokens are still counted, with a cost of 0, but no message cost is written. The
    // unpricedTurns counter is what separates this turn from one that really cost nothing.
    expect(calls).toEqual([['addUsage', 's', 10, 20, 0]]);
    expect([state().totalCostMicros, state().unpricedTurns]).toEqual([5, 1]);
  });
});
