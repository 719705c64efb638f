// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { createWorkQueue } from '../src/work-queue.js';

/** A task the test finishes by hand, noting when it started. */
function deferred(started: number[], id: number) {
  // Set only once the queue calls the task, so finish must not be called before the task has
  // started.
  let settle!: (fail: boolean) => void;
  const task = () =>
    new Promise<number>((resolve, reject) => {
      started.push(id);
      settle = (fail) => (fail ? reject(new Error(`task ${id}`)) : resolve(id));
    });
  return { task, finish: (fail = false) => settle(fail) };
}

/**
 * setImmediate fires after the pending promise callbacks have run, which gives the queue time to
 * start what a freed slot allows.
 */
const turn = () => new Promise((resolve) => setImmediate(resolve));

describe('work queue', () => {
  it('runs at most its slots at once and starts the waiting in order as slots free up, failures included', async () => {
    const queue = createWorkQueue(2);
    const started: number[] = [];
    const tasks = [1, 2, 3, 4, 5].map((id) => deferred(started, id));
    const results = tasks.map((t) => queue.run(t.task));
    await turn();
    expect(started).toEqual([1, 2]);
    expect([queue.running, queue.waiting]).toEqual([2, 3]);

    // Index 1 is task 2. Its failure must free the slot just as a success would, letting task 3
    // start.
    tasks[1].finish(true);
    await expect(results[1]).rejects.toThrow('task 2');
    await turn();
    expect(started).toEqual([1, 2, 3]);

    tasks[0].finish();
    tasks[2].finish();
    await turn();
    expect(started).toEqual([1, 2, 3, 4, 5]);
    tasks[3].finish();
    tasks[4].finish();
    // results[1] is left out because it rejected and would make Promise.all reject too.
    expect(await Promise.all([results[0], results[2], results[3], results[4]])).toEqual([1, 3, 4, 5]);
    expect([queue.running, queue.waiting]).toEqual([0, 0]);
  });
});
