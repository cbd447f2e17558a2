/*
 * Walks one emitter through a listener's whole life: the lasting listener hears the first two
 * events and misses the third, the once-listener hears only the first.
 */
import { expect, it, vi } from 'vitest';
import { createEmitter } from './events';

it('delivers app-wide events to every listener, once-listeners once, until taken off', () => {
  const events = createEmitter();
  const on = vi.fn();
  const once = vi.fn();
  events.$on('Refresh', on);
  events.$once('Refresh', once);
  events.$emit('Refresh', { code: 200 });
  events.$emit('Refresh', 2);
  events.$off('Refresh', on);
  events.$emit('Refresh', 3);
  expect(on.mock.calls).toEqual([[{ code: 200 }], [2]]);
  expect(once.mock.calls).toEqual([[{ code: 200 }]]);
});
