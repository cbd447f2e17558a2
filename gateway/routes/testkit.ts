import { OPERATIONS, type OperationName } from '../../src/utils/operations';
import { createTestGateway, NEIGHBOUR, type TestGateway } from '../testing';

export type Fields = Record<string, string | number>;
export type Headers = { authorization: string };

/**
 * Calls operations by name the way the client sends them: GET fields in the
 * query, the others as a form body. Answers the envelope and the HTTP status.
 */
export function operationCaller(gw: TestGateway) {
  return async (name: OperationName, fields: Fields = {}, headers?: Headers) => {
    const [method, url] = OPERATIONS[name];
    const form = new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString();
    const res = await gw.app.inject(
      method === 'GET'
        ? { method, url: form ? `${url}?${form}` : url, headers }
        : { method, url, headers: { ...headers, 'content-type': 'application/x-www-form-urlencoded' }, payload: form },
    );
    return { status: res.statusCode, ...(res.json() as { code: number; data: any; msg: string }) };
  };
}

export type OperationCaller = ReturnType<typeof operationCaller>;

/** A fresh seeded gateway with its caller and both seeded members logged in: `mine` the demo member, `theirs` the neighbour. */
export async function withMembers(opts: Parameters<typeof createTestGateway>[0] = {}) {
  const gw = await createTestGateway(opts);
  return { gw, call: operationCaller(gw), mine: await gw.bearer(), theirs: await gw.bearer(NEIGHBOUR) };
}

/** The envelope of an answer, without its HTTP status. */
export async function envelopeOf(answer: ReturnType<OperationCaller>) {
  const { status: _status, ...envelope } = await answer;
  return envelope;
}
