/*
 * Fills a fake storage with failure records, mounts the debug log screen over it and compares what
 * is displayed. Records come either from the real logging helpers or from keys written by hand,
 * which allows a damaged log to be staged.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, installFakes, mountPage, type FakePlatform } from '@/platform/fakes';
import { recordUncaught, writeFailure } from '@/utils/failureLog';
import Logs from './logs.vue';

function open(fake: FakePlatform) {
  const p = mountPage(Logs, { platform: fake, route: 'pages/public/logs/logs' });
  // Headings and texts are collected in page order, so the same index in both lists belongs to the
  // same record.
  return {
    headings: p.wrapper.findAll('h2').map((h) => h.text()),
    texts: p.wrapper.findAll('textarea').map((t) => (t.element as HTMLTextAreaElement).value),
  };
}

describe('debug log screen', () => {
  it('shows only the upload trace, as two quotation marks, when nothing is logged', () => {
    expect(open(createFakePlatform())).toEqual({ headings: ['[imgUpload]'], texts: ['""'] });
  });

  it('shows every logged path in order of first failure with its last record, the uncaught errors among them, then the trace', () => {
    const fake = installFakes();
    writeFailure('/gateway/app/index', { params: { url: '/gateway/app/index' }, data: { msg: 'x' }, statusCode: 500, errMsg: 'request:ok' });
    writeFailure('/gateway/ua/register', { params: { data: { loginName: '13700137000' } }, data: '', statusCode: -1, errMsg: { errMsg: 'request:fail timeout' } });
    recordUncaught(new Error('boom'));
    // A second failure of a path already listed replaces its record but not its place. The first
    // heading therefore shows -1 instead of the earlier 500, and still stands before the register
    // path.
    writeFailure('/gateway/app/index', { params: {}, data: '', statusCode: -1, errMsg: { errMsg: 'request:fail timeout' } });
    fake.storage.setSync('imgUpload', { tempFilePaths: ['blob:1'], data: '{"code":200}' });

    const { headings, texts } = open(fake);
    expect(headings).toEqual(['[状态码：-1]/gateway/app/index', '[状态码：-1]/gateway/ua/register', '[状态码：-1]uncaught', '[imgUpload]']);
    expect(JSON.parse(texts[0])).toEqual({ params: {}, data: '', statusCode: -1, errMsg: { errMsg: 'request:fail timeout' } });
    expect(JSON.parse(texts[2]).data).toMatchObject([{ message: 'Error: boom' }]);
    expect(JSON.parse(texts[3])).toEqual({ tempFilePaths: ['blob:1'], data: '{"code":200}' });
  });

  it('shows a listed path without a record as an empty one, and what it read before a failing read', () => {
    const fake = createFakePlatform();
    fake.storage.setSync('logsArr', ['/gone', '/broken', '/never-read']);
    // Bound before the method is replaced, so the replacement can pass other keys to the original
    // with its own object as this.
    const getSync = fake.storage.getSync.bind(fake.storage);
    fake.storage.getSync = <T>(key: string) => {
      // Reading stops at this key: /gone was read before it and is displayed, /never-read comes
      // after it and is not. The upload trace still appears at the end.
      if (key === '/broken') throw new Error('storage gone');
      return getSync<T>(key);
    };
    expect(open(fake)).toEqual({ headings: ['[状态码：]/gone', '[imgUpload]'], texts: ['{}', '""'] });
  });
});
