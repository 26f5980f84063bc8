import { after, afterEach, before, beforeEach } from 'node:test';
import { startStack, type Stack } from './harness';

/**
 * One stack for the test file: started before its first test, reset before each test (then `prepare`
 * runs), phones closed after each, everything stopped at the end.
 */
export function stackForFile(prepare?: (stack: Stack) => Promise<void>): Stack {
  let current: Stack | undefined;
  before(async () => {
    current = await startStack();
  });
  after(async () => {
    await current?.close();
  });
  beforeEach(async () => {
    await live().reset();
    await prepare?.(live());
  });
  afterEach(async () => {
    await live().closePhones();
  });
  const live = (): Stack => {
    if (!current) throw new Error('the stack is not started yet');
    return current;
  };
  return new Proxy({} as Stack, { get: (_target, key) => Reflect.get(live(), key) });
}
