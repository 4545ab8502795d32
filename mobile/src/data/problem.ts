// What went wrong with a request, as a value: the clients return it (or carry it on the error
// they throw where a failure ends a whole sequence), and the view models read its kind to choose
// what the viewer is told. `cause` is the error behind it, for the log lines only.

/** Why a request to the panel or the backend gave nothing usable. */
export type Problem =
  /** The server could not be reached (no connection, refused connection, DNS). */
  | { kind: 'network'; cause: unknown }
  /** No answer within the time the request allowed. */
  | { kind: 'timeout'; cause: unknown }
  /** The caller stopped wanting the answer. */
  | { kind: 'aborted'; cause: unknown }
  /** The server answered with an error status; `text` is the one to show, where it gives one. */
  | { kind: 'refused'; status: number; text?: string; cause: unknown }
  /** The server has nothing under that address (404). */
  | { kind: 'notFound'; cause: unknown }
  /** The answer is not JSON, or not of the shape the records need. */
  | { kind: 'unreadable'; cause: unknown }
  /** The server answered and the answer says no: the text is for the viewer as it stands. */
  | { kind: 'saysNo'; text: string; cause: unknown };

export type ProblemKind = Problem['kind'];

/** A client's answer: the value, or why there is none. */
export type Result<T> = { ok: true; value: T } | { ok: false; problem: Problem };

export function succeeded<T>(value: T): Result<T> {
  return { ok: true, value };
}

export function failed<T>(problem: Problem): Result<T> {
  return { ok: false, problem };
}

// The transport marks the errors it makes with what they mean, so that their class and text (which
// the log lines show) stay as they were.
const marked = new WeakMap<object, Problem>();

/** Remembers what `error` means; returns it, for a `throw`. */
export function markProblem<E>(error: E, problem: Problem): E {
  if (typeof error === 'object' && error !== null) marked.set(error, problem);
  return error;
}

/** An error that carries its problem, for failures that end a whole sequence (a load). */
export class ProblemError extends Error {
  constructor(
    readonly problem: Problem,
    message: string,
  ) {
    super(message, { cause: problem.cause });
    // Its text form reads as a plain Error's, as the log lines have always shown failures.
    this.name = 'Error';
  }
}

/**
 * What an error thrown by a request means. Errors the transport did not mark are the answer's own:
 * a body that is no JSON (SyntaxError) or a record of the wrong shape (TypeError, RangeError).
 */
export function problemOf(error: unknown): Problem {
  if (error instanceof ProblemError) return error.problem;
  if (typeof error === 'object' && error !== null) {
    const problem = marked.get(error);
    if (problem !== undefined) return problem;
  }
  return { kind: 'unreadable', cause: error };
}

/** Awaits a request and returns its value, or the problem it failed with. */
export async function attempt<T>(request: Promise<T>): Promise<Result<T>> {
  try {
    return succeeded(await request);
  } catch (error) {
    return failed(problemOf(error));
  }
}

/** The text a log line gives a problem: its cause's, as the line has always shown it. */
export function problemText(problem: Problem): string {
  return String(problem.cause);
}
