// Loads each entry route in Chromium with mobile emulation against the simulator,
// started as `npm start` starts it, and prints the compressed JS and CSS bytes each
// route downloaded, with what the page's own inline scripts and styles add to it. Run with
// `npm run bench`.
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { benchLine, countBytes, launchChromium, phoneContext, signIn, startServer } from './support';

interface Route {
  name: string;
  path: string;
  signedIn: boolean;
  /** Budget of the route's compressed JS and CSS, in KB. */
  budgetKB?: number;
}

/** Entry routes: what a driver opens from outside the app or lands on first. */
export const ROUTES: Route[] = [
  { name: 'entry (splash, then login)', path: '/', signedIn: false, budgetKB: 50 },
  { name: 'home', path: '/#/pages/index', signedIn: true, budgetKB: 60 },
  { name: 'maintenance booking', path: '/#/pages/maintain/index?id=101&categoryId=2', signedIn: true },
  { name: 'store tab', path: '/#/pages/store/index', signedIn: true },
  { name: 'orders', path: '/#/pages/order/index', signedIn: true },
  { name: 'payment outcome', path: '/#/pages/order/prompt?sn=0', signedIn: true },
  { name: 'external payment', path: '/#/pages/pay/index', signedIn: false },
  { name: 'my tab', path: '/#/pages/my/index', signedIn: true },
  { name: 'balance', path: '/#/pages/my/balance/index', signedIn: true },
  { name: 'truck hub', path: '/#/pages/vehicle/index', signedIn: true, budgetKB: 60 },
  // Screens a driver reaches from those, measured beside them: the ones with a picture carousel.
  { name: 'goods detail', path: '/#/pages/mall/detail?id=1000&type=mall', signedIn: true },
  { name: 'my trucks', path: '/#/pages/my/vehicle', signedIn: true },
  { name: 'second-hand market', path: '/#/pages/vehicle/second/index', signedIn: true },
  { name: 'second-hand truck', path: '/#/pages/vehicle/second/detail?id=1', signedIn: true },
];

/**
 * What the inline scripts and styles add to a page's compressed HTML, compressed as the
 * server sent the page: the page's size less its size with the one or the other emptied.
 */
function inlineBytes(html: string, encoding: string): { js: number; css: number } {
  const size = (text: string) =>
    (encoding === 'br' ? brotliCompressSync(text) : gzipSync(text, { level: 9 })).length;
  const whole = size(html);
  const without = (re: RegExp) =>
    whole - size(html.replace(re, (_, open: string, close: string) => open + close));
  return {
    js: without(/(<script(?![^>]*\ssrc=)[^>]*>)[\s\S]*?(<\/script>)/g),
    css: without(/(<style[^>]*>)[\s\S]*?(<\/style>)/g),
  };
}

async function main() {
  const server = await startServer();
  const { origin } = server;
  try {
    const token = await signIn(origin);
    const browser = await launchChromium();
    const figures: [Route, number][] = [];
    console.log('route\tjs (compressed bytes)\tcss (compressed bytes)\ttotal KB');
    for (const route of ROUTES) {
      const context = await phoneContext(browser, route.signedIn ? token : undefined);
      const page = await context.newPage();
      const files: string[] = [];
      const bytes = countBytes(page, (path, size) => files.push(`${path}\t${size}`));
      const document = await page.goto(`${origin}${route.path}`, { waitUntil: 'networkidle' });
      await page.waitForTimeout(500);
      const sizes = { ...(await bytes.settled()) };
      const inline = inlineBytes(
        (await document?.text()) ?? '',
        (await document?.allHeaders())?.['content-encoding'] ?? '',
      );
      sizes.js += inline.js;
      sizes.css += inline.css;
      files.push(`(inline scripts)\t${inline.js}`, `(inline styles)\t${inline.css}`);
      const kb = (sizes.js + sizes.css) / 1024;
      console.log(`${route.name}\t${sizes.js}\t${sizes.css}\t${kb.toFixed(1)}`);
      // BENCH_FILES=1 lists what each route downloaded, to see where the bytes go.
      if (process.env.BENCH_FILES) for (const f of files.sort()) console.log(`  ${f}`);
      figures.push([route, kb]);
      await context.close();
    }
    await browser.close();
    for (const [route, kb] of figures)
      benchLine(
        `first-load JS+CSS: ${route.name} (${route.path})`,
        +kb.toFixed(1),
        'KB compressed',
        route.budgetKB ? `<=${route.budgetKB}` : '-',
      );
  } finally {
    server.stop();
  }
}

await main();
