// The mall tab's first load: a cold browser with a stored token opens the "商城" tab in
// Chromium with mobile emulation against the simulator (started as `npm start` starts it)
// and the compressed JS and CSS bytes it downloaded are printed. Budget: 70 KB.
import { countBytes, launchChromium, phoneContext, signIn, startServer } from './support';

const BUDGET_KB = 70;

async function main() {
  const server = await startServer();
  const { origin } = server;
  try {
    const token = await signIn(origin);
    const browser = await launchChromium();
    const page = await (await phoneContext(browser, token)).newPage();
    const bytes = countBytes(page);
    await page.goto(`${origin}/#/pages/mall/index`, { waitUntil: 'networkidle' });
    await page.locator('.mall__menu-item').first().waitFor();
    await page.waitForTimeout(500);
    const sizes = await bytes.settled();
    const total = (sizes.js + sizes.css) / 1024;
    console.log(
      `route\tmall tab\njs bytes\t${sizes.js}\ncss bytes\t${sizes.css}\ntotal KB\t${total.toFixed(1)}\nbudget KB\t${BUDGET_KB}`,
    );
    await browser.close();
  } finally {
    server.stop();
  }
}

await main();
