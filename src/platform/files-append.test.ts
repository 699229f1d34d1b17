/*
 * Follows one in-memory file through append, commit, close and abort, comparing the length the
 * sink reports with what readers see at each stage.
 */
import { describe, expect, it } from 'vitest';
import { MemoryFiles } from './files';

describe('MemoryFiles appending', () => {
  it('keeps the file as of the last commit when the writer is never closed, and adds to its end', async () => {
    const files = new MemoryFiles();
    await files.writeFile('support', 'a/part', new Uint8Array([1, 2]));
    const sink = await files.openAppend('support', 'a/part');
    await sink.write(new Uint8Array([3]));
    await sink.commit();
    await sink.write(new Uint8Array([4, 5]));
    // The sink counts uncommitted bytes too: 2 already there, 1 committed and 2 pending.
    expect(sink.length).toBe(5);
    // A killed tab: nothing after the commit counts.
    expect([...(await files.readFile('support', 'a/part'))!]).toEqual([1, 2, 3]);
    expect(await files.size('support', 'a/part')).toBe(3);
    await sink.close();
    expect([...(await files.readFile('support', 'a/part'))!]).toEqual([1, 2, 3, 4, 5]);
    const aborted = await files.openAppend('support', 'a/part');
    await aborted.write(new Uint8Array([6]));
    await aborted.abort();
    // Abort drops the pending 6, so the 5 bytes from the earlier close remain.
    expect(await files.size('support', 'a/part')).toBe(5);
    expect(await files.size('support', 'a/none')).toBeNull();
  });
});
