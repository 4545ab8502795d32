// `npm run bench:web`: the app in Chromium at a phone's size, at 25 000 and 250 000 titles (20 000
// and 200 000 movies, a channel for ten movies, series 15% of the movies), through the moments a
// viewer feels: signing in, opening search, a keystroke, opening the movies tab and its biggest
// category, scrolling that grid, reloading (from the kept copy) and the background refresh after
// it, and the heap once it is over; then, in a second environment of the same size with 2 000
// channels in one category, the TV guide scrolled down and along its time axis. `-- --million`
// signs in and reloads at a million titles, without the browsing.
// Each environment is its own `npm start` on the ports below, stopped after. Figures are medians over a few runs; a shared, busy machine
// makes their ratios worth more than their milliseconds.
//
// How a moment is timed, in the page: from the input event (its own time stamp) to the first frame
// after the last DOM change the input caused, the changes being taken as over at the first 150 ms
// with none; changes inside pictures and now-and-next lines, which arrive over the network after
// the rest is drawn, do not count. Its longest task is the longest 'longtask' entry that started in that span. Login and
// reload are timed to the first frame showing the first channel card instead, since the catalogue
// arrives over the network with quiet gaps. Frame gaps come from a requestAnimationFrame loop.
// The panel's poster images are refused, so that their loading does not count as the app's work.
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import e2eConfig from '../e2e/playwright.config';

const ROOT = path.resolve(__dirname, '..');
const titlesOf = (size: { movies: number; series: number; channels: number }) =>
  size.movies + size.series + size.channels;
const QUICK = process.argv.includes('--quick');
/** `-- --movies=200000`: that size alone; `-- --no-guide`: without the TV guide. */
const MOVIES = Number(
  /^--movies=(\d+)$/.exec(process.argv.find((a) => a.startsWith('--movies=')) ?? '')?.[1] ?? 0,
);
const GUIDE = !process.argv.includes('--no-guide');
/** `-- --million`: the million-title catalogue alone, signed in and reloaded (no browsing). */
const MILLION = process.argv.includes('--million');
/** A catalogue per size: a channel for ten movies, and series 15% of the movies. */
const SIZES: { movies: number; series: number; channels: number; browse: boolean }[] = MILLION
  ? [{ movies: 900_000, series: 50_000, channels: 50_000, browse: false }]
  : (MOVIES > 0 ? [MOVIES] : QUICK ? [20_000] : [20_000, 200_000]).map((movies) => ({
      movies,
      series: movies * 0.15,
      channels: movies / 10,
      browse: true,
    }));
/** Runs per size; each is a fresh device (its own browser storage). */
const RUNS = QUICK ? 1 : 3;
const GUIDE_CHANNELS = 2_000;
const GUIDE_CHANNELS_TEXT = GUIDE_CHANNELS.toLocaleString('en').replace(/,/g, ' ');

// Ports of their own, so that a demo environment left running on the usual ones is not measured.
const BACKEND_PORT = process.env.BENCH_BACKEND_PORT ?? '8380';
const PANEL_PORT = process.env.BENCH_PANEL_PORT ?? '8390';
const WEB_PORT = process.env.BENCH_WEB_PORT ?? '8381';
const webUrl = `http://127.0.0.1:${WEB_PORT}`;
const panelUrl = `http://127.0.0.1:${PANEL_PORT}`;
const demo = { provider: 'demo', username: 'demo', password: 'demo' };

// ---------------------------------------------------------------------------------------------
// The demo environment

interface Environment {
  stop(): Promise<void>;
}

/** `npm start` with these catalogue flags, on the bench's ports and in a data folder of its own. */
async function startEnvironment(catalogue: Record<string, number>): Promise<Environment> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'bench-web-'));
  const args = ['start', '--', '--data-dir', dataDir];
  for (const [flag, n] of Object.entries(catalogue)) args.push(`--${flag}`, String(n));
  const child: ChildProcess = spawn('npm', args, {
    cwd: ROOT,
    env: { ...process.env, BACKEND_PORT, PANEL_PORT, WEB_PORT },
    stdio: ['ignore', 'pipe', 'pipe'],
    // Its own process group, so that stopping it reaches the server under npm and tsx.
    detached: true,
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes('Demo environment is running.')) resolve();
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', (chunk: Buffer) => process.stderr.write(chunk));
    child.once('exit', (code) =>
      reject(new Error(`the demo environment exited (${code}):\n${output.slice(-2000)}`)),
    );
  });
  const stop = async () => {
    try {
      process.kill(-child.pid!, 'SIGTERM');
    } catch {
      // already gone
    }
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  if (output.includes('THE WEB BUILD FAILED')) {
    await stop();
    throw new Error('the web app could not be built; see the output above');
  }
  return { stop };
}

// ---------------------------------------------------------------------------------------------
// What the page records

/** Installed in every page before the app's own code. */
function recorder(): void {
  interface Recorder {
    frames: number[];
    tasks: { start: number; duration: number }[];
    lastChange: number;
    lastInput: number;
  }
  const r: Recorder = { frames: [], tasks: [], lastChange: 0, lastInput: 0 };
  (window as unknown as { __bench: Recorder }).__bench = r;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) r.tasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  const frame = (t: number) => {
    r.frames.push(t);
    if (r.frames.length > 20_000) r.frames.splice(0, 10_000);
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  for (const type of ['pointerdown', 'keydown']) {
    window.addEventListener(type, (e) => (r.lastInput = e.timeStamp), { capture: true });
  }
  // Pictures and guide lines come later from the network, each on its own; the moment is over
  // when the rest is drawn.
  const later = '[data-testid^="network-image"], [data-testid*="now-next"]';
  const watch = () =>
    new MutationObserver((records) => {
      for (const m of records) {
        const at = m.target instanceof Element ? m.target : m.target.parentElement;
        if (at?.closest(later)) continue;
        r.lastChange = performance.now();
        return;
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', watch);
  else watch();
}

interface Moment {
  ms: number;
  longestTask: number;
}

const now = (page: Page) => page.evaluate(() => performance.now());

/** Does `act`, waits for the page to settle and times the moment from the input it made. */
async function moment(page: Page, act: () => Promise<void>): Promise<Moment> {
  const before = await now(page);
  await act();
  return page.evaluate(async (before) => {
    const r = (
      window as unknown as {
        __bench: {
          frames: number[];
          tasks: { start: number; duration: number }[];
          lastChange: number;
          lastInput: number;
        };
      }
    ).__bench;
    const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
    const deadline = performance.now() + 30_000;
    // Settled: 150 ms without a change, and a frame drawn after the last one.
    for (;;) {
      await sleep(50);
      const quiet = performance.now() - Math.max(r.lastChange, before);
      if (quiet >= 150 || performance.now() > deadline) break;
    }
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    const start = r.lastInput > before ? r.lastInput : before;
    const last = Math.max(r.lastChange, start);
    const end = r.frames.find((t) => t >= last) ?? performance.now();
    const longestTask = r.tasks
      .filter((t) => t.start >= start - 1 && t.start <= end)
      .reduce((m, t) => Math.max(m, t.duration), 0);
    return { ms: end - start, longestTask };
  }, before);
}

interface Frames {
  median: number;
  p95: number;
  worst: number;
  longestTask: number;
}

/** Frame gaps and the longest task while `act` runs (and 200 ms after). */
async function frames(page: Page, act: () => Promise<void>): Promise<Frames> {
  const start = await now(page);
  await act();
  await page.waitForTimeout(200);
  return page.evaluate((start) => {
    const r = (
      window as unknown as {
        __bench: { frames: number[]; tasks: { start: number; duration: number }[] };
      }
    ).__bench;
    const times = r.frames.filter((t) => t >= start);
    const gaps = times.slice(1).map((t, i) => t - times[i]!);
    gaps.sort((a, b) => a - b);
    const at = (q: number) => gaps[Math.min(gaps.length - 1, Math.floor(q * gaps.length))] ?? 0;
    return {
      median: at(0.5),
      p95: at(0.95),
      worst: gaps[gaps.length - 1] ?? 0,
      longestTask: r.tasks
        .filter((t) => t.start >= start)
        .reduce((m, t) => Math.max(m, t.duration), 0),
    };
  }, start);
}

/** Time from the page's start (or `since`) to the first frame showing the first channel card. */
async function untilHome(page: Page, since: number): Promise<Moment> {
  const shown = await page.waitForFunction(
    () =>
      document.querySelector('[data-testid="live-card-0"]') !== null ? performance.now() : false,
    undefined,
    { polling: 'raf', timeout: 120_000 },
  );
  const at = (await shown.jsonValue()) as number;
  return page.evaluate(
    ({ since, at }) => {
      const r = (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } })
        .__bench;
      return {
        ms: at - since,
        longestTask: r.tasks
          .filter((t) => t.start >= since && t.start <= at)
          .reduce((m, t) => Math.max(m, t.duration), 0),
      };
    },
    { since, at },
  );
}

// ---------------------------------------------------------------------------------------------
// The journeys

/** Opens the app and fills the demo account's sign-in form, leaving the button to the caller. */
async function fillSignIn(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('provider-field').fill(demo.provider);
  await page.getByTestId('username-field').fill(demo.username);
  await page.getByTestId('password-field').fill(demo.password);
}

async function newDevice(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const use = e2eConfig.use!;
  const context = await browser.newContext({
    ...(use as object),
    baseURL: webUrl,
    viewport: use.viewport!,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
  });
  // tsx keeps function names with a helper that functions sent to the page would miss.
  await context.addInitScript('window.__name = (f) => f;');
  await context.addInitScript(recorder);
  // Posters come from the panel's /images/, directly or through the backend's relay.
  await context.route(
    (url) => url.pathname.includes('/images/'),
    (route) => void route.abort(),
  );
  const page = await context.newPage();
  page.setDefaultTimeout(120_000);
  return { context, page };
}

async function biggestMovieCategory(): Promise<string> {
  const ask = async <T>(action: string): Promise<T[]> => {
    const q = `username=${demo.username}&password=${demo.password}&action=${action}`;
    return (await (await fetch(`${panelUrl}/player_api.php?${q}`)).json()) as T[];
  };
  const categories = await ask<{ category_id: string; category_name: string }>(
    'get_vod_categories',
  );
  const counts = new Map<string, number>();
  for (const m of await ask<{ category_id: string }>('get_vod_streams')) {
    counts.set(String(m.category_id), (counts.get(String(m.category_id)) ?? 0) + 1);
  }
  const biggest = [...categories].sort(
    (a, b) => (counts.get(String(b.category_id)) ?? 0) - (counts.get(String(a.category_id)) ?? 0),
  )[0]!;
  return biggest.category_name;
}

/** The element under `testId` (itself or inside) that scrolls the given way. */
async function scroller(page: Page, testId: string, axis: 'x' | 'y'): Promise<void> {
  await page.getByTestId(testId).evaluate((root, axis) => {
    const scrolls = (el: Element) =>
      axis === 'y' ? el.scrollHeight > el.clientHeight + 1 : el.scrollWidth > el.clientWidth + 1;
    const all = [root, ...Array.from(root.querySelectorAll('*'))];
    const found = all.find((el) => {
      const style = getComputedStyle(el);
      const overflow = axis === 'y' ? style.overflowY : style.overflowX;
      return (overflow === 'auto' || overflow === 'scroll') && scrolls(el);
    });
    document.querySelectorAll('[data-bench-scroller]').forEach((el) => {
      el.removeAttribute('data-bench-scroller');
    });
    found?.setAttribute('data-bench-scroller', axis);
  }, axis);
}

/** Scrolls the marked element by `step` pixels a frame for `count` frames. */
async function scrollByFrames(page: Page, axis: 'x' | 'y', step: number, count: number) {
  return page.evaluate(
    ({ axis, step, count }) =>
      new Promise<number>((resolve) => {
        const el = document.querySelector(`[data-bench-scroller="${axis}"]`)!;
        const from = axis === 'y' ? el.scrollTop : el.scrollLeft;
        let left = count;
        const next = () => {
          if (axis === 'y') el.scrollTop += step;
          else el.scrollLeft += step;
          el.dispatchEvent(new Event('scroll'));
          if (--left > 0) requestAnimationFrame(next);
          else resolve((axis === 'y' ? el.scrollTop : el.scrollLeft) - from);
        };
        requestAnimationFrame(next);
      }),
    { axis, step, count },
  );
}

interface Browsing {
  search: Moment;
  keystroke: Moment[];
  moviesTab: Moment;
  category: Moment;
  grid: Frames;
}

/** Focus moved by the arrow keys through a category's poster grid at a television's size. */
interface FocusMoves {
  /** One moment a press: down the grid (past the screen's foot, so rows come in) and along it. */
  moves: Moment[];
}

interface Run {
  login: Moment;
  /** The longest task from the sign-in's tap to 3 s after home (the kept copy's writing in it). */
  signInTask: number;
  reload: Moment;
  /** Whether the reload asked the panel for a list before home: the kept copy was not used. */
  reloadLoaded: boolean;
  /** The longest task from the reload's home to 3 s after the background refresh's last answer. */
  refreshTask: number;
  /** The page's JavaScript heap after a full collection, once the refresh is over (MB). */
  heapMB: number;
  browsing?: Browsing;
  focus?: FocusMoves;
}

/** The longest task the page saw from `since` on (its clock). */
function longestTaskSince(page: Page, since: number): Promise<number> {
  return page.evaluate((since) => {
    const r = (window as unknown as { __bench: { tasks: { start: number; duration: number }[] } })
      .__bench;
    return r.tasks.filter((t) => t.start >= since).reduce((m, t) => Math.max(m, t.duration), 0);
  }, since);
}

async function browse(browser: Browser, category: string, browsing = true): Promise<Run> {
  const { context, page } = await newDevice(browser);
  try {
    await fillSignIn(page);
    const beforeLogin = await now(page);
    await page.getByTestId('login-button').click();
    const login = await untilHome(page, beforeLogin);
    await page.waitForTimeout(3000);
    const signInTask = await longestTaskSince(page, beforeLogin);
    const browsed = browsing ? await browseAround(page, category) : undefined;
    const focus = browsing ? await focusThroughGrid(page, category) : undefined;

    await page.waitForTimeout(1500);
    let listsAsked = 0;
    // Every list answer's last byte, not its headers, nor only the last one asked for: a million
    // titles stream in for seconds after their headers, the movies longest.
    const answers: Promise<void>[] = [];
    const lists = /action=get_(live_streams|vod_streams|series)(&|$)/;
    page.on('request', (request) => {
      if (!lists.test(request.url())) return;
      listsAsked++;
      answers.push(
        request
          .response()
          .then((response) => response?.finished())
          .then(
            () => undefined,
            () => undefined,
          ),
      );
    });
    await page.goto('/');
    const reload = await untilHome(page, 0);
    const reloadLoaded = listsAsked > 0;
    // The background refresh after a start from the copy asks for the three lists again.
    const homeAt = await now(page);
    await page.waitForTimeout(1000);
    for (let seen = -1; seen !== listsAsked;) {
      seen = listsAsked;
      await Promise.all(answers);
      await page.waitForTimeout(3000);
    }
    const refreshTask = await longestTaskSince(page, homeAt);
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const heap = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    return {
      login,
      signInTask,
      reload,
      reloadLoaded,
      refreshTask,
      heapMB: heap.usedSize / 1e6,
      browsing: browsed,
      focus,
    };
  } finally {
    await context.close();
  }
}

/** Search, a keystroke, the movies tab, its biggest category and its grid, from home. */
async function browseAround(page: Page, category: string): Promise<Browsing> {
  {
    const search = await moment(page, () =>
      page.getByTestId('search-button').click({ noWaitAfter: true }),
    );
    const field = page.getByTestId('search').getByRole('textbox').first();
    await field.focus();
    const keystroke: Moment[] = [];
    for (const key of ['a', 'b', 'e']) {
      keystroke.push(await moment(page, () => page.keyboard.press(key)));
    }
    await page.goBack();
    await page.getByTestId('home').waitFor();
    await page.waitForTimeout(500);

    const moviesTab = await moment(page, () =>
      page.getByTestId('tab-1').click({ noWaitAfter: true }),
    );
    const chip = page.getByRole('button', { name: category, exact: true });
    await chip.scrollIntoViewIfNeeded();
    const categoryOpened = await moment(page, () => chip.click({ noWaitAfter: true }));
    await scroller(page, 'movies-grid', 'y');
    const grid = await frames(page, async () => {
      await scrollByFrames(page, 'y', 60, 150);
    });

    return { search, keystroke, moviesTab, category: categoryOpened, grid };
  }
}

/**
 * The remote's arrows on the biggest category's grid, at 1920x1080 with the ten-foot layout:
 * each press moves the browser's focus to the poster below or beside (the app's spatial search
 * over the mounted cards), scrolls it into view and lets the list draw the rows that come in.
 */
async function focusThroughGrid(page: Page, category: string): Promise<FocusMoves> {
  // The phone's size comes back after, for the moments measured later.
  const phone = page.viewportSize()!;
  await page.setViewportSize({ width: 1920, height: 1080 });
  await page.getByTestId('tab-1').click();
  const chip = page.getByRole('button', { name: category, exact: true });
  await chip.scrollIntoViewIfNeeded();
  await chip.click();
  await page.getByTestId('poster-0').waitFor();
  await page.waitForTimeout(500);
  await page.getByTestId('poster-0').focus();
  const moves: Moment[] = [];
  for (const [key, times] of [
    ['ArrowDown', 24],
    ['ArrowRight', 6],
  ] as const) {
    for (let i = 0; i < times; i++) moves.push(await moment(page, () => page.keyboard.press(key)));
  }
  const moved = await page.evaluate(
    () => document.activeElement?.getAttribute('data-testid') ?? '',
  );
  if (!/^poster-\d+$/.test(moved) || moved === 'poster-0') {
    throw new Error(`the arrows did not move focus through the grid (it is on "${moved}")`);
  }
  await page.setViewportSize(phone);
  return { moves };
}

interface GuideRun {
  vertical: Frames;
  horizontal: Frames;
  verticalRequests: number;
  horizontalRequests: number;
}

async function guide(browser: Browser): Promise<GuideRun> {
  const { context, page } = await newDevice(browser);
  try {
    await fillSignIn(page);
    await page.getByTestId('login-button').click();
    await untilHome(page, 0);
    await page.getByTestId('guide-button').click();
    await page.getByTestId('guide-row-0').getByRole('button').first().waitFor();
    await page.waitForTimeout(1000);
    let requests = 0;
    page.on('request', (r) => {
      if (r.url().includes('get_simple_data_table')) requests++;
    });

    await scroller(page, 'guide-rows', 'y');
    const height = await page
      .locator('[data-bench-scroller="y"]')
      .evaluate((el) => el.clientHeight);
    const topBefore = await page
      .locator('[data-bench-scroller="y"]')
      .evaluate((el) => el.scrollTop);
    await page.getByTestId('guide-rows').hover();
    const vertical = await frames(page, async () => {
      for (let i = 0; i < 30; i++) await page.mouse.wheel(0, 400);
    });
    await page.waitForTimeout(1000);
    const topAfter = await page.locator('[data-bench-scroller="y"]').evaluate((el) => el.scrollTop);
    const verticalRequests = requests / Math.max(1, (topAfter - topBefore) / height);

    requests = 0;
    // The grid is one scroll area both ways: along the axis it is the same element.
    await scroller(page, 'guide-rows', 'x');
    const width = await page.locator('[data-bench-scroller="x"]').evaluate((el) => el.clientWidth);
    let moved = 0;
    const horizontal = await frames(page, async () => {
      moved = await scrollByFrames(page, 'x', 40, 120);
    });
    await page.waitForTimeout(1000);
    const horizontalRequests = requests / Math.max(1, moved / width);
    return { vertical, horizontal, verticalRequests, horizontalRequests };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Figures

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const mid = s.length >> 1;
  return s.length % 2 ? s[mid]! : (s[mid - 1]! + s[mid]!) / 2;
};
const ms = (x: number) => `${Math.round(x)} ms`;
const secondsOrMs = (x: number) => (x >= 1000 ? `${(x / 1000).toFixed(1)} s` : ms(x));
const momentCell = (xs: Moment[]) =>
  `${secondsOrMs(median(xs.map((m) => m.ms)))}, longest task ${ms(median(xs.map((m) => m.longestTask)))}`;
const framesCell = (xs: Frames[]) =>
  `p95 frame gap ${ms(median(xs.map((f) => f.p95)))}, worst ${ms(median(xs.map((f) => f.worst)))}, longest task ${ms(median(xs.map((f) => f.longestTask)))}`;

async function main(): Promise<void> {
  const executablePath = e2eConfig.use!.launchOptions!.executablePath;
  const browser = await chromium.launch({ ...e2eConfig.use!.launchOptions, executablePath });
  const results: { movies: number; titles: number; runs: Run[]; guide: GuideRun[] }[] = [];
  const started = Date.now();
  try {
    for (const size of SIZES) {
      process.stderr.write(`starting the demo environment: ${size.movies} movies…\n`);
      const runs: Run[] = [];
      const catalogue = { movies: size.movies, series: size.series, channels: size.channels };
      let env = await startEnvironment(catalogue);
      try {
        const category = await biggestMovieCategory();
        // A first pass warms the browser's cache of the app's code; it is not counted.
        process.stderr.write(`  warm-up run\n`);
        await browse(browser, category, size.browse);
        for (let i = 0; i < RUNS; i++) {
          process.stderr.write(`  run ${i + 1} of ${RUNS}\n`);
          runs.push(await browse(browser, category, size.browse));
        }
      } finally {
        await env.stop();
      }
      // The guide shows one live category at a time: here all the channels in one, beside the
      // same movies and series.
      if (!GUIDE || !size.browse) {
        results.push({ movies: size.movies, titles: titlesOf(size), runs, guide: [] });
        continue;
      }
      process.stderr.write(`  and ${GUIDE_CHANNELS} channels in one category…\n`);
      env = await startEnvironment({
        ...catalogue,
        channels: GUIDE_CHANNELS,
        'live-categories': 1,
      });
      const guideRuns: GuideRun[] = [];
      try {
        await guide(browser);
        for (let i = 0; i < RUNS; i++) {
          process.stderr.write(`  guide run ${i + 1} of ${RUNS}\n`);
          guideRuns.push(await guide(browser));
        }
      } finally {
        await env.stop();
      }
      results.push({ movies: size.movies, titles: titlesOf(size), runs, guide: guideRuns });
    }
  } finally {
    await browser.close();
  }

  type Result = (typeof results)[number];
  const browsed = (r: Result) => r.runs.flatMap((x) => (x.browsing ? [x.browsing] : []));
  const orDash = (r: Result, cell: (b: Browsing[]) => string) =>
    browsed(r).length > 0 ? cell(browsed(r)) : '-';
  const rows: [string, (r: Result) => string][] = [
    [
      'sign-in: tap to home, longest task (to 3 s after home)',
      (r) =>
        `${secondsOrMs(median(r.runs.map((x) => x.login.ms)))}, ${ms(median(r.runs.map((x) => x.signInTask)))}`,
    ],
    [
      'reload to home, from the kept copy',
      (r) =>
        `${secondsOrMs(median(r.runs.map((x) => x.reload.ms)))}, longest task ${ms(median(r.runs.map((x) => x.reload.longestTask)))}, copy used ${r.runs.filter((x) => !x.reloadLoaded).length} of ${r.runs.length}`,
    ],
    [
      'background refresh after the reload: longest task',
      (r) => ms(median(r.runs.map((x) => x.refreshTask))),
    ],
    [
      'JS heap after a collection, refresh done',
      (r) => `${Math.round(median(r.runs.map((x) => x.heapMB)))} MB`,
    ],
    ['opening search', (r) => orDash(r, (b) => momentCell(b.map((x) => x.search)))],
    [
      'a keystroke to its results painted',
      (r) => orDash(r, (b) => momentCell(b.flatMap((x) => x.keystroke))),
    ],
    ['opening the movies tab', (r) => orDash(r, (b) => momentCell(b.map((x) => x.moviesTab)))],
    ['opening the biggest category', (r) => orDash(r, (b) => momentCell(b.map((x) => x.category)))],
    [
      'scrolling the biggest category’s grid',
      (r) => orDash(r, (b) => framesCell(b.map((x) => x.grid))),
    ],
    [
      'a focus move by an arrow key in that grid, 1920x1080 (median / worst)',
      (r) => {
        const moves = r.runs.flatMap((x) => x.focus?.moves ?? []);
        if (moves.length === 0) return '-';
        const worst = moves.reduce((m, x) => Math.max(m, x.ms), 0);
        return `${ms(median(moves.map((m) => m.ms)))} / ${ms(worst)}, longest task ${ms(Math.max(...moves.map((m) => m.longestTask)))}`;
      },
    ],
    [
      `scrolling the TV guide down (${GUIDE_CHANNELS_TEXT} channels)`,
      (r) => (r.guide.length > 0 ? framesCell(r.guide.map((x) => x.vertical)) : '-'),
    ],
    [
      'scrolling the TV guide along its time axis',
      (r) => (r.guide.length > 0 ? framesCell(r.guide.map((x) => x.horizontal)) : '-'),
    ],
  ];
  const header = results.map((r) => `${r.titles.toLocaleString('en').replace(/,/g, ' ')} titles`);
  const lines = [
    `| moment | ${header.join(' | ')} |`,
    `|---|${header.map(() => '---|').join('')}`,
    ...rows.map(([label, cell]) => `| ${label} | ${results.map((r) => cell(r)).join(' | ')} |`),
    '',
    `TV guide, get_simple_data_table requests per screen scrolled down / along the time axis: ${results
      .map(
        (r) =>
          `${median(r.guide.map((x) => x.verticalRequests)).toFixed(1)} / ${median(r.guide.map((x) => x.horizontalRequests)).toFixed(1)}`,
      )
      .join(', ')}.`,
  ];
  lines.push(
    '',
    `Medians of ${RUNS} run(s) per size (a keystroke: of 3 per run); ${Math.round((Date.now() - started) / 1000)} s in all.`,
    'Titles: movies, a channel for ten movies, series 15% of the movies (250 000 = 200 000 + 20 000 + 30 000); the million is 900 000 + 50 000 + 50 000.',
    'Goals at 250 000: longest task at most 100 ms at sign-in, reload, background refresh and browsing; a keystroke painted within 50 ms; p95 frame gap at most 33 ms scrolling. At a million: longest task at most 200 ms, heap at most 250 MB, the copy used.',
  );
  process.stdout.write(lines.join('\n') + '\n');
}

main().catch((err: unknown) => {
  process.stderr.write(`${err instanceof Error ? (err.stack ?? err.message) : String(err)}\n`);
  process.exit(1);
});
