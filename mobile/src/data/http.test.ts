import { startScriptedServer, type ScriptedServer } from './__tests__/scripted-server';
import {
  decodeBody,
  requestJson,
  requestText,
  requestTextPieces,
  TOO_MANY_REQUESTS,
  TooManyRequestsError,
} from './http';
import { attempt } from './problem';

let server: ScriptedServer;
let answer: (path: string) => {
  headers?: Record<string, string>;
  body?: string | Buffer;
  parts?: Buffer[];
  delayMs?: number;
  status?: number;
};

beforeAll(async () => {
  server = await startScriptedServer((req) => answer(req.url));
});
afterAll(() => server.close());
beforeEach(() => {
  server.requests.length = 0;
  answer = () => ({ body: '{}' });
});

describe('decoding the body', () => {
  test.each([
    [
      'UTF-8 without a declared charset',
      'application/json',
      Buffer.from('"Dìrísù ᴴᴰ"', 'utf8'),
      'Dìrísù ᴴᴰ',
    ],
    ['no Content-Type at all', undefined, Buffer.from('"é"', 'utf8'), 'é'],
    [
      'declared Latin-1',
      'application/json; charset=ISO-8859-1',
      Buffer.from('"Télé Café"', 'latin1'),
      'Télé Café',
    ],
    ['quoted charset', 'text/plain; Charset="latin1"', Buffer.from('"ñ"', 'latin1'), 'ñ'],
    ['declared UTF-8', 'application/json;charset=utf-8', Buffer.from('"ü"', 'utf8'), 'ü'],
    [
      'unknown charset, read as UTF-8',
      'application/json; charset=x-nonsense',
      Buffer.from('"ü"', 'utf8'),
      'ü',
    ],
  ])('%s', async (_name, contentType, body, expected) => {
    answer = () => ({
      headers: contentType ? { 'Content-Type': contentType } : undefined,
      body,
    });
    await expect(requestJson('GET', server.url + '/x')).resolves.toBe(expected);
  });

  test.each([
    ['no charset', 'application/json', 'byte path untouched'],
    ['UTF-8', 'application/json; charset=UTF-8', 'byte path untouched'],
    ['Latin-1', 'application/json; charset=latin1', 'byte path taken'],
  ])(
    '%s: UTF-8 is read through the native text(), other charsets as bytes',
    async (_n, type, path) => {
      answer = () => ({
        headers: { 'Content-Type': type },
        body: Buffer.from('\uFEFF"ok"', 'utf8'),
      });
      const bytes = jest.spyOn(Response.prototype, 'arrayBuffer');
      try {
        const text = await requestText('GET', server.url + '/t');
        expect(bytes.mock.calls.length > 0 ? 'byte path taken' : 'byte path untouched').toBe(path);
        // A leading byte-order mark is dropped on the native path as TextDecoder drops it.
        if (path === 'byte path untouched') expect(text).toBe('"ok"');
      } finally {
        bytes.mockRestore();
      }
    },
  );

  test.each([
    ['utf-8', Buffer.from('aé€😀\uFEFFz', 'utf8')],
    ['iso-8859-1', Buffer.from('aéÿ', 'latin1')],
  ])('the fallback without TextDecoder decodes %s like TextDecoder', (charset, bytes) => {
    const expected = decodeBody(bytes, charset);
    const saved = globalThis.TextDecoder;
    try {
      (globalThis as { TextDecoder?: unknown }).TextDecoder = undefined;
      expect(decodeBody(bytes, charset)).toBe(expected);
      expect(decodeBody(Buffer.from([0x61, 0xc3, 0x28, 0xf0, 0x9f]), 'utf-8')).toBe(
        'a\uFFFD(\uFFFD',
      );
    } finally {
      globalThis.TextDecoder = saved;
    }
  });
});

describe('windows-1252 and Latin-1 whatever the platform decodes', () => {
  // What phones run: Expo installs this class as the global TextDecoder, and it knows only UTF-8.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const ExpoTextDecoder = (require('expo/src/winter/TextDecoder') as { TextDecoder: unknown })
    .TextDecoder as typeof TextDecoder;
  const every = Uint8Array.from({ length: 256 }, (_, i) => i);
  // The encoding standard's windows-1252: Latin-1 apart from the printable characters it puts at
  // 0x80 to 0x9F. (Node 20's own decoder gets that row wrong, so it is no reference.)
  const cp1252Row = '€\x81‚ƒ„…†‡ˆ‰Š‹Œ\x8DŽ\x8F\x90‘’“”•–—˜™š›œ\x9DžŸ';
  const browsers = [...every]
    .map((b) => (b >= 0x80 && b < 0xa0 ? cp1252Row[b - 0x80] : String.fromCharCode(b)))
    .join('');

  const under = <T>(decoder: unknown, run: () => T): T => {
    const saved = globalThis.TextDecoder;
    (globalThis as { TextDecoder?: unknown }).TextDecoder = decoder;
    try {
      return run();
    } finally {
      globalThis.TextDecoder = saved;
    }
  };

  test("Expo's decoder refuses these charsets, so they cannot be left to it", () => {
    expect(() => new ExpoTextDecoder('iso-8859-1')).toThrow(RangeError);
  });

  test.each([
    ["Expo's TextDecoder", ExpoTextDecoder],
    ['no TextDecoder', undefined],
    ["Node's TextDecoder", TextDecoder],
  ])('under %s every byte decodes as browsers decode it', (_name, decoder) => {
    under(decoder, () => {
      for (const label of ['iso-8859-1', 'latin1', 'windows-1252', 'cp1252', 'us-ascii'])
        expect(decodeBody(every, label)).toBe(browsers);
      expect(decodeBody(Buffer.from('"Télé Café"', 'latin1'), 'iso-8859-1')).toBe('"Télé Café"');
      expect(decodeBody(Buffer.from([0x80, 0x93, 0x61, 0x94, 0x85]), 'windows-1252')).toBe('€“a”…');
      expect(decodeBody(Buffer.from('"Télé"', 'utf8'), undefined)).toBe('"Télé"');
    });
  });

  test("a Latin-1 panel answer reads as JSON under Expo's decoder", async () => {
    answer = () => ({
      headers: { 'Content-Type': 'application/json; charset=ISO-8859-1' },
      body: Buffer.from('[{"name":"Télé Café","category_name":"Ñandú Ü"}]', 'latin1'),
    });
    const value = await under(ExpoTextDecoder, () => requestJson('GET', server.url + '/l1'));
    expect((value as Map<string, unknown>[])[0].get('name')).toBe('Télé Café');
  });
});

describe('the body in pieces', () => {
  const pieces = async (path: string): Promise<string[]> => {
    const got: string[] = [];
    await requestTextPieces('GET', server.url + path, (piece) => void got.push(piece));
    return got;
  };

  test('UTF-8 arrives as it is sent, a character cut between two parts whole in one piece', async () => {
    const bytes = Buffer.from('\uFEFF["Télé", "東京 😀", "end"]', 'utf8');
    // Cuts inside the two-byte é, the three-byte 東 and the four-byte emoji.
    const cuts = [6, 16, 22, 25, bytes.length];
    answer = () => ({
      headers: { 'Content-Type': 'application/json' },
      body: bytes.subarray(0, cuts[0]),
      parts: cuts.slice(1).map((end, i) => bytes.subarray(cuts[i], end)),
    });
    const got = await pieces('/p');
    expect(got.length).toBeGreaterThan(1);
    expect(got.join('')).toBe('["Télé", "東京 😀", "end"]');
  });

  test('another charset is decoded whole, as requestText decodes it', async () => {
    answer = () => ({
      headers: { 'Content-Type': 'application/json; charset=windows-1252' },
      body: Buffer.from('["Caf', 'latin1'),
      parts: [Buffer.from('é \x80"]', 'latin1')],
    });
    expect(await pieces('/w')).toEqual([await requestText('GET', server.url + '/w')]);
  });

  test('a reader that gives up ends the request with its error', async () => {
    answer = () => ({
      body: Buffer.from('[1'),
      parts: Array.from({ length: 50 }, () => Buffer.from(',1')),
    });
    const failure = new SyntaxError('not wanted');
    await expect(
      requestTextPieces('GET', server.url + '/x', () => {
        throw failure;
      }),
    ).rejects.toBe(failure);
  });
});

describe('requests', () => {
  test('sends a form body in field order, UTF-8 and form-escaped, with the bearer header', async () => {
    const text = await requestText('POST', server.url + '/api/x', {
      bearer: 'tok',
      form: [
        ['device_uuid', 'a b&c=d'],
        ['app_name', "VandroTV é!'()*~"],
      ],
    });
    expect(text).toBe('{}');
    const [req] = server.requests;
    expect(req.method).toBe('POST');
    expect(req.headers['content-type']).toBe('application/x-www-form-urlencoded; charset=utf-8');
    expect(req.headers.authorization).toBe('Bearer tok');
    expect(req.body).toBe('device_uuid=a+b%26c%3Dd&app_name=VandroTV+%C3%A9%21%27%28%29*%7E');
    expect(Object.fromEntries(new URLSearchParams(req.body))).toEqual({
      device_uuid: 'a b&c=d',
      app_name: "VandroTV é!'()*~",
    });
  });

  test('sends a JSON body with PUT; an empty bearer still sends the header', async () => {
    // HTTP trims header values, so "Bearer " arrives as "Bearer".
    await requestText('PUT', server.url + '/api/y', { bearer: '', jsonBody: '{"b":1,"a":2}' });
    const [req] = server.requests;
    expect(req.method).toBe('PUT');
    expect(req.headers['content-type']).toMatch(/^application\/json/);
    expect(req.headers.authorization).toBe('Bearer');
    expect(req.body).toBe('{"b":1,"a":2}');
  });

  test('sends no Authorization header unless asked; extra headers go through', async () => {
    await requestText('GET', server.url + '/z', { headers: { 'X-Test': '1' } });
    expect(server.requests[0].headers.authorization).toBeUndefined();
    expect(server.requests[0].headers['x-test']).toBe('1');
  });

  test('does not examine the status code', async () => {
    answer = () => ({ status: 500, headers: { 'Content-Type': 'application/json' }, body: '[1]' });
    await expect(requestJson('GET', server.url + '/err')).resolves.toEqual([1]);
  });

  test('429 rejects with a text for the viewer instead of being read as an answer', async () => {
    answer = () => ({
      status: 429,
      headers: { 'Content-Type': 'application/json' },
      body: '{"statusCode":429,"error":"Too Many Requests","message":"Rate limit exceeded"}',
    });
    const error = await requestJson('GET', server.url + '/api/get_provider').catch(
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(TooManyRequestsError);
    expect(String(error)).toBe(TOO_MANY_REQUESTS);
  });

  test('a body that is not JSON rejects', async () => {
    answer = () => ({ body: '<html>oops</html>' });
    await expect(requestJson('GET', server.url + '/html')).rejects.toThrow(SyntaxError);
  });

  test('objects arrive as ordered Maps', async () => {
    answer = () => ({ body: '{"10":1,"2":2}' });
    const value = await requestJson('GET', server.url + '/o');
    expect([...(value as Map<string, unknown>).keys()]).toEqual(['10', '2']);
  });

  test('rejects when the time limit passes before the answer', async () => {
    answer = () => ({ body: '{}', delayMs: 2000 });
    await expect(requestText('GET', server.url + '/slow', { timeoutMs: 50 })).rejects.toThrow(
      'timed out',
    );
    answer = () => ({ body: '"fast"', delayMs: 10 });
    await expect(requestJson('GET', server.url + '/ok', { timeoutMs: 2000 })).resolves.toBe('fast');
  });

  test('network failures reject without quoting a URL that carries credentials', async () => {
    const closed = await startScriptedServer(() => ({}));
    await closed.close();
    const url = closed.url + '/player_api.php?username=secretuser&password=secretpass';
    const error = await requestText('GET', url).then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(error)).toMatch(/ECONNREFUSED/);
    expect(String(error)).not.toMatch(/secret/);
    const bad = await requestText('GET', 'htp:/x/player_api.php?username=secretuser').then(
      () => undefined,
      (e: unknown) => e,
    );
    expect(String(bad)).toMatch(/Error/);
    expect(String(bad)).not.toMatch(/secret/);
    await expect(requestText('GET', '&action=get_live_categories')).rejects.toThrow();
  });
});

describe('what a failed request means', () => {
  // Each failure is told apart by its kind, which the screens turn into what the viewer reads.
  test.each<[string, () => Promise<unknown>, string]>([
    [
      'nobody listening',
      async () => {
        const closed = await startScriptedServer(() => ({}));
        await closed.close();
        return requestText('GET', closed.url + '/x');
      },
      'network',
    ],
    [
      'no answer in time',
      () => {
        answer = () => ({ body: '{}', delayMs: 2000 });
        return requestText('GET', server.url + '/slow', { timeoutMs: 50 });
      },
      'timeout',
    ],
    [
      'given up by the caller',
      () => {
        answer = () => ({ body: '{}', delayMs: 2000 });
        return requestText('GET', server.url + '/slow', { signal: AbortSignal.timeout(50) });
      },
      'aborted',
    ],
    [
      'too many requests',
      () => {
        answer = () => ({ status: 429, body: '{}' });
        return requestText('GET', server.url + '/x');
      },
      'refused',
    ],
    [
      'an error status where only success will do',
      () => {
        answer = () => ({ status: 503, body: '{}' });
        return requestText('GET', server.url + '/x', { successOnly: true });
      },
      'refused',
    ],
    [
      'nothing under that address',
      () => {
        answer = () => ({ status: 404, body: '{}' });
        return requestText('GET', server.url + '/x', { successOnly: true });
      },
      'notFound',
    ],
    [
      'a body that is no JSON',
      () => {
        answer = () => ({ body: '<html>' });
        return requestJson('GET', server.url + '/x');
      },
      'unreadable',
    ],
  ])('%s', async (_case, request, kind) => {
    const result = await attempt(request());
    expect(result.ok ? 'ok' : result.problem.kind).toBe(kind);
  });

  test('429 carries the text for the viewer', async () => {
    answer = () => ({ status: 429, body: '{}' });
    const result = await attempt(requestText('GET', server.url + '/x'));
    expect(result.ok ? undefined : result.problem).toMatchObject({
      kind: 'refused',
      status: 429,
      text: TOO_MANY_REQUESTS,
    });
  });
});
