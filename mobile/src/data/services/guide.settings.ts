// The viewer's guide settings. The holder is the stored object itself (one key on the backend),
// kept with the viewer's other stored lists, so that the storage service reads and writes it like
// them.
import type { JsonMap } from '../json';
import { ViewerLists } from '../viewer.lists';

/** Furthest the guide can be moved either way, and the step, in minutes. */
export const GUIDE_OFFSET_LIMIT_MINUTES = 12 * 60;
export const GUIDE_OFFSET_STEP_MINUTES = 30;

const OFFSET_MEMBER = 'offsetMinutes';

/** Whether `minutes` is an offset the setting offers: -12 h to +12 h in half hours. */
export function isGuideOffset(minutes: unknown): minutes is number {
  return (
    typeof minutes === 'number' &&
    Number.isInteger(minutes) &&
    Math.abs(minutes) <= GUIDE_OFFSET_LIMIT_MINUTES &&
    minutes % GUIDE_OFFSET_STEP_MINUTES === 0
  );
}

export class GuideSettings {
  constructor(private readonly lists: ViewerLists) {}

  /** What is stored under the guide key: `{"offsetMinutes": n}`. */
  get holder(): JsonMap {
    return this.lists.guideOffset;
  }
  set holder(map: JsonMap) {
    this.lists.guideOffset = map;
  }

  /**
   * Minutes added to every guide time the panel sends (for panels that send them in the wrong
   * zone); 0 unless the viewer chose another. A stored value the setting cannot offer counts as 0.
   */
  get offsetMinutes(): number {
    const value = this.holder.get(OFFSET_MEMBER);
    return isGuideOffset(value) ? value : 0;
  }

  set offsetMinutes(minutes: number) {
    if (!isGuideOffset(minutes)) throw new RangeError(`${minutes} is not a guide offset`);
    this.holder.set(OFFSET_MEMBER, minutes);
  }

  clear(): void {
    this.holder.clear();
  }
}
