// A bare page around the browser's player host, so that its test needs neither the app nor React:
// the test opens players by URL and reads their reports through `window.playerHost`.
import type { PlayerTrack } from '../../../mobile/src/platform/player/player.types';
import { screenWake } from '../../../mobile/src/platform/player/screen-wake.web';
import { WebPlayerController } from '../../../mobile/src/platform/player/web-controller';

/**
 * Plain data only, because it has to cross from the page to the test, which cannot hold the
 * controller or the video element itself.
 */
export interface HostSnapshot {
  isInitialized: boolean;
  isPlaying: boolean;
  isEnded: boolean;
  position: number;
  duration: number;
  errorDescription: string;
  kind: string;
  /** How many reports the player has made. */
  reports: number;
  disposed: boolean;
  audioTracks: readonly PlayerTrack[];
  subtitleTracks: readonly PlayerTrack[];
  audioTrackId: string;
  subtitleTrackId: string;
  keepsScreenAwake: boolean;
  /** The element's text tracks, as the browser shows them. */
  textTracks: { language: string; mode: string }[];
}

/**
 * Players are named by number, as a controller cannot be passed through `page.evaluate`. The
 * commands return promises, so the test's call waits until the controller has finished with them.
 */
export interface PlayerHost {
  open(url: string): number;
  snapshot(id: number): HostSnapshot;
  seekTo(id: number, ms: number): Promise<void>;
  pause(id: number): Promise<void>;
  play(id: number): Promise<void>;
  dispose(id: number): Promise<void>;
  selectAudioTrack(id: number, track: string): Promise<void>;
  selectSubtitleTrack(id: number, track: string | null): Promise<void>;
}

/**
 * Lets the test, which imports only a type from here, use `window.playerHost` with its types.
 */
declare global {
  interface Window {
    playerHost: PlayerHost;
  }
}

/**
 * A player's id is its index. Released players stay in the list, so ids do not shift and a
 * released player can still be read.
 */
const players: { controller: WebPlayerController; reports: number }[] = [];

function entry(id: number) {
  const found = players[id];
  if (!found) throw new Error(`no player ${id}`);
  return found;
}

window.playerHost = {
  open(url) {
    const controller = new WebPlayerController(url, screenWake);
    const record = { controller, reports: 0 };
    // The listener changes the same record that is pushed below, so `snapshot` sees the count as
    // it stands when called.
    controller.addListener(() => record.reports++);
    document.body.appendChild(controller.element);
    players.push(record);
    return players.length - 1;
  },
  snapshot(id) {
    // The spread of `value` comes first, so the fields named after it win over any of the same
    // name. The text tracks are copied into plain objects, as the browser's live list would not
    // survive the crossing.
    const { controller, reports } = entry(id);
    return {
      ...controller.value,
      kind: controller.kind,
      reports,
      disposed: controller.isDisposed,
      keepsScreenAwake: controller.keepsScreenAwake,
      textTracks: Array.from(controller.element.textTracks).map((t) => ({
        language: t.language,
        mode: t.mode,
      })),
    };
  },
  seekTo: (id, ms) => entry(id).controller.seekTo(ms),
  pause: (id) => entry(id).controller.pause(),
  play: (id) => entry(id).controller.play(),
  dispose: (id) => entry(id).controller.dispose(),
  selectAudioTrack: (id, track) => entry(id).controller.selectAudioTrack(track),
  selectSubtitleTrack: (id, track) => entry(id).controller.selectSubtitleTrack(track),
};
