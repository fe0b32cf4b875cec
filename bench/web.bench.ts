// Browser build: JavaScript size, by package too, next to a blank app of the same SDK built in the same
// run; the time to a usable sign-in form, drawing on the grid and Lighthouse's score in headless Chromium.
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

import { findChromium } from '../e2e/chromium';
import type { Browser, Page } from 'playwright-core';

import { launchBrowser, startServer, tempDbPath } from '../e2e/harness';
import { freePort } from '../scripts/freePort';
import { signUp, solutionOf, startGame, todayUTC } from '../e2e/play';
import type { Cell } from '../core/engine/types';
import { bytesByPackage, OWN_CODE, type IndexSourceMap } from '../scripts/bundlePackages';
import { buildWeb, exportWeb, finishWebBuild } from '../scripts/webBuild';

/**
 * Both builders report failure by a false result, not by throwing; this turns it into an error, so
 * that no size is read from a broken build.
 */
function exportOrFail(built: boolean, what: string): void {
  if (!built) throw new Error(`web build failed: ${what}`);
}

/** The scripts that the page loads before its first screen, as the server sends them. */
function firstScreenScripts(outDir: string): string[] {
  const page = readFileSync(join(outDir, 'index.html'), 'utf8');
  // Matches tags whose `src` comes straight after `<script `. A root-relative path stays inside
  // the build, because `join` does not treat its leading slash as a root: `/a/b.js` becomes
  // `outDir/a/b.js`.
  return [...page.matchAll(/<script src="([^"]+)"/g)].map(([, src]) => join(outDir, src));
}

function jsSize(files: string[]): { raw: number; gzip: number; brotli: number } {
  // Files are compressed one by one and their sizes added, because the browser fetches them as
  // separate responses; joined into one they would compress better than what is sent.
  return files.reduce(
    (sum, file) => {
      const bytes = readFileSync(file);
      // 11 is brotli's highest quality, as 9 is gzip's highest level below, so both figures are
      // the smallest these settings give.
      const brotli = brotliCompressSync(bytes, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length;
      return {
        raw: sum.raw + bytes.length,
        gzip: sum.gzip + gzipSync(bytes, { level: 9 }).length,
        brotli: sum.brotli + brotli,
      };
    },
    { raw: 0, gzip: 0, brotli: 0 },
  );
}

/** A blank app beside ours, so it resolves the very same SDK from our node_modules. */
function makeBlankApp(): string {
  // Lies under `bench/`, where module lookup climbs to the project's `node_modules`; in the
  // system's temporary folder it would find none. Leftovers of an interrupted run are cleared
  // first, and the caller removes the folder after the export.
  const root = join(__dirname, '.blank');
  rmSync(root, { recursive: true, force: true });
  mkdirSync(root, { recursive: true });
  writeFileSync(join(root, 'package.json'), JSON.stringify({ name: 'blank', main: 'index.js', private: true }));
  writeFileSync(
    join(root, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single' } } }),
  );
  writeFileSync(
    join(root, 'index.js'),
    "import { registerRootComponent } from 'expo';\nimport { Text } from 'react-native';\nregisterRootComponent(() => <Text>blank</Text>);\n",
  );
  return root;
}

/**
 * Divides by 1024: 1536 bytes print as 1.5 KiB.
 */
const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/** The first screen's scripts as sent, against the blank app's. */
const BYTES_GOAL_RATIO = 1.3;
/** Lighthouse's mobile score of the sign-in page, the blank app's being 100. */
const LIGHTHOUSE_GOAL = 98;

/** The first screen's script bytes per npm package, from the source maps kept beside the build. */
function printPackages(outDir: string, mapsDir: string, scripts: string[]): void {
  // Summed over all scripts, since one package can have code in several of them.
  const totals = new Map<string, number>();
  for (const script of scripts) {
    // The maps folder mirrors the build's layout: `outDir/a/b.js` has its map at
    // `mapsDir/a/b.js.map`. The script must be the very text the map was made for, or bytes would
    // go to the wrong package.
    const map = JSON.parse(readFileSync(join(mapsDir, `${relative(outDir, script)}.map`), 'utf8')) as IndexSourceMap;
    for (const { name, bytes } of bytesByPackage(readFileSync(script, 'utf8'), map))
      totals.set(name, (totals.get(name) ?? 0) + bytes);
  }
  const all = [...totals].sort((a, b) => b[1] - a[1]);
  const sum = all.reduce((total, [, bytes]) => total + bytes, 0);
  const shown = all.slice(0, 12);
  // The app's own code gets a row even when it ranks below the twelfth, so there are 12 or 13
  // rows; if no byte is credited to it, the row shows 0.
  if (!shown.some(([name]) => name === OWN_CODE)) shown.push(all.find(([name]) => name === OWN_CODE) ?? [OWN_CODE, 0]);
  // What the shown rows leave over, so that the table adds up to `sum`. With 40 names and 12
  // shown, the last row reads "28 other packages".
  const rest = sum - shown.reduce((total, [, bytes]) => total + bytes, 0);
  console.log(`first screen's web JS by package (raw, of ${kb(sum)}):`);
  for (const [name, bytes] of [...shown, [`${all.length - shown.length} other packages`, rest] as const]) {
    console.log(`  ${kb(bytes).padStart(10)}  ${((100 * bytes) / sum).toFixed(1).padStart(4)} %  ${name}`);
  }
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'ruvo-bench-web-'));
  const appDir = join(out, 'app');
  const blankDir = join(out, 'blank');
  const mapsDir = join(out, 'maps');
  exportOrFail(buildWeb(appDir, { sourceMapsTo: mapsDir }), 'app');
  const blankRoot = makeBlankApp();
  try {
    exportOrFail(exportWeb(blankDir, blankRoot), 'blank app');
  } finally {
    rmSync(blankRoot, { recursive: true, force: true });
  }
  const appScripts = firstScreenScripts(appDir);
  const app = jsSize(appScripts);
  const blank = jsSize(firstScreenScripts(blankDir));
  console.log(
    `first screen's web JS raw:  app ${kb(app.raw)}  blank ${kb(blank.raw)}  ratio ${(app.raw / blank.raw).toFixed(2)}`,
  );
  console.log(
    `web JS gzip: app ${kb(app.gzip)}  blank ${kb(blank.gzip)}  ratio ${(app.gzip / blank.gzip).toFixed(2)} (goal ≤ 3)`,
  );
  const brotliRatio = app.brotli / blank.brotli;
  console.log(
    `web JS brotli, as sent: app ${kb(app.brotli)}  blank ${kb(blank.brotli)}  ratio ${brotliRatio.toFixed(2)} ` +
      `(goal ≤ 200 KB for the first screen; ≤ ${BYTES_GOAL_RATIO}× the blank app's: ${brotliRatio <= BYTES_GOAL_RATIO ? 'met' : 'not met'})`,
  );
  printPackages(appDir, mapsDir, appScripts);

  if (!findChromium()) {
    console.log('sign-in form: skipped, no Chromium found');
    return;
  }
  process.env.E2E_WEB_DIR = appDir;
  process.env.CHROMIUM_PATH = findChromium() ?? '';
  const server = await startServer(await freePort(), tempDbPath());
  const browser = await launchBrowser();
  try {
    const times: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(server.url);
      await page.getByPlaceholder('Ton pseudo').waitFor({ state: 'visible' });
      await page.getByPlaceholder('Ton pseudo').fill('Bench');
      times.push(performance.now() - start);
      await context.close();
    }
    times.sort((a, b) => a - b);
    const blankTimes: number[] = [];
    for (let i = 0; i < 5; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      const start = performance.now();
      await page.goto(`${server.url}/api/apk`);
      blankTimes.push(performance.now() - start);
      await context.close();
    }
    blankTimes.sort((a, b) => a - b);
    console.log(
      `sign-in form usable: median ${times[2].toFixed(0)} ms (goal < 1500 ms); a bare JSON page: ${blankTimes[2].toFixed(0)} ms`,
    );
    await drawingBench(browser, server.url);
    const lighthouse = await lighthouseBench(server.url);
    const verdict = lighthouse.score === null ? 'no score' : lighthouse.score >= LIGHTHOUSE_GOAL ? 'met' : 'not met';
    console.log(
      `lighthouse mobile performance on the sign-in page (goal ≥ 90; ≥ ${LIGHTHOUSE_GOAL}: ${verdict}): ${lighthouse.text}`,
    );
  } finally {
    await browser.close();
    await server.stop();
  }
  // The blank app, finished and served as ours is, so that only what the app adds differs.
  finishWebBuild(blankDir);
  process.env.E2E_WEB_DIR = blankDir;
  const blankServer = await startServer(await freePort(), tempDbPath());
  try {
    console.log(
      `lighthouse mobile performance, blank Expo export served alike: ${(await lighthouseBench(blankServer.url)).text}`,
    );
  } finally {
    await blankServer.stop();
  }
}

// Drawing under a 4× CPU slowdown: each pointer move of a drag over the day's solution, from the
// event to the second animation frame after it (its frame is then painted), on the game's grid and
// on a plain page that appends an SVG line per move; long tasks over 50 ms are counted on both.
const STEP_PROBE = `
  window.__steps = []; window.__long = [];
  new PerformanceObserver((list) => list.getEntries().forEach((e) => window.__long.push([e.startTime, e.duration]))).observe({ type: 'longtask' });
  document.addEventListener('pointermove', (event) => {
    const from = event.timeStamp;
    requestAnimationFrame(() => requestAnimationFrame(() => window.__steps.push(performance.now() - from)));
  }, { capture: true });
`;
/**
 * Moves with no button held draw nothing, so the approach to the first cell leaves no line. The
 * first move with the button down just sets `last`; from the second on, each adds one line, so the
 * SVG grows as the drag goes on.
 */
const PLAIN_PAGE = `<svg id="board" width="448" height="448" style="touch-action:none;background:#121830"></svg><script>
  const board = document.getElementById('board');
  let last = null;
  board.addEventListener('pointermove', (event) => {
    if (!event.buttons) return;
    const box = board.getBoundingClientRect();
    const x = event.clientX - box.left, y = event.clientY - box.top;
    if (last) {
      const line = document.createElementNS('http://www.w3.org/2000/svg', 'line');
      line.setAttribute('x1', last[0]); line.setAttribute('y1', last[1]); line.setAttribute('x2', x); line.setAttribute('y2', y);
      line.setAttribute('stroke', '#4A5AEE'); line.setAttribute('stroke-width', '14');
      board.appendChild(line);
    }
    last = [x, y];
  });
</script>`;

/**
 * The figures of a single drag: `median` and `p95` in milliseconds over its pointer moves,
 * `longTasks` a count.
 */
interface DrawFigures {
  median: number;
  p95: number;
  longTasks: number;
}

/**
 * Expects STEP_PROBE to be running in the page already and `cells` in the order of the path. The
 * board is taken to be square: `box.width` serves for both directions.
 */
async function dragOver(
  page: Page,
  box: { x: number; y: number; width: number },
  cells: Cell[],
  size: number,
): Promise<DrawFigures> {
  const cdp = await page.context().newCDPSession(page);
  // The slowdown is set through the DevTools protocol, which ties this measurement to Chromium. It
  // covers the drag and the wait after it, not the loading of the page.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  // The middle of a cell in page coordinates. With box.x = 20, a width of 350 and size 7, a cell
  // is 50 wide, and column 2 lies at 20 + 2.5 × 50 = 145.
  const centre = ({ r, c }: Cell) =>
    [box.x + ((c + 0.5) * box.width) / size, box.y + ((r + 0.5) * box.width) / size] as const;
  // The pointer is brought to the first cell before the press, so that the drag starts there.
  await page.mouse.move(...centre(cells[0]));
  // The observer may report work from before the drag (the START press, a screen fetched) late.
  const dragStart = await page.evaluate(() => performance.now());
  await page.mouse.down();
  // Four moves from one cell to the next, so that the drag passes between centres instead of
  // jumping; 49 cells make 48 × 4 = 192 moves.
  for (const cell of cells.slice(1)) await page.mouse.move(...centre(cell), { steps: 4 });
  await page.mouse.up();
  // Steps are recorded two frames after their event and long tasks are reported late, so the last
  // ones need this wait before they are read.
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The function runs inside the page, so it can use nothing from this scope; the arrays come back
  // as copies.
  const { steps, long } = await page.evaluate(() => {
    const w = window as unknown as { __steps: number[]; __long: [number, number][] };
    return { steps: [...w.__steps].sort((a, b) => a - b), long: w.__long };
  });
  // The steps are sorted, so a percentile is an index: with 200 steps the median is at 100 and p95
  // at 190. Long tasks are kept by start time, which works because `dragStart` was read from the
  // page's own clock, the one the entries use.
  return {
    median: steps[Math.floor(steps.length / 2)],
    p95: steps[Math.floor(steps.length * 0.95)],
    longTasks: long.filter(([start, duration]) => start >= dragStart && duration > 50).length,
  };
}

/** Drags repeated, each on a fresh page: one drag's long tasks depend on what else the machine runs. */
const DRAGS = 3;

async function drawingBench(browser: Browser, url: string): Promise<void> {
  // One solution drives both pages, so that they get the same drag, scaled to their boxes.
  const cells = solutionOf(todayUTC());
  // The grid is square, so its side is the root of the number of cells: 49 cells give 7.
  const size = Math.round(Math.sqrt(cells.length));

  const plainFigures: DrawFigures[] = [];
  const gridFigures: DrawFigures[] = [];
  // Plain page and grid take turns, so that a busy spell of the machine weighs on both and not on
  // one side alone.
  for (let drag = 0; drag < DRAGS; drag++) {
    const plainContext = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const plain = await plainContext.newPage();
    await plain.setContent(PLAIN_PAGE);
    // Run after the content is set, because the page is already in place and is not navigated
    // again.
    await plain.evaluate(STEP_PROBE);
    const plainBox = await plain.locator('#board').boundingBox();
    plainFigures.push(await dragOver(plain, plainBox!, cells, size));
    await plainContext.close();

    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    // Registered before `goto`, so that the probe is listening before the app's own scripts run.
    await page.addInitScript(STEP_PROBE);
    await page.goto(url);
    // The drags share one server and database; a new name for each keeps the day's game of an
    // earlier drag from being the one opened here.
    await signUp(page, `Dessin${drag}`, '1234');
    await page.getByText('JOUER', { exact: true }).first().click();
    await startGame(page);
    // Drops the steps recorded while signing in and starting the game. The long tasks need no such
    // reset, as `dragOver` filters them by start time.
    await page.evaluate(() => {
      (window as unknown as { __steps: number[] }).__steps.length = 0;
    });
    const gridBox = await page.getByLabel('Grille du RUVO').boundingBox();
    gridFigures.push(await dragOver(page, gridBox!, cells, size));
    await context.close();
  }

  const ms = (n: number) => `${n.toFixed(1)} ms`;
  // Takes the middle of the drags' medians and of their p95s separately, so the two may come from
  // different drags; long tasks are listed drag by drag.
  const summary = (runs: DrawFigures[]) =>
    `median ${ms(middle(runs.map((run) => run.median)))} p95 ${ms(middle(runs.map((run) => run.p95)))}, ` +
    `long tasks per drag ${runs.map((run) => run.longTasks).join(' ')}`;
  console.log(
    `drawing, 4× CPU slowdown, move to painted frame (middle of ${DRAGS} drags): grid ${summary(gridFigures)}; ` +
      `plain SVG page ${summary(plainFigures)} ` +
      `(goal: median ≤ 1.2× the plain page, p95 ≤ its p95 + 16.7 ms, no long task)`,
  );
}

/**
 * Sorts a copy, so the caller's order is kept. With an even count it takes the upper of the two
 * middle values: 1, 2, 3, 4 gives 3.
 */
function middle(values: number[]): number {
  return [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
}

/** Lighthouse's score moves by several points from run to run: the run of median score is shown, beside all scores. */
const LIGHTHOUSE_RUNS = 3;

/** Lighthouse's mobile run (its default: a mid-range phone on a slow 4G link, simulated) on the page at `url`. */
async function lighthouseBench(url: string): Promise<{ score: number | null; text: string }> {
  const runs: { score: number; metrics: string }[] = [];
  const failed: string[] = [];
  for (let run = 0; run < LIGHTHOUSE_RUNS; run++) {
    const port = await freePort();
    const chromium = await launchBrowser([`--remote-debugging-port=${port}`]);
    try {
      const { default: lighthouse } = await import('lighthouse');
      const result = await lighthouse(url, {
        port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const lhr = result?.lhr;
      if (!lhr) throw new Error('lighthouse gave no report');
      // A run that could not load the page (a busy machine's time-out) gives no score.
      if (lhr.runtimeError) {
        failed.push(lhr.runtimeError.code);
        continue;
      }
      const metric = (id: string) => lhr.audits[id]?.displayValue ?? '?';
      runs.push({
        score: Math.round((lhr.categories.performance.score ?? 0) * 100),
        metrics:
          `FCP ${metric('first-contentful-paint')}, LCP ${metric('largest-contentful-paint')}, TBT ${metric('total-blocking-time')}, ` +
          `CLS ${metric('cumulative-layout-shift')}, ${metric('total-byte-weight')}`,
      });
    } finally {
      await chromium.close();
    }
  }
  const failures = failed.length ? `, failed: ${failed.join(' ')}` : '';
  if (!runs.length) return { score: null, text: `no score${failures}` };
  runs.sort((a, b) => a.score - b.score);
  const median = runs[Math.floor(runs.length / 2)];
  return {
    score: median.score,
    text: `${median.score} (runs: ${runs.map((run) => run.score).join(' ')}${failures}); ${median.metrics}`,
  };
}

// An error in any part ends the process with code 1, so that a caller can tell a broken bench from
// a finished one.
main().catch((error) => {
  console.error(error);
  process.exit(1);
});
