// One now/next row update as the main thread does it: the short-guide answer's text parsed into
// records, kept in the cache until the programme on air ends, and the row's line computed with
// its titles decoded; against the bare JSON.parse of the same text. Free of Node's own API, so
// that the runner can measure it inside the Hermes VM too.
import type { EpgModel } from '../mobile/src/data/model/epg.model';
import { GuideCache } from '../mobile/src/data/services/guide.loader';
import { shortGuideRecords } from '../mobile/src/data/services/panel.client';
import { nowNextExpiry } from '../mobile/src/data/services/now_next.service';
import { nowNextLine } from '../mobile/src/ui/widgets/now_next.line';
import { timePair, type Engine } from './measure';

const RUNS = 9;
const sink: { value?: unknown } = {};

export interface RowUpdateFigures {
  updateUs: number;
  parseUs: number;
  ratio: number;
  chars: number;
}

/** What the client does with a short-guide answer's text. */
export const readGuide = shortGuideRecords;

/** Times one row update of `body`, half an hour into its first programme. */
export async function rowUpdateFigures(engine: Engine, body: string): Promise<RowUpdateFigures> {
  const first = readGuide(body)[0];
  const now = (Number(first?.startTime ?? 0) + 1800) * 1000;
  const cache = new GuideCache<EpgModel[]>();
  const rowUpdate = (text: string) => {
    const guide = readGuide(text);
    cache.set('10001', guide, nowNextExpiry(guide, now, 0));
    return nowNextLine(guide, now, 0);
  };
  // Microsecond work: warm both up first, or the harness sizes its runs on a cold first call.
  for (let i = 0; i < 5000; i++) sink.value = [JSON.parse(body), rowUpdate(body)];
  const update = await timePair(
    engine,
    {
      setup: () => body,
      body: (text) => {
        sink.value = JSON.parse(text);
      },
      runs: RUNS,
    },
    {
      setup: () => body,
      body: (text) => {
        sink.value = rowUpdate(text);
      },
      runs: RUNS,
    },
  );
  return {
    updateUs: update.second.median * 1000,
    parseUs: update.first.median * 1000,
    ratio: update.ratio.median,
    chars: body.length,
  };
}
