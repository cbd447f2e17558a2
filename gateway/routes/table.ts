import {
  accessOf,
  OPERATIONS,
  UPLOADS,
  type Access,
  type Method,
  type OperationName,
  type Row,
  type UploadName,
} from '../../src/utils/operations';

export type RouteName = OperationName | UploadName;

export interface RouteEntry {
  method: Method;
  path: string;
  /** Who may call it: the same for every name of a route. */
  access: Access;
  names: RouteName[];
}

/** Every row the gateway serves: the operations and the two uploads. */
export const ROWS = [...Object.entries(OPERATIONS), ...Object.entries(UPLOADS)] as [RouteName, Row][];

/** One entry per distinct (method, path) of the operation table, plus the two uploads. */
export function routeTable(): RouteEntry[] {
  const routes = new Map<string, RouteEntry>();
  for (const [name, row] of ROWS) {
    const [method, path] = row;
    const key = `${method} ${path}`;
    const route = routes.get(key) ?? { method, path, access: accessOf(row), names: [] };
    if (route.access !== accessOf(row)) throw new Error(`${name} and ${route.names[0]} share ${key} but not who may call them`);
    route.names.push(name);
    routes.set(key, route);
  }
  return [...routes.values()];
}
