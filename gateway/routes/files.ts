import type { FastifyRequest } from 'fastify';
import { GatewayError, ok } from '../lib/envelope';
import type { FileKind } from '../repos/files';
import { UPLOAD_MAX_BYTES, UPLOAD_MSG } from '../services/uploads';
import { memberOf, type Handler, type Handlers } from './types';

/**
 * The picture of the form's part `file`. The size is capped while it is
 * read, so an oversized one is refused without being held whole.
 */
async function pictureOf(req: FastifyRequest): Promise<Buffer> {
  if (!req.isMultipart()) throw new GatewayError(400, UPLOAD_MSG.noFile);
  try {
    const part = await req.file({ limits: { fileSize: UPLOAD_MAX_BYTES, files: 1, fields: 10, fieldSize: 1024 } });
    if (!part || part.fieldname !== 'file') throw new GatewayError(400, UPLOAD_MSG.noFile);
    return await part.toBuffer();
  } catch (err) {
    if (err instanceof GatewayError) throw err;
    if ((err as { code?: string }).code === 'FST_REQ_FILE_TOO_LARGE') throw new GatewayError(413, UPLOAD_MSG.tooLarge);
    // Anything else here is a form that does not parse: no boundary, cut short.
    throw new GatewayError(400, UPLOAD_MSG.badForm);
  }
}

/**
 * An upload answers `data.filefullpath`, the key the screens keep. Refusals
 * are envelopes of HTTP 200: the screens read the answer's text themselves.
 */
const upload = (kind: FileKind): Handler => async (req, ctx) => {
  const memberId = memberOf(req);
  const key = ctx.services.uploads.store(memberId, kind, await pictureOf(req));
  return ok({ filefullpath: key }, '上传成功');
};

export const handlers: Handlers = {
  avatarUpload: upload('avatar'),
  idPhotoUpload: upload('sfz'),
};
