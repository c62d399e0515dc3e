// Screenshots of the main screens at a phone size, for looking at the app by eye.
// Usage: npx tsx scripts/screenshots.ts [outDir]
import { startSampleServers } from '../server/main.ts';
import { buildApp } from './build_app.ts';
import { sampleSettings } from './build_settings.ts';
import { launchChromium } from './chromium.ts';
import { serveStatic } from './static_server.ts';

const out = process.argv[2] ?? '/tmp/shots';
/**
 * The build below is given these same two port numbers, content API first and token service
 * second, so a change to either port must be made on both lines.
 */
const servers = await startSampleServers({ apiPort: 18887, tokenPort: 18888, quiet: true });
await buildApp(sampleSettings(18887, 18888), '.e2e-artifacts/shots');
const app = await serveStatic('.e2e-artifacts/shots');
const browser = await launchChromium();
const page = await browser.newPage({ viewport: { width: 412, height: 915 }, deviceScaleFactor: 1 });
page.on('console', (m) => process.env.VERBOSE && console.log('console:', m.text()));
/**
 * The pause is a fixed 700 ms tied to no element, giving the screen opened by the last click time
 * to load and settle before the capture.
 */
const shot = async (name: string) => {
  await page.waitForTimeout(700);
  await page.screenshot({ path: `${out}/${name}.png` });
  console.log(`${out}/${name}.png`);
};
await page.goto(app.origin + '/');
// Together with the pause inside shot, the splash is captured about 1200 + 700 = 1900 ms after the
// page has loaded.
await page.waitForTimeout(1200);
await shot('1_splash');
// The splash gives way without a click, so wait for the dashboard itself; otherwise 2_home could
// still show the splash.
await page.getByTestId('dashboard-view').waitFor({ timeout: 10000 });
await shot('2_home');
await page.getByRole('tab', { name: 'کتب فتاوی' }).click();
await shot('3_books');
const tabs = process.argv.includes('--all');
await page.locator('.book-card-area').first().click();
await shot('4_volumes');
await page.locator('.volume-row').first().click();
await shot('5_questions');
await page.locator('.question-row').first().click();
await shot('6_details');
if (tabs) {
  await page.getByRole('button', { name: 'واپس' }).last().click();
}
await browser.close();
await app.close();
await servers.close();
