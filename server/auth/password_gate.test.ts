/*
 * Holds jobs open with deferred promises to fill the gate, then settles them one by one to watch
 * places pass on after success and after failure.
 */
import { expect, test } from 'vitest';
import { deferred } from '../../src/test_support/deferred';
import { PasswordGate } from './password_gate';

test('runs two at a time, lines up one more, refuses the rest, and hands a freed place on', async () => {
  const gate = new PasswordGate(2, 1);
  const jobs = [deferred<string>(), deferred<string>(), deferred<string>()];
  const started: number[] = [];
  // The gate calls the work before its first await when a place is free, so two jobs have started
  // once this loop ends, and the third waits.
  const runs = jobs.map((job, i) =>
    gate.run(() => {
      started.push(i);
      return job.promise;
    }),
  );
  await expect(gate.run(async () => 'over')).rejects.toMatchObject({ status: 429, code: 'too-many-requests' });
  expect(started).toEqual([0, 1]);

  jobs[0].resolve('a');
  await expect(runs[0]).resolves.toBe('a');
  expect(started).toEqual([0, 1, 2]);
  // Two running again, one place in line.
  const fourth = gate.run(async () => 'd');
  await expect(gate.run(async () => 'over')).rejects.toMatchObject({ status: 429 });

  // A failed job must give up its place too, or the fourth would never run while the third job is
  // still open.
  jobs[1].reject(new Error('broken hash'));
  await expect(runs[1]).rejects.toThrow('broken hash');
  await expect(fourth).resolves.toBe('d');
  jobs[2].resolve('c');
  await expect(runs[2]).resolves.toBe('c');
  // Everything settled: the places are all free again.
  await expect(
    Promise.all([gate.run(async () => 1), gate.run(async () => 2), gate.run(async () => 3)]),
  ).resolves.toEqual([1, 2, 3]);
});
