import { deferred } from '../../test_support/deferred';
import { ChildScreenGate } from './child_screen_gate';

test('a second open while one is shown does nothing; after it closes the next one opens', async () => {
  const gate = new ChildScreenGate(() => true);
  const first = deferred<string>();
  const opens = jest.fn(() => first.promise);
  const a = gate.run(opens);
  await expect(gate.run(opens)).resolves.toBeUndefined();
  first.resolve('saved');
  await expect(a).resolves.toBe('saved');
  expect(opens).toHaveBeenCalledTimes(1);
  await expect(gate.run(() => Promise.resolve('again'))).resolves.toBe('again');
});

test('a child that fails frees the gate', async () => {
  const gate = new ChildScreenGate(() => true);
  await expect(gate.run(() => Promise.reject(new Error('gone')))).rejects.toThrow('gone');
  await expect(gate.run(() => Promise.resolve(1))).resolves.toBe(1);
});

test('a closed list opens nothing', async () => {
  const opens = jest.fn(() => Promise.resolve(1));
  await expect(new ChildScreenGate(() => false).run(opens)).resolves.toBeUndefined();
  expect(opens).not.toHaveBeenCalled();
});
