// Panel credentials that reach the backend inside reports (stream URLs, a player's error text
// quoting them, the relay's own addresses) are not ours to keep. The scrubbing works on the text
// itself, without a URL parser, so that a URL that does not parse is scrubbed like one that does.

const MASK = '***';

/** Path kinds whose next two segments are the user name and the password. */
const STREAM_KINDS = new Set(['live', 'movie', 'series', 'timeshift']);

/** Names under which a credential travels, as a parameter, a JSON member or a `name: value`. */
const CREDENTIAL_NAMES = 'username|password|user|pass|passwd|pwd';
const CREDENTIAL_NAME = new RegExp(`^(${CREDENTIAL_NAMES})$`, 'i');

/** A URL inside free text: a scheme, "://", and everything up to a blank or a quote. */
const URL_IN_TEXT = /[a-z][a-z0-9+.-]*:\/\/[^\s"'<>`]*/gi;

/** `username=…` wherever it stands: queries, forms quoted in a message. */
const CREDENTIAL_PARAM = new RegExp(`(^|[^a-z0-9_])(${CREDENTIAL_NAMES})=[^&#\\s"'<>\`]*`, 'gi');

/** `username: …`, `"password": "…"`, `'pass': 123`: a value after a colon, quoted or bare. */
const CREDENTIAL_MEMBER = new RegExp(
  `(^|[^a-z0-9_])(["']?)(${CREDENTIAL_NAMES})(\\2\\s*:\\s*)` +
    `(?:"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^\\s,;"'<>\`&}\\]]+)`,
  'gi',
);

/** Shorter user names and passwords are not searched for: they would mask common words. */
const MIN_BOUND_LENGTH = 4;

function maskCredentialValues(text: string): string {
  return text
    .replace(CREDENTIAL_PARAM, `$1$2=${MASK}`)
    .replace(
      CREDENTIAL_MEMBER,
      (whole, before: string, quote: string, name: string, sep: string) => {
        const value = whole.slice(before.length + quote.length + name.length + sep.length);
        const q = value[0] === '"' || value[0] === "'" ? value[0] : '';
        return `${before}${quote}${name}${sep}${q}${MASK}${q}`;
      },
    );
}

/** Masks the user name and password segments of a stream path, wherever the path stands. */
function scrubPath(path: string): string {
  const segments = path.split('/');
  const filled = segments.flatMap((s, i) => (s === '' ? [] : [i]));
  const mask = (positions: number[]) => positions.forEach((i) => (segments[i] = MASK));
  // After a stream kind: kind/user/password/… with at least one segment after the password.
  filled.forEach((at, n) => {
    if (STREAM_KINDS.has(segments[at]!.toLowerCase()) && filled.length - n >= 4) {
      mask(filled.slice(n + 1, n + 3));
    }
  });
  // A bare live path user/password/id, on a panel or behind the relay's /api/relay/<id>/.
  const relay = filled.findIndex(
    (at, n) => segments[at] === 'api' && segments[filled[n + 1] ?? -1] === 'relay',
  );
  const panelPart = relay < 0 ? filled : filled.slice(relay + 3);
  if (panelPart.length === 3) mask(panelPart.slice(0, 2));
  return segments.join('/');
}

/**
 * A URL or URL-like text without user information, with the user name and password segments of
 * a stream path masked, credential parameters masked, and URLs inside its query (the relay's
 * `linked?u=…`) scrubbed the same way.
 */
export function scrubUrl(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/)?([^/?#]*)([^?#]*)([\s\S]*)$/i.exec(url)!;
  const scheme = m[1] ?? '';
  // The last "@" ends the user information: a password may itself contain one.
  const authority = m[2]!.slice(m[2]!.lastIndexOf('@') + 1);
  const rest = m[4]!.replace(URL_IN_TEXT, scrubUrl);
  return maskCredentialValues(scheme + authority + scrubPath(m[3]!) + rest);
}

function scrubRaw(text: string, asUrl: boolean): string {
  return asUrl ? scrubUrl(text) : maskCredentialValues(text.replace(URL_IN_TEXT, scrubUrl));
}

/** Each run of escapes decoded once where it is valid UTF-8; anything else left as it stands. */
function decodeOnce(text: string): string {
  return text.replace(/(?:%[0-9a-f]{2})+/gi, (run) => {
    try {
      return decodeURIComponent(run);
    } catch {
      return run;
    }
  });
}

/**
 * The text scrubbed as it came, then looked at once more with its escapes decoded: when that
 * reveals a credential (an encoded URL, a `linked?u=…`), the decoded text is kept, scrubbed.
 * Otherwise the text keeps its escapes, so that an encoded "&" inside a masked password does not
 * end the mask early.
 */
function scrubOnce(text: string, asUrl: boolean): string {
  const raw = scrubRaw(text, asUrl);
  const decoded = decodeOnce(raw);
  if (decoded === raw) return raw;
  const scrubbed = scrubRaw(decoded, asUrl);
  return scrubbed === decoded ? raw : scrubbed;
}

function maskBound(text: string, bound: readonly string[]): string {
  let out = text;
  for (const secret of bound) {
    for (const form of new Set([secret, encodeURIComponent(secret)])) {
      out = out.split(form).join(MASK);
    }
  }
  return out;
}

/**
 * A player log's fields as they are stored, names and values alike: the `url` field is taken as a
 * URL whatever it looks like, a field named as a credential loses its value, and the device's own
 * user name and password (`bound`) are masked wherever they appear.
 */
export function scrubLogFields(
  pairs: readonly (readonly [string, string])[],
  bound: readonly (string | null | undefined)[],
): [string, string][] {
  const secrets = [...new Set(bound)]
    .filter((s): s is string => typeof s === 'string' && s.length >= MIN_BOUND_LENGTH)
    // Longest first, so that a secret holding another is masked whole.
    .sort((a, b) => b.length - a.length);
  return pairs.map(([name, value]) => {
    const storedValue = CREDENTIAL_NAME.test(name) ? MASK : scrubOnce(value, name === 'url');
    return [maskBound(scrubOnce(name, false), secrets), maskBound(storedValue, secrets)];
  });
}
