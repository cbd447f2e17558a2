/*
 * Walks one browser through the notices, videos, contact and about screens and compares what is
 * drawn with the seed catalogue and the company constants. The three tests share a single journey,
 * so they run on the same page and in the same gateway. Only the last one logs in, since it
 * reaches the about screen through the settings. Errors gather in the journey from its start, and
 * the closing check therefore covers all three tests.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { NOTICES, VIDEOS } from '../../gateway/seed/catalogue';
import { CONTACT_LINES, COMPANY_PROFILE } from '../../src/content/company';
import { appErrors, loginThroughScreen, skipPrivacyPrompt, startJourney, waitForRoute, type Journey } from './harness';
import { SettingsScreen, toastsGone } from './pages/account';
import { ContentScreen } from './pages/content';
import { shownScreen, WAIT_MS } from './pages/screens';
import { shot, SMALL_PHONE } from './pages/shot';

describe('content screens: notices, videos, contact and about', () => {
  let j: Journey;
  before(async () => {
    j = await startJourney();
    await j.page.setViewportSize(SMALL_PHONE);
    // An init script only runs in documents loaded after it is registered, so this has to come
    // before the first goto.
    await skipPrivacyPrompt(j.context);
  });
  after(() => j.close());

  it('the home tab’s bell opens the notices, newest first, each with its rich text', async () => {
    const { page } = j;
    await page.goto(j.url + '/');
    const home = shownScreen(page, 'pages/index/index');
    await home.getByText('最新消息').waitFor({ timeout: WAIT_MS });
    await home.getByRole('button', { name: '通知' }).click();
    await waitForRoute(page, 'pages/notice/notice');

    const notices = new ContentScreen(page, 'pages/notice/notice');
    const blocks = await notices.blocks('.notice');
    assert.equal(await notices.title(), '通知');
    // Sorts a copy, because sort works in place and would reorder the shared catalogue. Fewer days
    // ago means newer: 0, 3, 10 is the expected order.
    const newestFirst = [...NOTICES].sort((a, b) => a.daysAgo - b.daysAgo);
    assert.deepEqual(
      blocks.map(([title]) => title),
      newestFirst.map((n) => n.title),
    );
    // The first notice's paragraphs, as text: the markup was drawn, not shown.
    const paragraphs = await notices.root.locator('.notice').first().locator('.d-rich-text p').allInnerTexts();
    // Takes the text between plain p tags, so "<p>a</p><p>b</p>" gives a and b. A seed paragraph
    // with attributes, inner markup or a line break would not compare equal this way.
    assert.deepEqual(paragraphs, [...newestFirst[0].content.matchAll(/<p>(.*?)<\/p>/g)].map((m) => m[1]));
    await shot(page, 'content-notice');
  });

  it('the variant home’s 视频 opens the videos: a player per video that plays, with its title and remark', async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/index/index1');
    const home = shownScreen(page, 'pages/index/index1');
    await home.getByRole('button', { name: '视频' }).click();
    await waitForRoute(page, 'pages/public/video');

    const videos = new ContentScreen(page, 'pages/public/video');
    const players = await videos.players();
    assert.equal(await videos.title(), '视频');
    // Compares paths only, because the gateway is started on port 0 and gets a different port from
    // run to run.
    assert.deepEqual(
      players.map(([name, src, poster]) => [name, new URL(src).pathname, new URL(poster).pathname]),
      VIDEOS.map((v) => [v.title, `/files/${v.key}`, '/files/static/images/trdc.jpg']),
    );
    assert.deepEqual(await videos.blocks('.video'), VIDEOS.map((v) => [v.title, v.remark]));
    await shot(page, 'content-video');

    // The file behind the first player is a video the browser can play.
    const first = videos.root.locator('video').first();
    // Muting comes before play, as browsers may refuse to start sound without a user gesture. The
    // returned promise makes evaluate wait, so a refused play fails here.
    await first.evaluate((v: HTMLVideoElement) => {
      v.muted = true;
      return v.play();
    });
    await page.waitForFunction((v) => (v as HTMLVideoElement).currentTime > 0, await first.elementHandle(), { timeout: WAIT_MS });
    await first.evaluate((v: HTMLVideoElement) => v.pause());
  });

  it('contact lists the company lines; about, opened from the settings, shows the card', async () => {
    const { page } = j;
    await page.goto(j.url + '/#/pages/my/contact');
    const contact = new ContentScreen(page, 'pages/my/contact');
    // A line with an empty value is expected as its title alone: title A with value '' becomes
    // [A].
    assert.deepEqual(await contact.blocks('.contact__line'), CONTACT_LINES.map((l) => [l.title, l.value].filter(Boolean)));
    assert.equal(await contact.title(), '联系我们');
    await shot(page, 'content-contact');

    await loginThroughScreen(page, j.url);
    // The login helper returns right after its click, so the route is awaited before going
    // elsewhere.
    await waitForRoute(page, 'pages/my/my');
    await page.goto(j.url + '/#/pages/setting/setting');
    await new SettingsScreen(page).cell('关于我们').click();
    await waitForRoute(page, 'pages/my/about');
    const about = new ContentScreen(page, 'pages/my/about');
    assert.deepEqual(await about.blocks('.about__card'), [[COMPANY_PROFILE]]);
    assert.equal(await about.title(), '关于我们');
    // A failed image also counts as complete; only a width above 0 shows that a picture was
    // decoded. The null fills the argument slot so that the timeout is taken as an option.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('.about__picture')].some((i) => i.complete && i.naturalWidth > 0), null, {
      timeout: WAIT_MS,
    });
    await toastsGone(page);
    await shot(page, 'content-about');
    assert.deepEqual(appErrors(j.errors), []);
  });
});
