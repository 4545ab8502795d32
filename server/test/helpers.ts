// Small HTTP helpers speaking to the servers the way the app does: form bodies with fields in
// order, the bearer header, answers read as text and parsed by the caller.

export type Fields = readonly (readonly [string, string])[];

/**
 * Pairs keep their order and allow a repeated name, which a plain object would not. A space
 * becomes %20 and not +, so ['a', 'x y'] gives a=x%20y.
 */
export function formText(fields: Fields): string {
  return fields.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
}

export interface Answer {
  status: number;
  text: string;
  json: unknown;
  headers: Headers;
}

/**
 * A form takes precedence over JSON, and the raw variant of each over the built one, which lets a
 * test send a malformed body unchanged. Error statuses are returned, not thrown.
 */
export async function call(
  method: 'GET' | 'POST' | 'PUT',
  url: string,
  opts: { token?: string; form?: Fields; rawForm?: string; json?: unknown; rawJson?: string } = {},
): Promise<Answer> {
  const headers: Record<string, string> = {};
  let body: string | undefined;
  if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`;
  if (opts.form !== undefined || opts.rawForm !== undefined) {
    headers['content-type'] = 'application/x-www-form-urlencoded; charset=utf-8';
    body = opts.rawForm ?? formText(opts.form ?? []);
  } else if (opts.json !== undefined || opts.rawJson !== undefined) {
    headers['content-type'] = 'application/json';
    body = opts.rawJson ?? JSON.stringify(opts.json);
  }
  const res = await fetch(url, { method, headers, body });
  const text = await res.text();
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    // Text that isn't JSON, an empty body included, gives undefined, while the JSON text null
    // gives null.
    json = undefined;
  }
  return { status: res.status, text, json, headers: res.headers };
}

export async function register(base: string, uuid: string): Promise<string> {
  const a = await call('POST', `${base}/api/device/register`, {
    form: [
      ['device_uuid', uuid],
      ['device_os', 'androidmobile'],
      ['app_name', 'VandroTV'],
    ],
  });
  if (a.status !== 200 || typeof a.json !== 'string')
    throw new Error(`register failed: ${a.status} ${a.text}`);
  // The token arrives as a JSON string, so the raw text still has its quotes.
  return a.text.replace(/"/g, '');
}

/**
 * Narrows a parsed answer for member access; arrays and null are refused because typeof calls them
 * objects too.
 */
export function obj(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new Error(`expected an object, got ${JSON.stringify(value)}`);
  }
  return value as Record<string, unknown>;
}
