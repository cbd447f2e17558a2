import type { Plugin } from 'vue';
import { setShell } from '../current';
import { createShellController, SHELL_KEY, type ShellOptions } from './controller';
import type { Registry } from './types';

/**
 * The application shell as a Vue plug-in: installs the page stack behind the
 * exported `shell`; `<ShellRoot />` then draws it and opens the first screen.
 */
export function createShell(registry: Registry, options: ShellOptions = {}): Plugin {
  return {
    install(app) {
      const controller = createShellController(registry, options);
      app.provide(SHELL_KEY, controller);
      const restore = setShell(controller);
      app.onUnmount(() => {
        controller.dispose();
        restore();
      });
    },
  };
}
