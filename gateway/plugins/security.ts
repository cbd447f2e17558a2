import type { FastifyInstance, FastifyReply } from 'fastify';
import { PRIVATE_FILES_PATH } from './files';

/**
 * The served client may only run its own scripts: rich text from the gateway
 * is sanitised in the client, and this policy is the second wall. The QR
 * decoder is WebAssembly, which needs 'wasm-unsafe-eval' (it does not allow
 * JavaScript eval). No page of ours may be framed by another site, where a
 * hidden frame could take a tap meant for something else (the simulated
 * payment app's "确认支付" among them).
 */
export const CLIENT_CSP = [
  "default-src 'self'",
  "script-src 'self' 'wasm-unsafe-eval'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'self'",
  "frame-ancestors 'none'",
].join('; ');

// Files (pictures, uploads) are never documents: an SVG opened on its own runs nothing.
const FILES_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox; frame-ancestors 'none'";

// Answers of the API are data, never documents.
const API_CSP = "default-src 'none'; frame-ancestors 'none'";

/** Sets the headers every answer carries, by the address asked for. */
export function setSecurityHeaders(reply: FastifyReply, url: string): void {
  const path = url.split('?')[0];
  reply.header('X-Content-Type-Options', 'nosniff');
  reply.header('Referrer-Policy', 'same-origin');
  reply.header('X-Frame-Options', 'DENY');
  if (path.startsWith('/files/') || path.startsWith(`${PRIVATE_FILES_PATH}/`)) reply.header('Content-Security-Policy', FILES_CSP);
  else if (path.startsWith('/gateway/')) {
    reply.header('Content-Security-Policy', API_CSP);
    reply.header('Cache-Control', 'no-store');
  } else reply.header('Content-Security-Policy', CLIENT_CSP);
}

/** Every answer that goes through a route or a handler gets them here; see `frameworkErrors` for the rest. */
export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    setSecurityHeaders(reply, req.url);
    return payload;
  });
}
