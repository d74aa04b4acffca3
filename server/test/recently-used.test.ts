import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { RecentlyUsed } from '../src/recently-used.ts';

describe('RecentlyUsed', () => {
  it('drops the entry used longest ago, counting reads as uses', () => {
    const kept = new RecentlyUsed<string, number>(2);
    kept.set('a', 1);
    kept.set('b', 2);
    assert.equal(kept.get('a'), 1);
    kept.set('c', 3);
    assert.equal(kept.get('b'), undefined);
    assert.deepEqual([kept.get('a'), kept.get('c')], [1, 3]);
    kept.set('a', 4);
    kept.set('d', 5);
    assert.deepEqual([kept.get('a'), kept.get('c'), kept.get('d')], [4, undefined, 5]);
  });
});
