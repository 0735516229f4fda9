// The truck screens: the compressed JS and CSS the second-hand market loads cold with a
// stored token, and the time from choosing a 4000 × 3000 photo on licence recognition to
// the upload's answer, in Chromium at 4x CPU slowdown. `npm run bench:vehicle`
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Raster, hex } from '../server/pictures/png';
import { countBytes, launchChromium, median, phoneContext, signIn, startServer } from './support';

const RUNS = 5;

/** A large photo with some detail, drawn by our own PNG code. */
function bigPhoto(): string {
  const r = new Raster(4000, 3000).gradient(hex('#8FB3D9'), hex('#E8E2D0'));
  for (let i = 0; i < 40; i++)
    r.rect((i * 97) % 3600, (i * 61) % 2600, 400, 300, hex(i % 2 ? '#2F5D8A' : '#F7743B'), 20);
  const file = join(mkdtempSync(join(tmpdir(), 'bench-photo-')), 'photo.png');
  writeFileSync(file, r.toPng());
  return file;
}

const server = await startServer();
try {
  const token = await signIn(server.origin);
  const browser = await launchChromium();

  const context = await phoneContext(browser, token);
  const page = await context.newPage();
  const bytes = countBytes(page);
  await page.goto(`${server.origin}/#/pages/vehicle/second/index`, { waitUntil: 'networkidle' });
  await page.getByText('最新车源').waitFor();
  const sizes = await bytes.settled();
  console.log(
    `second-hand market, cold: js ${sizes.js} B, css ${sizes.css} B, total ${((sizes.js + sizes.css) / 1024).toFixed(1)} KB`,
  );
  await context.close();

  const photo = bigPhoto();
  const times: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const ctx = await phoneContext(browser, token);
    const p = await ctx.newPage();
    await p.goto(`${server.origin}/#/pages/vehicle/ocr`, { waitUntil: 'networkidle' });
    await p.getByText('图片上传行驶证').waitFor();
    const cdp = await ctx.newCDPSession(p);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const [chooser] = await Promise.all([
      p.waitForEvent('filechooser'),
      p.getByText('图片上传行驶证').click(),
    ]);
    const uploaded = p.waitForResponse((r) => r.url().endsWith('/driver/v3/upload'));
    const t0 = Date.now();
    await chooser.setFiles(photo);
    const res = await uploaded;
    times.push(Date.now() - t0);
    if (res.status() !== 200) throw new Error(`upload failed: ${res.status()} ${await res.text()}`);
    await ctx.close();
  }
  await browser.close();
  console.log(`4000×3000 photo chosen → upload answered (4x CPU slowdown, ${RUNS} runs)`);
  console.log(`median\t${median(times)} ms\tmin\t${Math.min(...times)} ms\tmax\t${Math.max(...times)} ms`);
} finally {
  server.stop();
}
