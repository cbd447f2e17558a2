import { randomBytes } from 'node:crypto';
import type { ServiceContext } from '../context';
import { GatewayError } from '../lib/envelope';
import type { FileKind } from '../repos/files';

/** The largest picture a member may upload. */
export const UPLOAD_MAX_BYTES = 5 * 1024 * 1024;

export const UPLOAD_MSG = {
  noFile: '请选择要上传的图片',
  badForm: '上传内容不完整，请重新上传',
  notImage: '只能上传JPG、PNG或WebP格式的图片',
  tooLarge: '图片不能超过5MB',
} as const;

interface ImageType {
  contentType: string;
  ext: string;
  matches(bytes: Buffer): boolean;
}

const startsWith = (bytes: Buffer, signature: number[], at = 0) =>
  bytes.length >= at + signature.length && signature.every((b, i) => bytes[at + i] === b);

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

/** The pictures taken, told by their first bytes: a name or a declared type says nothing. */
const IMAGE_TYPES: ImageType[] = [
  { contentType: 'image/jpeg', ext: 'jpg', matches: (b) => startsWith(b, [0xff, 0xd8, 0xff]) },
  { contentType: 'image/png', ext: 'png', matches: (b) => startsWith(b, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { contentType: 'image/webp', ext: 'webp', matches: (b) => startsWith(b, ascii('RIFF')) && startsWith(b, ascii('WEBP'), 8) },
];

export function imageTypeOf(bytes: Buffer): ImageType | undefined {
  return IMAGE_TYPES.find((t) => t.matches(bytes));
}

/** Avatars and ID card photos: pictures only, at most 5 MB, each under a key nobody can guess. */
export function uploadsService({ repos, now }: ServiceContext) {
  return {
    /** Keeps a member's picture; answers its key. */
    store(memberId: number, kind: FileKind, body: Buffer): string {
      if (body.length > UPLOAD_MAX_BYTES) throw new GatewayError(413, UPLOAD_MSG.tooLarge);
      const type = imageTypeOf(body);
      if (!type) throw new GatewayError(415, UPLOAD_MSG.notImage);
      const key = `${kind}/${randomBytes(16).toString('hex')}.${type.ext}`;
      repos.files.insert({ key, memberId, kind, contentType: type.contentType, body, now: now() });
      return key;
    },
  };
}
