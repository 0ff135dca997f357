// Cold start in a clean profile: the loading screen with its terms, then the main menu.
export const tests = [
  {
    name: 'cold start reaches the main menu',
    async fn({ page, baseUrl, shot, logs }) {
      page.on('response', (r) => { if (r.status() >= 400) logs.push(`[http ${r.status()}] ${r.url()}`); });
      await page.goto(baseUrl);
      await page.waitForFunction(() => globalThis.__game?.frames > 5, null, { timeout: 30000 });
      await page.waitForTimeout(500);
      await shot('01-loading');
      await page.mouse.click(470, 560);
      await page.waitForTimeout(6000);
      await shot('02-menu');
      await page.mouse.click(640, 600);
      await page.waitForTimeout(8000);
      await shot('03-city');
    },
  },
];
