// Generated request bodies against the backend's form parser and the routes that read forms:
// whatever arrives, the answer is a success or a client error in the JSON error shape.
import * as fc from 'fast-check';
import { type RunningBackend } from '../src/backend/app';
import { register } from './helpers';
import { startTestBackend } from './stores';

let backend: RunningBackend;
let token: string;

beforeAll(async () => {
  const plenty = { max: 1_000_000, windowMs: 60_000 };
  backend = await startTestBackend({ rateLimits: { register: plenty, providerLookup: plenty } });
  token = await register(backend.url, 'fuzz');
});
afterAll(() => backend.close());

const routes = [
  ['POST', '/api/device/register'],
  ['POST', '/api/device/storage/key'],
  ['POST', '/api/player_logs'],
  ['POST', '/api/statistics_lives'],
  ['PUT', '/api/device'],
  ['PUT', '/api/playlist'],
] as const;

/** Pieces a form is made of, with the escapes that trip decoders: bad, overlong, surrogates. */
const piece = fc.oneof(
  fc.string({ maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 12 }),
  fc.constantFrom(
    'key',
    'value',
    'device_uuid',
    'media_id',
    'url',
    'message',
    'username',
    'password',
    'exp_date',
    'is_trial',
    'auth',
    'stream_id',
    '%',
    '%4',
    '%zz',
    '%C3%A9',
    '%C3',
    '%ED%A0%80',
    '%F0%9F%98%80',
    '%C0%AF',
    '%00',
    '+',
    '=',
    '&',
    '&&',
    '==',
    'true',
    '2030-01-01 10:00:00',
  ),
);
const formText = fc
  .array(
    fc.tuple(fc.array(piece, { maxLength: 3 }), fc.array(piece, { maxLength: 3 }), fc.boolean()),
    {
      maxLength: 6,
    },
  )
  .map((fields) => fields.map(([k, v, eq]) => k.join('') + (eq ? '=' + v.join('') : '')).join('&'));
const body = fc.oneof(
  formText,
  fc.string({ unit: 'binary', maxLength: 80 }),
  fc.uint8Array({ maxLength: 80 }).map((b) => Buffer.from(b)),
);
const contentType = fc.constantFrom(
  'application/x-www-form-urlencoded',
  'application/x-www-form-urlencoded; charset=utf-8',
  'application/x-www-form-urlencoded; charset=iso-8859-1',
  'application/json',
  'text/plain',
  undefined,
);

test('every generated form body gets 2xx or a 4xx JSON error, never a failure of the server', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.constantFrom(...routes),
      body,
      contentType,
      fc.boolean(),
      async ([method, url], payload, type, signed) => {
        const headers: Record<string, string> = {};
        if (type !== undefined) headers['content-type'] = type;
        if (signed) headers.authorization = `Bearer ${token}`;
        const res = await fetch(backend.url + url, { method, headers, body: payload });
        const text = await res.text();
        if (res.status >= 200 && res.status < 300) return;
        expect(res.status).toBeGreaterThanOrEqual(400);
        expect(res.status).toBeLessThan(500);
        expect(res.headers.get('content-type')).toMatch(/^application\/json/);
        const answer = JSON.parse(text) as Record<string, unknown>;
        // Refusals of the device's own requests (404 texts) are JSON strings; errors are objects.
        if (typeof answer === 'string') return;
        expect(answer).toMatchObject({
          statusCode: res.status,
          error: expect.any(String),
          message: expect.any(String),
        });
      },
    ),
    { numRuns: 400 },
  );
});
