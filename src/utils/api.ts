import http, { type RequestOptions, type Envelope } from './http';
import { OPERATIONS, type OperationName, type Row } from './operations';

export { OPERATIONS, DIRECT_PATHS, type Method, type OperationName } from './operations';

export type Operation = <T = any>(options?: RequestOptions) => Promise<Envelope<T>>;

function makeOperation([method, url]: Row): Operation {
  // The caller's options come last, as a record of its own; path and method stay fixed.
  return (options = {}) => http({ ...options, url, method });
}

export const api = Object.fromEntries(
  Object.entries(OPERATIONS).map(([name, entry]) => [name, makeOperation(entry)]),
) as Record<OperationName, Operation>;

export default api;
