import type { FastifyInstance } from 'fastify';

/**
 * The served client may only run its own scripts: rich text from the gateway
 * is sanitised in the client, and this policy is the second wall. The QR
 * decoder is WebAssembly, which needs 'wasm-unsafe-eval' (it does not allow
 * JavaScript eval).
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
].join('; ');

// Files (pictures, uploads) are never documents: an SVG opened on its own runs nothing.
const FILES_CSP = "default-src 'none'; img-src 'self' data:; style-src 'unsafe-inline'; sandbox";

export function installSecurityHeaders(app: FastifyInstance): void {
  app.addHook('onSend', async (req, reply, payload) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'same-origin');
    const path = req.url.split('?')[0];
    if (path.startsWith('/files/')) reply.header('Content-Security-Policy', FILES_CSP);
    else if (!path.startsWith('/gateway/')) reply.header('Content-Security-Policy', CLIENT_CSP);
    else reply.header('Cache-Control', 'no-store');
    return payload;
  });
}
