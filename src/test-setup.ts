import { config } from '@vue/test-utils';

// A warning from Vue means the test mounted something wrongly (a missing store,
// an unknown prop): fail there instead of printing it beside a green run.
config.global.config.warnHandler = (msg, _instance, trace) => {
  throw new Error(`[Vue warn]: ${msg}${trace}`);
};
