/*
 * Checks how WebStorage behaves over a store that throws, over no store at all and over one that
 * works. Two fake stores are passed to its constructor, and the first test also passes a callback
 * that collects the warnings. Synchronous calls are expected to report failure through their
 * return value, asynchronous writes and removals by rejecting.
 */
import { describe, expect, it } from 'vitest';
import { WebStorage } from './index';

/** A localStorage whose every call throws, as a blocked or full store does. */
function throwingStore(
  error = new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
): Storage {
  const fail = () => {
    throw error;
  };
  return {
    getItem: fail,
    setItem: fail,
    removeItem: fail,
    key: fail,
    clear: fail,
    // A getter, so that reading the length throws as well, and not the creation of the fake.
    get length(): number {
      return fail();
    },
  };
}

/** A working localStorage over a Map. */
function workingStore(): Storage {
  const data = new Map<string, string>();
  return {
    getItem: (k) => data.get(k) ?? null,
    setItem: (k, v) => void data.set(k, v),
    removeItem: (k) => void data.delete(k),
    key: (i) => [...data.keys()][i] ?? null,
    clear: () => data.clear(),
    get length() {
      return data.size;
    },
  };
}

describe('browser storage', () => {
  it('a store that throws never throws into the caller', async () => {
    const warnings: unknown[][] = [];
    const storage = new WebStorage(throwingStore(), (...a) => warnings.push(a));
    expect(storage.getSync('key:token')).toBeUndefined();
    expect(storage.setSync('key:search', ['a'])).toBe(false);
    expect(storage.removeSync('key:search')).toBe(false);
    expect(storage.keys()).toEqual([]);
    await expect(storage.get('key:token')).resolves.toBeUndefined();
    // Unlike setSync, the asynchronous write rejects, with the key in its message.
    await expect(storage.set('key:token', { accessToken: 'x' })).rejects.toThrow(/setStorage:fail key:token/);
    await expect(storage.remove('key:token')).rejects.toThrow(/removeStorage:fail/);
    // Seven calls leave five warnings, compared in call order: the rejected set and remove add
    // none, and the last entry comes from the asynchronous get.
    expect(warnings.map((w) => w[0])).toEqual([
      'storage read failed',
      'storage write failed',
      'storage remove failed',
      'storage keys failed',
      'storage read failed',
    ]);
    // Stays true after these failures: it tells that a store was given, not that its writes
    // succeed.
    expect(storage.persistent).toBe(true);
  });

  it('without localStorage keeps values for the session and says it is not persistent', async () => {
    const storage = new WebStorage(null);
    expect(storage.persistent).toBe(false);
    await storage.set('key:token', { accessToken: 'x' });
    expect(storage.getSync('key:token')).toEqual({ accessToken: 'x' });
    expect(storage.keys()).toEqual(['key:token']);
  });

  it('reads what it wrote as JSON and an unreadable record as absent', () => {
    const store = workingStore();
    const storage = new WebStorage(store);
    expect(storage.setSync('a', { n: 1 })).toBe(true);
    expect(storage.getSync('a')).toEqual({ n: 1 });
    // Written straight to the store, because setSync would have turned the text into valid JSON.
    store.setItem('b', '{broken');
    expect(storage.getSync('b')).toBeUndefined();
  });
});
