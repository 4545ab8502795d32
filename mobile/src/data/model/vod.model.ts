import { textForm, textValue } from '../json';

/** What an item is; screens that must tell items apart switch on this, never on their fields. */
export type VodKind = 'live' | 'movie' | 'series' | 'episode';

/**
 * What the viewer did with a title, which the panel knows nothing of: the resume position and
 * length the player measured, the episode last played of a series, the favourite flag.
 */
export interface TitleMarks {
  /** Total length in seconds, as last measured by the player. */
  duration: number;
  /** Resume position in seconds; 0 means nothing to resume. */
  startAt: number;
  seasonIndex: number;
  episodeIndex: number;
  isFavorite: boolean;
}

/**
 * Where a catalogue keeps the marks of its titles: a record made for one of them reads the marks
 * kept for its row, and the first mark written makes them (`marksOf`).
 */
export interface MarksKeeper {
  marksOf(row: number): TitleMarks;
}

/** The marks of a title nothing was done with; shared, never written. */
const UNMARKED: Readonly<TitleMarks> = Object.freeze({
  duration: 0,
  startAt: 0,
  seasonIndex: 0,
  episodeIndex: 0,
  isFavorite: false,
});

/**
 * The one item type the app passes around. Items are mutable objects shared by reference: every
 * list, map and screen that holds an item holds the same object, so a resume position set by the
 * player is seen everywhere. A record of the catalogue keeps its marks with the catalogue, so
 * that they outlive the record: the catalogue makes records only for what is drawn, and one made
 * again for the same title, after the first was let go, finds them. Only the four kinds are ever
 * created.
 */
export abstract class VodModel {
  name: string;
  id: string;
  containerExtension: string;
  categoryId: string;
  poster: string;
  /** The panel's rating out of 10; 0 when it gives none. */
  rating: number;
  /** Year of release; 0 when the panel gives none (the name may still carry it). */
  year: number;
  private marks: TitleMarks;
  private keeper: MarksKeeper | undefined;
  private row: number;

  abstract get kind(): VodKind;

  constructor(name = '', id = '', categoryId = '', poster = '', containerExtension = '') {
    // Assigned in declaration order so that every item shares one object layout.
    this.name = name;
    this.id = id;
    this.containerExtension = containerExtension;
    this.categoryId = categoryId;
    this.poster = poster;
    this.rating = 0;
    this.year = 0;
    this.marks = UNMARKED;
    this.keeper = undefined;
    this.row = -1;
  }

  /** Total length in seconds, as last measured by the player. */
  get duration(): number {
    return this.marks.duration;
  }
  set duration(value: number) {
    this.writableMarks().duration = value;
  }

  /** Resume position in seconds; 0 means nothing to resume. */
  get startAt(): number {
    return this.marks.startAt;
  }
  set startAt(value: number) {
    this.writableMarks().startAt = value;
  }

  get seasonIndex(): number {
    return this.marks.seasonIndex;
  }
  set seasonIndex(value: number) {
    this.writableMarks().seasonIndex = value;
  }

  get episodeIndex(): number {
    return this.marks.episodeIndex;
  }
  set episodeIndex(value: number) {
    this.writableMarks().episodeIndex = value;
  }

  get isFavorite(): boolean {
    return this.marks.isFavorite;
  }
  set isFavorite(value: boolean) {
    this.writableMarks().isFavorite = value;
  }

  private writableMarks(): TitleMarks {
    if (this.marks === UNMARKED) {
      this.marks = this.keeper !== undefined ? this.keeper.marksOf(this.row) : { ...UNMARKED };
    }
    return this.marks;
  }
}

/**
 * Ties a catalogue's record to the row whose marks `keeper` keeps (`marks` when there are some
 * already), or, with no keeper, makes it a record of its own that keeps the marks it has. The
 * catalogue's call, as it makes records, moves them to a fresher load or lets them go.
 */
export function keepMarks(
  record: VodModel,
  keeper: MarksKeeper | undefined,
  row: number,
  marks: TitleMarks | undefined,
): void {
  const fields = record as unknown as { marks: TitleMarks; keeper?: MarksKeeper; row: number };
  fields.keeper = keeper;
  fields.row = keeper === undefined ? -1 : row;
  if (marks !== undefined) fields.marks = marks;
}

/** Whether `record` is the record of `row` of the catalogue `keeper`. */
export function isKeptAt(record: VodModel, keeper: MarksKeeper, row: number): boolean {
  const fields = record as unknown as { keeper?: MarksKeeper; row: number };
  return fields.keeper === keeper && fields.row === row;
}

/** The marks a record reads now, for a catalogue that takes them over; undefined when unmarked. */
export function marksOf(record: VodModel): TitleMarks | undefined {
  const marks = (record as unknown as { marks: TitleMarks }).marks;
  return marks === UNMARKED ? undefined : marks;
}

/**
 * The rating and year of a movie or series entry, read leniently: they only order lists, so an
 * odd value means "none" rather than a failed catalogue. Panels send ratings as numbers or texts
 * and often 0 for none; years as `year`, or only inside a release date.
 */
export function readRanking(item: VodModel, o: Record<string, unknown>): void {
  item.rating = panelRating(o);
  item.year = panelYear(o);
}

/** The rating out of 10 of a movie or series entry (`readRanking`); 0 for none. */
export function panelRating(o: Record<string, unknown>): number {
  let rating = decimal(o.rating);
  if (!(rating > 0)) rating = decimal(o.rating_5based) * 2;
  return rating > 0 && rating <= 10 ? rating : 0;
}

/** The year of a movie or series entry (`readRanking`); 0 for none. */
export function panelYear(o: Record<string, unknown>): number {
  // Read once per title of a catalogue: members a panel leaves out or sends as null cost no call.
  const { year, release_date, releaseDate, releasedate } = o;
  return (
    (year == null ? 0 : yearIn(year)) ||
    (release_date == null ? 0 : yearIn(release_date)) ||
    (releaseDate == null ? 0 : yearIn(releaseDate)) ||
    (releasedate == null ? 0 : yearIn(releasedate))
  );
}

function decimal(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value !== '') return Number(value);
  return NaN;
}

/** A year of four digits at the start of a number or text ("2026", "2026-03-01"); else 0. */
function yearIn(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || text.length < 4) return 0;
  const year = Number(text.slice(0, 4));
  return Number.isInteger(year) && year >= 1870 && year <= 2200 ? year : 0;
}

type StreamKind<T> = new (
  name: string,
  id: string,
  categoryId: string,
  poster: string,
  containerExtension: string,
) => T;

/** One element of the live or movie stream list (read by `asRecord`); both carry the same five members. */
export function streamFromMap<T extends VodModel>(
  Kind: StreamKind<T>,
  o: Record<string, unknown>,
): T {
  return new Kind(
    textValue(o.name, 'name', ''),
    textForm(o.stream_id),
    textValue(o.category_id, 'category_id', ''),
    textValue(o.stream_icon, 'stream_icon', ''),
    textValue(o.container_extension, 'container_extension', ''),
  );
}
