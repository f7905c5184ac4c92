// What the app's worker fetches in the background on a first visit, with and without the browser's
// request to save data: every request the worker makes until it is ready and the network is quiet.
const phone = { viewport: { width: 360, height: 740 }, hasTouch: true, isMobile: true, deviceScaleFactor: 1 };

async function visit(browser, base, saveData) {
  const context = await browser.newContext(phone);
  if (saveData) {
    await context.addInitScript(() => Object.defineProperty(Navigator.prototype, "connection", { configurable: true, get: () => ({ saveData: true }) }));
  }
  const fetched = { files: 0, bytes: 0 };
  const counting = [];
  context.on("requestfinished", (request) => {
    if (!request.serviceWorker()) return;
    counting.push(
      request.sizes().then(
        (sizes) => {
          // Answers the worker took from the browser's own cache cost no download.
          if (sizes.responseBodySize + sizes.responseHeadersSize === 0) return;
          fetched.files++;
          fetched.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        },
        () => undefined,
      ),
    );
  });
  const page = await context.newPage();
  await page.goto(base + "/");
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  await page.waitForLoadState("networkidle");
  await Promise.all(counting);
  await context.close();
  return fetched;
}

export async function firstVisits(browser, base) {
  const full = await visit(browser, base, false);
  const light = await visit(browser, base, true);
  return { full, light };
}
