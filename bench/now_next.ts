// Now and next on the live rows while a 20 000-channel category is scrolled: how many short-guide
// requests the loader sends per second of scrolling at several speeds (on a simulated clock, with
// answers that take 120 ms), and the main-thread cost of one row update (the answer parsed into
// records, kept, and the row's line with its decoded titles computed), against the bare parse.
import { EpgModel } from '../mobile/src/data/model/epg.model';
import {
  DEFAULT_CONCURRENCY,
  GuideCache,
  GuideLoader,
} from '../mobile/src/data/services/guide.loader';
import { ManualClock } from '../mobile/src/data/__tests__/manual-clock';
import { NOW_NEXT_LIMIT, nowNextExpiry } from '../mobile/src/data/services/now_next.service';
import { generateCatalogue } from '../server/src/panel/catalogue';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Engine } from './measure';
import { readGuide, rowUpdateFigures, type RowUpdateFigures } from './row_update';

const CHANNELS = 20_000;
/** Rows a phone shows at once. */
const ON_SCREEN = 10;
const FRAME_MS = 1000 / 60;
const ANSWER_MS = 120;

/** A short-guide answer as the demo panel gives it for one channel at `nowMs`. */
function shortGuideBody(streamId: number, nowMs: number): string {
  const catalogue = generateCatalogue({ liveCategories: 1, liveStreams: 1, movies: 0, series: 0 });
  const nowSeconds = Math.floor(nowMs / 1000);
  const listings = catalogue
    .epg(catalogue.liveStreams[0]!.stream_id, nowMs)
    .filter((l) => l.stop_timestamp > nowSeconds)
    .slice(0, NOW_NEXT_LIMIT)
    .map(({ now_playing: _n, has_archive: _h, ...l }) => ({ ...l, stop: l.end }));
  return JSON.stringify({ epg_listings: listings }).replace(/"id":\d+/g, `"id":${streamId}`);
}

interface Scroll {
  name: string;
  /** Rows per second the list moves by. */
  speed: number;
  seconds: number;
  /** Moves for `move` ms then rests for `rest` ms, over and over; steadily when absent. */
  bursts?: { move: number; rest: number };
}

/**
 * Scrolls the category at `speed` rows a second, telling the loader the rows on screen every
 * frame as the list does, then holds still for two seconds. Requests are counted over the scroll.
 */
async function simulate(scroll: Scroll, body: string) {
  const clock = new ManualClock(Date.UTC(2026, 5, 10, 12));
  const ids = Array.from({ length: CHANNELS }, (_, i) => String(10_001 + i));
  let inFlight = 0;
  let mostInFlight = 0;
  let aborted = 0;
  const loader = new GuideLoader<EpgModel[]>({
    cache: new GuideCache<EpgModel[]>(),
    clock,
    expiresAt: (guide, nowMs) => nowNextExpiry(guide, nowMs, 0),
    fetch: (_id, signal) =>
      new Promise((resolve, reject) => {
        inFlight++;
        mostInFlight = Math.max(mostInFlight, inFlight);
        const done = clock.setTimeout(() => {
          inFlight--;
          resolve(readGuide(body));
        }, ANSWER_MS);
        signal.addEventListener('abort', () => {
          clock.clearTimeout(done);
          inFlight--;
          aborted++;
          reject(new Error('aborted'));
        });
      }),
  });
  let first = 0;
  const frames = Math.round((scroll.seconds * 1000) / FRAME_MS);
  for (let frame = 0; frame <= frames; frame++) {
    const top = Math.min(
      CHANNELS - ON_SCREEN,
      Math.floor((moved(scroll, frame * FRAME_MS) * scroll.speed) / 1000),
    );
    if (top !== first || frame === 0) loader.show(ids.slice(top, top + ON_SCREEN));
    first = top;
    clock.advance(FRAME_MS);
    // Answers resolve promises: let their handlers run before the next frame.
    await Promise.resolve();
    await Promise.resolve();
  }
  const duringScroll = loader.started;
  for (let i = 0; i < 120; i++) {
    clock.advance(FRAME_MS);
    await Promise.resolve();
    await Promise.resolve();
  }
  loader.dispose();
  return {
    perSecond: duringScroll / scroll.seconds,
    afterStop: loader.started - duringScroll,
    mostInFlight,
    aborted,
  };
}

/** Ms of movement in the first `elapsed` ms of the scroll. */
function moved(scroll: Scroll, elapsed: number): number {
  if (!scroll.bursts) return elapsed;
  const { move, rest } = scroll.bursts;
  const cycles = Math.floor(elapsed / (move + rest));
  return cycles * move + Math.min(move, elapsed - cycles * (move + rest));
}

/** The captured short guide of a real panel (four programmes), the answer of one row. */
export const CAPTURED_SHORT_GUIDE = readFileSync(
  path.join(__dirname, '../../shared/fixtures/panel-capture/get_short_epg.json'),
  'utf8',
);

/**
 * A figure to one decimal. A VM whose clock saw no time pass gives a ratio without a value, which
 * comes back from its process as null (JSON has no NaN or Infinity): said, not a crash.
 */
function fixed(value: number | null): string {
  return typeof value === 'number' && Number.isFinite(value) ? value.toFixed(1) : 'unmeasured';
}

function rowUpdateLine(engine: string, row: RowUpdateFigures): string {
  return (
    `Main-thread time per row update, ${engine}: ${fixed(row.updateUs)} µs ` +
    `(${fixed(row.ratio)}x the bare JSON.parse of its ${row.chars}-character answer, ` +
    `${fixed(row.parseUs)} µs)`
  );
}

/**
 * The scroll figures on a simulated clock, then the cost of one row update on this engine and,
 * when given, on Hermes (measured inside its VM by the runner).
 */
export async function measureNowNext(
  engine: Engine,
  hermes?: { name: string; figures: RowUpdateFigures },
): Promise<void> {
  const body = shortGuideBody(10_001, Date.UTC(2026, 5, 10, 12));
  console.log('');
  console.log(
    `Now and next while scrolling a ${CHANNELS.toLocaleString('en')}-channel category ` +
      `(${ON_SCREEN} rows on screen, answers in ${ANSWER_MS} ms, at most ${DEFAULT_CONCURRENCY} at a time)`,
  );
  const scrolls: Scroll[] = [
    { name: 'reading, 2 rows/s', speed: 2, seconds: 30 },
    { name: 'browsing, 20 rows/s', speed: 20, seconds: 20 },
    { name: 'fast, 200 rows/s', speed: 200, seconds: 20 },
    {
      name: 'flicks of 30 rows, 1 s apart',
      speed: 300,
      seconds: 20,
      bursts: { move: 100, rest: 1000 },
    },
    {
      name: 'flicks of 30 rows, 0.2 s apart',
      speed: 300,
      seconds: 20,
      bursts: { move: 100, rest: 200 },
    },
    { name: 'fling through all, 2000 rows/s', speed: 2000, seconds: CHANNELS / 2000 },
  ];
  const rows: string[][] = [['scroll', 'requests/s', 'after stop', 'most in flight', 'aborted']];
  for (const scroll of scrolls) {
    const r = await simulate(scroll, body);
    rows.push([
      scroll.name,
      r.perSecond.toFixed(2),
      String(r.afterStop),
      String(r.mostInFlight),
      String(r.aborted),
    ]);
  }
  const widths = rows[0]!.map((_, c) => Math.max(...rows.map((row) => row[c]!.length)));
  for (const row of rows) console.log(row.map((cell, c) => cell.padEnd(widths[c]!)).join('  '));

  const row = await rowUpdateFigures(engine, CAPTURED_SHORT_GUIDE);
  console.log(rowUpdateLine(engine.name, row));
  if (hermes) console.log(rowUpdateLine(hermes.name, hermes.figures));
}
