import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import QRCode from 'qrcode';

const SIDE = 480;

/**
 * A video file that Chromium's fake camera plays in a loop: the QR code of
 * `text`, black on white, or a white wall without one. Y4M is raw frames
 * (brightness, then two quarter-size colour planes), so it is written here
 * without any encoder.
 */
export function cameraFile(text?: string): string {
  const luma = Buffer.alloc(SIDE * SIDE, 235);
  if (text !== undefined) {
    const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
    const quiet = 4;
    const scale = Math.floor(SIDE / (modules.size + 2 * quiet));
    const offset = Math.floor((SIDE - scale * modules.size) / 2);
    for (let y = 0; y < modules.size * scale; y += 1) {
      for (let x = 0; x < modules.size * scale; x += 1) {
        if (modules.get(Math.floor(y / scale), Math.floor(x / scale))) luma[(offset + y) * SIDE + offset + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((SIDE / 2) * (SIDE / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const file = join(mkdtempSync(join(tmpdir(), 'camera-')), 'qr.y4m');
  writeFileSync(file, Buffer.concat([Buffer.from(`YUV4MPEG2 W${SIDE} H${SIDE} F10:1 Ip A1:1 C420jpeg\n`), frame, frame]));
  return file;
}

/** Chromium switches for a camera that films `file` and needs no permission prompt. */
export const fakeCamera = (file: string): string[] => [
  '--use-fake-device-for-media-stream',
  '--use-fake-ui-for-media-stream',
  `--use-file-for-fake-video-capture=${file}`,
];
