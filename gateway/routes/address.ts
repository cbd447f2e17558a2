import type { Handlers } from './types';

export const handlers: Handlers = {};
