/*
 * Pins the ranking rules of HybridSearch.merge with literal hits, without a database or an
 * embedding provider. A vector hit scores by its own similarity and a keyword hit by 0.3 / (60 +
 * rank), so the two kinds are ordered on one scale before topK cuts the list. Identity is group
 * plus id, and a hit present on both sides collapses into one.
 */
import { describe, expect, it } from 'vitest';
import { HybridSearch, type SearchResult } from '../../../../src/server/agent/rag/hybrid_search';

const at = new Date(2024, 5, 3);
const vectorHit = (id: string, score: number, groupId = 'g'): SearchResult => ({ id, groupId, content: `chunk ${id}`, score, matchType: 'vector', timestamp: at });
const ftsHit = (id: string, groupId = 'g'): SearchResult => ({ id, groupId, content: `message ${id}`, score: 0, matchType: 'fts', timestamp: null });
/**
 * Six decimals keep neighbouring ranks apart: 0.3 / 60 is 0.005 and 0.3 / 61 rounds to 0.004918.
 */
const brief = (hits: SearchResult[]) => hits.map((hit) => [hit.id, hit.matchType, Number(hit.score.toFixed(6))]);

describe('HybridSearch.merge', () => {
  it.each([
    ['vector hits only: best first, their own similarity', [], [vectorHit('a', 0.5), vectorHit('b', 0.9)], 10, [['b', 'vector', 0.9], ['a', 'vector', 0.5]]],
    ['keyword hits only: rank scores in keyword order', [ftsHit('m1'), ftsHit('m2')], [], 10, [['m1', 'fts', Number((0.3 / 60).toFixed(6))], ['m2', 'fts', Number((0.3 / 61).toFixed(6))]]],
    ['topK 0', [ftsHit('m1')], [vectorHit('a', 0.9)], 0, []],
    ['topK cuts the joined list', [ftsHit('m1')], [vectorHit('a', 0.9), vectorHit('b', 0.8)], 2, [['a', 'vector', 0.9], ['b', 'vector', 0.8]]],
    ['the same id in another group is another hit', [ftsHit('a', 'other')], [vectorHit('a', 0.001)], 10, [['a', 'fts', 0.005], ['a', 'vector', 0.001]]],
  ])('%s', (_name, fts, vector, topK, expected) => {
    expect(brief(HybridSearch.merge(fts, topK, vector))).toEqual(expected);
  });

  it('a hit found both ways is hybrid, keeps the keyword hit and reports the similarity', () => {
    // The similarity 0.42 replaces the rank score; adding 0.005 would give 0.425.
    const [hit] = HybridSearch.merge([ftsHit('x')], 5, [vectorHit('x', 0.42)]);
    expect(hit).toEqual({ id: 'x', groupId: 'g', content: 'message x', timestamp: null, score: 0.42, matchType: 'hybrid' });
  });
});
