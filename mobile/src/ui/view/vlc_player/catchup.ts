import type { EpgModel } from '../../../data/model/epg.model';
import { panelTimeZone, timeshiftStart } from '../../../data/panel.time';
import { programmeSpan } from '../../../data/services/now_next.service';
import { BackendClient } from '../../../data/services/backend.client';
import { decodeTitle } from '../../../data/guide.text';
import { timeshiftStreamUrl } from '../../../data/stream.urls';

// Catch-up: a past programme of a channel with an archive, played from the panel's timeshift URL.
// Guide times are moved by the viewer's guide offset everywhere, here too: the offset corrects a
// guide sent in the wrong zone, so the moved times are when the programme really went out, and
// the archive is asked for from then.

const DAY_SECONDS = 86_400;

/**
 * Whether `programme` can be replayed at `nowSeconds`: the channel keeps an archive of
 * `archiveDays` days, the panel marks the programme as archived, it has ended, and it started
 * within the archive's days.
 */
export function canReplay(
  programme: EpgModel,
  archiveDays: number,
  nowSeconds: number,
  offsetSeconds: number,
): boolean {
  if (!(archiveDays > 0) || programme.hasArchive !== 1) return false;
  const [start, end] = programmeSpan(programme, offsetSeconds);
  if (!(end > start)) return false;
  return end <= nowSeconds && nowSeconds - start <= archiveDays * DAY_SECONDS;
}

/** A programme being replayed, as the player needs it. */
export interface CatchupProgramme {
  /** The decoded title, shown in place of the channel's name. */
  readonly title: string;
  /** Its start in epoch seconds, offset applied. */
  readonly startSeconds: number;
  readonly lengthSeconds: number;
}

export function catchupProgramme(programme: EpgModel, offsetSeconds: number): CatchupProgramme {
  const [start, end] = programmeSpan(programme, offsetSeconds);
  return { title: decodeTitle(programme.title), startSeconds: start, lengthSeconds: end - start };
}

/**
 * The timeshift URL that plays `programme` from `fromSeconds` into it to its end. Archives are
 * addressed by the minute, so the start is the minute `fromSeconds` falls in; the returned
 * `fromSeconds` is that minute's, where the stream really begins.
 */
export function catchupStream(
  streamId: string,
  programme: CatchupProgramme,
  fromSeconds: number,
  timeZone: string,
): { url: string; fromSeconds: number } {
  const last = Math.max(0, programme.lengthSeconds - 1);
  const from = Math.floor(Math.min(Math.max(0, fromSeconds), last) / 60) * 60;
  const minutes = Math.max(1, Math.ceil((programme.lengthSeconds - from) / 60));
  const start = timeshiftStart(programme.startSeconds + from, timeZone);
  return { url: timeshiftStreamUrl(streamId, minutes, start), fromSeconds: from };
}

/** The zone of the panel the viewer is signed in to, from its account answer. */
export function signedInPanelZone(): string {
  return panelTimeZone(BackendClient.instance.accountInfo);
}
