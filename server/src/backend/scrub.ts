// Panel credentials that reach the backend inside reports (stream URLs, a player's error text
// quoting them) are not ours to keep. The scrubbing works on the text itself, without a URL
// parser, so that a URL that does not parse is scrubbed like one that does.

const MASK = '***';

/** Path kinds whose next two segments are the user name and the password. */
const STREAM_KINDS = new Set(['live', 'movie', 'series', 'timeshift']);

/** A URL inside free text: a scheme, "://", and everything up to a blank or a quote. */
const URL_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]*/gi;

/** `username=` and `password=` parameters wherever they stand: queries, or quoted forms. */
const CREDENTIAL_PARAM = /(^|[^a-z0-9_])(username|password)=[^&#\s"'<>`]*/gi;

function maskParameters(text: string): string {
  return text.replace(CREDENTIAL_PARAM, `$1$2=${MASK}`);
}

/**
 * A URL or URL-like text without user information, with the user name and password segments of
 * a stream path masked (`/live/u/p/1.ts`, `/u/p/1`, `/timeshift/u/p/...`) and `username` and
 * `password` parameters masked.
 */
export function scrubUrl(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)([^?#]*)([\s\S]*)$/i.exec(url)!;
  const scheme = m[1] ?? '';
  // The last "@" ends the user information: a password may itself contain one.
  const authority = m[2]!.slice(m[2]!.lastIndexOf('@') + 1);
  const segments = m[3]!.split('/');
  if (segments.length >= 5 && STREAM_KINDS.has(segments[1]!.toLowerCase())) {
    segments[2] = MASK;
    segments[3] = MASK;
  } else if (segments.length === 4) {
    segments[1] = MASK;
    segments[2] = MASK;
  }
  return maskParameters(scheme + authority + segments.join('/') + m[4]!);
}

/** Free text (an error message) with every URL in it scrubbed, and any credential parameters. */
export function scrubText(text: string): string {
  return maskParameters(text.replace(URL_IN_TEXT, scrubUrl));
}

/** One field of a player log as it is stored: the `url` field is a URL whatever it looks like. */
export function scrubLogField(name: string, value: string): string {
  return name === 'url' ? scrubUrl(value) : scrubText(value);
}
