/*
 * Checks that storage and read carry values through the documents folder as JSON text, refuse
 * names that could leave it, and log a failure before passing it on. A test that writes and then
 * reads hands one owner to both calls, so they work on the same folder. console.log is spied on,
 * which keeps the output quiet and lets the logged lines be checked.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTestPlatform } from '../../platform/testing';
import { read, storage } from './getFile';

function owner() {
  return { platform: createTestPlatform() };
}

// Without this a console.log spy, and the calls it recorded, would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('local file functions', () => {
  it('reads back a stored record as its JSON text and logs the size', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = owner();
    const path = await storage(o, 'settings.json', { a: 1, b: ['x'] });
    expect(path).toMatch(/settings\.json$/);
    const text = await read(o, 'settings.json');
    expect(JSON.parse(text)).toEqual({ a: 1, b: ['x'] });
    // The stored text {"a":1,"b":["x"]} is 17 characters, all ASCII, so its UTF-8 size equals its
    // length.
    expect(log).toHaveBeenCalledWith('文件大小:' + text.length + '-- 文件名:settings.json');
  });

  it('keeps only the second text after two writes, even when it is shorter', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = owner();
    await storage(o, 'n', 'a long first value');
    await storage(o, 'n', 'b');
    // The first write left 20 characters with its quotes, the second only 3, so any leftover tail
    // would show here.
    expect(await read(o, 'n')).toBe('"b"');
  });

  it('stores text with its quotes, the empty text as two characters', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = owner();
    await storage(o, 'e', '');
    expect(await read(o, 'e')).toBe('""');
    await storage(o, 'c', '汉字');
    expect(await read(o, 'c')).toBe('"汉字"');
  });

  it('rejects a read of a name never stored, and logs it', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(read(owner(), 'missing')).rejects.toThrow();
    expect(log.mock.calls.at(-1)?.[0]).toMatch(/^getFile failed: /);
  });

  it.each(['', 'a/b', '..', 'x\\y', '../up'])('refuses the name %j both ways', async (name) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = owner();
    await expect(storage(o, name, 1)).rejects.toThrow();
    await expect(read(o, name)).rejects.toThrow();
    expect(log.mock.calls.every(([line]) => String(line).startsWith('getFile failed: '))).toBe(true);
  });

  it('rejects when the folder cannot be opened, logging its message', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const o = owner();
    // storage opens the folder in a try of its own, so this message is logged bare, without the
    // "getFile failed: " prefix.
    o.platform.documents.open = () => Promise.reject(new Error('no folder'));
    await expect(storage(o, 'n', 1)).rejects.toThrow('no folder');
    expect(log).toHaveBeenCalledWith('no folder');
  });
});
