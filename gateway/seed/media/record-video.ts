/**
 * Records the short clip the seeded video rows play (farm.webm): a canvas
 * animation captured by the system Chromium's MediaRecorder, since no video
 * encoder is installed. Run once with `npx tsx gateway/seed/media/record-video.ts`;
 * the clip is committed.
 */
import { chromium } from 'playwright-core';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const out = path.join(path.dirname(fileURLToPath(import.meta.url)), 'farm.webm');
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium' });
const page = await browser.newPage();
// Sent as source text: the TypeScript loader's helpers do not exist in the page.
const RECORD = `(async () => {
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const stream = canvas.captureStream(15);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 120_000 });
  const chunks = [];
  recorder.ondataavailable = (e) => chunks.push(e.data);
  const done = new Promise((resolve) => (recorder.onstop = resolve));
  recorder.start();
  const start = performance.now();
  await new Promise((resolve) => {
    const frame = () => {
      const t = (performance.now() - start) / 1000;
      g.fillStyle = '#d7ecd0';
      g.fillRect(0, 0, 320, 180);
      g.fillStyle = '#7cb342';
      g.fillRect(0, 120, 320, 60);
      g.fillStyle = '#f9a825';
      g.beginPath();
      g.arc(40 + t * 60, 50, 18, 0, Math.PI * 2);
      g.fill();
      g.fillStyle = '#2e7d32';
      for (let i = 0; i < 6; i++) {
        const sway = Math.sin(t * 3 + i) * 6;
        g.fillRect(20 + i * 52 + sway, 90, 10, 40);
      }
      g.fillStyle = '#1b5e20';
      g.font = 'bold 20px sans-serif';
      g.fillText('SUILAN FARM', 96, 30);
      if (t < 4) requestAnimationFrame(frame);
      else resolve();
    };
    frame();
  });
  recorder.stop();
  await done;
  const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const b of buf) text += String.fromCharCode(b);
  return btoa(text);
})()`;
const base64: string = await page.evaluate(RECORD);
await browser.close();
fs.writeFileSync(out, Buffer.from(base64, 'base64'));
console.log(`wrote ${out}`);
