import { OPERATIONS, UPLOADS, type OperationName, type UploadName } from '../../src/utils/operations';
import { createTestGateway, DEMO2, type TestGateway } from '../testing';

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

/** A fresh seeded gateway with its caller and both demo members logged in: `mine` the first, `theirs` the second. */
export async function withMembers(opts: Parameters<typeof createTestGateway>[0] = {}) {
  const gw = await createTestGateway(opts);
  return { gw, call: operationCaller(gw), mine: await gw.bearer(), theirs: await gw.bearer(DEMO2) };
}

/** The envelope of an answer, without its HTTP status. */
export async function envelopeOf(answer: ReturnType<OperationCaller>) {
  const { status: _status, ...envelope } = await answer;
  return envelope;
}

/** The code last sent to a receiver, read at the development inbox, with the `uid` its request answered. */
export async function codeFor(gw: TestGateway, receive: string): Promise<{ uuid: string; smsCode: string }> {
  const sent = await operationCaller(gw)('code', { receive });
  if (sent.code !== 200) throw new Error(`code refused: ${sent.msg}`);
  const inbox = await gw.app.inject(`/dev/sms?receive=${encodeURIComponent(receive)}`);
  return { uuid: sent.data.uid, smsCode: inbox.json().data.code };
}

/** Registers a new member with the code sent to its login name; answers its credentials. */
export async function registerMember(gw: TestGateway, loginName: string, fields: Fields = {}) {
  const password = 'fresh-pass1';
  const res = await operationCaller(gw)('register', {
    loginName, passwd: password, passwd2: password, reCode: '', ...(await codeFor(gw, loginName)), ...fields,
  });
  if (res.code !== 200) throw new Error(`register refused: ${res.msg}`);
  return { loginName, password };
}

export interface FilePart {
  name?: string;
  filename?: string;
  type?: string;
  body: Buffer | string;
}

/** A multipart form as the client's upload sends it: `user` and `type` fields, then the file part. */
export function multipartForm(file: FilePart | null) {
  const boundary = `----suilan${Math.random().toString(16).slice(2)}`;
  const part = (head: string, body: Buffer | string) => [Buffer.from(`--${boundary}\r\n${head}\r\n\r\n`), Buffer.from(body), Buffer.from('\r\n')];
  const chunks = [
    ...part('Content-Disposition: form-data; name="user"', 'test'),
    ...part('Content-Disposition: form-data; name="type"', 'image'),
    ...(file
      ? part(
          `Content-Disposition: form-data; name="${file.name ?? 'file'}"; filename="${file.filename ?? 'photo.jpg'}"\r\nContent-Type: ${file.type ?? 'image/jpeg'}`,
          file.body,
        )
      : []),
    Buffer.from(`--${boundary}--\r\n`),
  ];
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/** Pictures as small as their kind allows: the first bytes tell what they are. */
export const PICTURES = {
  jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0x01, 0xff, 0xd9]),
  png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0x00, 0x00, 0x0d, 0x49, 0x48, 0x44, 0x52]),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0x1a, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
};

/** Uploads a file to one of the two upload addresses; answers the HTTP status and the envelope. */
export async function upload(gw: TestGateway, name: UploadName, headers: Headers | undefined, file: FilePart | null) {
  const form = multipartForm(file);
  const res = await gw.app.inject({ method: 'POST', url: UPLOADS[name][1], headers: { ...headers, ...form.headers }, payload: form.payload });
  return { status: res.statusCode, ...(res.json() as { code: number; data: any; msg: string }) };
}

/** The key of a picture a member uploaded. */
export async function uploaded(gw: TestGateway, name: UploadName, headers: Headers, body: Buffer = PICTURES.jpeg): Promise<string> {
  const res = await upload(gw, name, headers, { body });
  if (res.code !== 200) throw new Error(`upload refused: ${res.msg}`);
  return res.data.filefullpath;
}
