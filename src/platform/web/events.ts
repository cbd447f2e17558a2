import type { EventHandler, EventsAdapter } from '../types';

/** App-wide events by name. A failing handler does not keep the others from running. */
export function createEmitter(): EventsAdapter {
  const handlers = new Map<string, Array<{ handler: EventHandler; once: boolean }>>();

  const add = (name: string, handler: EventHandler, once: boolean) => {
    handlers.set(name, [...(handlers.get(name) ?? []), { handler, once }]);
  };

  return {
    $emit(name, ...args) {
      const list = handlers.get(name);
      if (!list) return;
      handlers.set(
        name,
        list.filter((entry) => !entry.once),
      );
      for (const { handler } of list) {
        try {
          handler(...args);
        } catch (error) {
          // Surface it as an uncaught error without breaking the emit loop.
          queueMicrotask(() => {
            throw error;
          });
        }
      }
    },
    $on: (name, handler) => add(name, handler, false),
    $once: (name, handler) => add(name, handler, true),
    $off(name, handler) {
      if (!handler) {
        handlers.delete(name);
        return;
      }
      handlers.set(
        name,
        (handlers.get(name) ?? []).filter((entry) => entry.handler !== handler),
      );
    },
  };
}
