// A driver's first visit without a token, on a throttled phone: when the login screen drawn
// from the page's markup is painted, when its pictures are (the page's LCP), when the app's
// code arrives and when the app's own screen takes over from the drawn one; and, beside it, the
// same visit with the page's login markup taken out (the splash shows instead), for when the
// app's own login screen is there without the drawn one. Chromium's own throttling with the
// settings of Lighthouse's applied throttling (its slow 4G and 4x CPU), median of 7 fresh
// visits each. `npm run bench:first-visit`
import { throttling } from 'lighthouse/core/config/constants.js';
import { benchLine, launchChromium, median, phoneContext, startServer } from './support';

const SLOW_4G = throttling.mobileSlow4G;

const RUNS = 7;

/** Records the page's paints and the moment the drawn screen leaves, from the page's start. */
const WATCH = `(() => {
  const t = (window.__visit = {});
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') t.painted = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) t.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  let drawn = false;
  new MutationObserver(() => {
    const there = !!document.querySelector('.first-screen');
    if (there) drawn = true;
    else if (drawn && t.takeover === undefined) t.takeover = performance.now();
    if (t.appLogin === undefined && document.querySelector('#app .page input')) t.appLogin = performance.now();
  }).observe(document, { childList: true, subtree: true });
})()`;

interface Visit {
  painted: number;
  lcp: number;
  takeover: number;
  /** When the app's own login screen is in the page (with or without the drawn one before it). */
  appLogin: number;
  codeAsked: number;
  codeIn: number;
}

const server = await startServer();
try {
  const browser = await launchChromium();
  /** Fresh visits; `plain` takes the login markup out of the page. */
  const visitAll = async (plain: boolean) => {
    const visits: Visit[] = [];
    for (let i = 0; i < RUNS; i++) {
      const context = await phoneContext(browser);
      const page = await context.newPage();
      // The launcher finds no login markup: the page is the same, sent through the same network.
      if (plain)
        await page.addInitScript(`(() => {
          const get = Document.prototype.getElementById;
          Document.prototype.getElementById = function (id) {
            return id === 'first-login' ? null : get.call(this, id);
          };
        })()`);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: SLOW_4G.requestLatencyMs,
        downloadThroughput: (SLOW_4G.downloadThroughputKbps * 1024) / 8,
        uploadThroughput: (SLOW_4G.uploadThroughputKbps * 1024) / 8,
      });
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOW_4G.cpuSlowdownMultiplier });
      await page.addInitScript(WATCH);
      await page.goto(`${server.origin}/`, { waitUntil: 'networkidle' });
      await page.locator('#app').getByPlaceholder('请输入手机号码').waitFor();
      // Sent as text: the bundler's helpers do not exist inside the page.
      const visit = (await page.evaluate(`(() => {
        const code = performance.getEntriesByType('resource').find((e) => /\\/assets\\/index-[^/]+\\.js$/.test(e.name));
        return { ...window.__visit, codeAsked: code ? code.startTime : NaN, codeIn: code ? code.responseEnd : NaN };
      })()`)) as Visit;
      if (!plain && !(visit.takeover > 0))
        throw new Error('the app never took over from the drawn login screen');
      visits.push(visit);
      await context.close();
    }
    return visits;
  };
  const drawn = await visitAll(false);
  const plain = await visitAll(true);
  await browser.close();
  const figures: [Visit[], keyof Visit, string][] = [
    [drawn, 'painted', 'drawn login screen painted (FCP)'],
    [drawn, 'lcp', 'its pictures painted (LCP)'],
    [drawn, 'codeAsked', "app's code asked for"],
    [drawn, 'codeIn', "app's code in"],
    [drawn, 'takeover', "app's own screen takes over"],
    [plain, 'codeAsked', "app's code asked for, without the drawn one"],
    [plain, 'codeIn', "app's code in, without the drawn one"],
    [plain, 'appLogin', "app's own login screen, without the drawn one"],
  ];
  console.log(`first visit without a token, throttled (slow 4G, 4x CPU), median of ${RUNS}`);
  for (const [visits, key, name] of figures) {
    const values = visits.map((v) => v[key]);
    console.log(
      `${name}\t${median(values).toFixed(0)} ms\t(runs: ${values.map((v) => v.toFixed(0)).join(', ')})`,
    );
    benchLine(`first visit, ${name}, throttled`, +median(values).toFixed(0), 'ms');
  }
} finally {
  server.stop();
}
