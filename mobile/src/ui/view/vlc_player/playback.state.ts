/**
 * Where one opening of the player stands. The loading layer covers the picture in the first,
 * the last two and `reopening`; `failed` says why.
 */
export type PlaybackStatus =
  /** The first player is connecting. */
  | 'opening'
  | 'playing'
  | 'paused'
  /** Played to its end and closing; nothing the player reports changes it any more. */
  | 'ended'
  /** An episode played to its end, with the next one offered; playing on leaves it. */
  | 'over'
  /** A player failed: a new one for the same stream is due or connecting. */
  | 'reopening'
  /** Every re-open failed: the stream cannot be played. */
  | 'failed';

/** What happened, as the screen's view model reads it from the player and the viewer. */
export type PlaybackEvent =
  /** The player reached a whole second: the stream plays (or is paused) on screen. */
  | 'started'
  /** The player, or the viewer's play button, plays. */
  | 'resumed'
  /** The player, or the viewer's pause button, holds the picture. */
  | 'held'
  /** The player reported an error; another one will be opened. */
  | 'failed'
  /** The player reported an error with no re-open left. */
  | 'exhausted'
  /** The next episode's player replaced the ended one; it is shown at once. */
  | 'advanced'
  /** Another stream of the same channel replaced this one (catch-up, back to live): connecting. */
  | 'switched'
  /** The media played to its end and the screen closes. */
  | 'ended'
  /** An episode played to its end and the one after it is offered. */
  | 'reachedEnd';

const LOADING: ReadonlySet<PlaybackStatus> = new Set(['opening', 'reopening', 'failed']);

/**
 * Every transition of the player's status. An event that means nothing in a status leaves it
 * as it is (a "held" while connecting, a "started" while playing); `ended` and `failed` are final.
 */
export function nextStatus(status: PlaybackStatus, event: PlaybackEvent): PlaybackStatus {
  if (status === 'ended' || status === 'failed') return status;
  switch (event) {
    case 'started':
      return LOADING.has(status) ? 'playing' : status;
    case 'resumed':
      return status === 'paused' || status === 'over' ? 'playing' : status;
    case 'held':
      return status === 'playing' ? 'paused' : status;
    case 'failed':
      return 'reopening';
    case 'exhausted':
      return 'failed';
    case 'advanced':
      return 'playing';
    case 'switched':
      return 'opening';
    case 'ended':
      return 'ended';
    case 'reachedEnd':
      return 'over';
  }
}

/** The status of one player screen, moved only through `nextStatus`. */
export class PlaybackState {
  private current: PlaybackStatus = 'opening';

  get status(): PlaybackStatus {
    return this.current;
  }

  /** The loading layer covers the picture: nothing of this opening has played yet. */
  get isLoading(): boolean {
    return LOADING.has(this.current);
  }

  /** Applies the event; true when the status changed. */
  apply(event: PlaybackEvent): boolean {
    const next = nextStatus(this.current, event);
    if (next === this.current) return false;
    this.current = next;
    return true;
  }
}
