// @vitest-environment node
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, describe, expect, it } from 'vitest';
import { DEV_SMS_PATH } from './plugins/dev';
import { CLIENT_CSP } from './plugins/security';
import { createTestGateway, DEMO, startGateway } from './testing';

describe('served client and files', () => {
  const dist = fs.mkdtempSync(path.join(os.tmpdir(), 'suilan-dist-'));
  fs.writeFileSync(path.join(dist, 'index.html'), '<!doctype html><title>穗岚优选</title>');
  afterAll(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('serves the built client with a strict policy from a listening gateway', async () => {
    const gateway = await startGateway({ port: 0, dbPath: ':memory:', settings: { distDir: dist } });
    try {
      const page = await fetch(`${gateway.url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toContain('穗岚优选');
      expect(page.headers.get('content-security-policy')).toBe(CLIENT_CSP);
      expect(CLIENT_CSP).toContain("script-src 'self'");
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      const api = await fetch(`${gateway.url}/gateway/app/account/info`);
      expect(api.status).toBe(401);
      expect(gateway.db.prepare('SELECT count(*) AS n FROM goods').get()).toEqual({ n: expect.any(Number) });
    } finally {
      await gateway.close();
    }
  });

  it('serves seeded pictures and answers missing files with an envelope', async () => {
    const gw = await createTestGateway();
    const picture = await gw.app.inject('/files/goods/kiwi.svg');
    expect(picture.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(picture.headers['content-security-policy']).toContain('sandbox');
    expect(picture.body).toContain('修文红心猕猴桃');
    const missing = await gw.app.inject('/files/goods/none.svg');
    expect(missing.statusCode).toBe(404);
    expect(missing.json()).toMatchObject({ code: 404, msg: '文件不存在' });
    await gw.app.close();
  });
});

describe('failures', () => {
  it('turns a malformed body and a crash into envelopes', async () => {
    const gw = await createTestGateway();
    gw.app.get('/crash', () => {
      throw new Error('internal detail');
    });
    const bad = await gw.app.inject({
      method: 'POST',
      url: '/gateway/ua/oauth/token',
      headers: { 'content-type': 'application/json', authorization: `Basic ${Buffer.from('app:app-dev-secret').toString('base64')}` },
      payload: '{"grant_type":',
    });
    expect(bad.statusCode).toBe(400);
    expect(bad.json()).toMatchObject({ code: 400, msg: '请求格式不正确' });
    const crash = await gw.app.inject('/crash');
    expect(crash.statusCode).toBe(500);
    expect(crash.json()).toEqual({ code: 500, data: null, msg: '服务器开小差了，请稍后再试' });
    await gw.app.close();
  });
});

describe('request log', () => {
  it('holds no password, pay password or token', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const gw = await createTestGateway({ logger: { stream } });
    const { access_token, refresh_token } = await gw.login();
    await gw.app.inject({
      url: `/gateway/app/group/start?goodsId=x&passwd=${DEMO.payPassword}`,
      headers: { authorization: `bearer ${access_token}` },
    });
    await gw.app.close();
    const log = lines.join('');
    expect(log).toContain('/gateway/app/group/start');
    for (const secret of [DEMO.password, DEMO.payPassword, access_token, refresh_token]) expect(log).not.toContain(secret);
  });
});

describe('SMS peek address', () => {
  it.each([
    [false, 200],
    [true, 404],
  ])('with production %s answers HTTP %i', async (production, status) => {
    const gw = await createTestGateway({ settings: { production } });
    gw.app.ctx.sms.send('13800138000', '123456');
    const res = await gw.app.inject(`${DEV_SMS_PATH}?receive=13800138000`);
    expect(res.statusCode).toBe(status);
    if (status === 200) expect(res.json().data.code).toBe('123456');
    await gw.app.close();
  });
});
