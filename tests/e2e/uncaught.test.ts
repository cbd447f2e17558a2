/*
 * Provokes a thrown error and a rejected promise on the category screen, then checks that both
 * land in one stored record with their route and still reach the browser's error output. The test
 * waits for both entries before reading the record.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { appErrors, skipPrivacyPrompt, startJourney, stored, waitForRoute, type Journey } from './harness';
import { CategoryScreen } from './pages/browse';

/**
 * One record gathers the errors as items of data.
 */
interface UncaughtRecord {
  params: { route: string };
  data: Array<{ time: string; route: string; message: string }>;
  statusCode: number;
  errMsg: string;
}

describe('errors nothing caught', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await skipPrivacyPrompt(j.context);
  });
  after(() => j.close());

  it('go to the failure log with the screen they happened on, and still to the console', async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/category/category');
    await waitForRoute(page, 'pages/category/category');
    await new CategoryScreen(page).waitForGoods();
    // The timer and the unreturned promise let both errors escape evaluate; a direct throw would
    // reject the call and end the test.
    await page.evaluate(() => {
      setTimeout(() => {
        throw new Error('provoked-throw');
      });
      void Promise.reject(new Error('provoked-rejection'));
    });
    await page.waitForFunction(() => (JSON.parse(localStorage.getItem('uncaught') ?? '{"data":[]}').data as unknown[]).length === 2);

    const record = await stored<UncaughtRecord>(page, 'uncaught');
    // Time varies and is dropped; sorting by message removes any dependence on which error arrived
    // first.
    assert.deepEqual(
      record?.data.map(({ route, message }) => ({ route, message })).sort((a, b) => a.message.localeCompare(b.message)),
      [
        { route: 'pages/category/category', message: 'Error: provoked-rejection' },
        { route: 'pages/category/category', message: 'Error: provoked-throw' },
      ],
    );
    // No HTTP answer is involved, so -1 stands in the status field.
    assert.equal(record?.statusCode, -1);
    assert.ok((await stored<string[]>(page, 'logsArr'))?.includes('uncaught'));
    // The browser still reports both; nothing else went wrong.
    const errors = appErrors(j.errors);
    assert.ok(errors.some((e) => e.includes('provoked-throw')) && errors.some((e) => e.includes('provoked-rejection')), errors.join('\n'));
    assert.deepEqual(errors.filter((e) => !/provoked-/.test(e)), []);
  });
});
