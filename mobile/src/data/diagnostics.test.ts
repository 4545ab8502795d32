import {
  awaitAtMost,
  devLog,
  log,
  redact,
  redactUrl,
  setLogSink,
  stackText,
  withinDeadline,
} from './diagnostics';

describe('redact', () => {
  test.each([
    [
      'a player-API URL keeps only its origin',
      'GET http://panel.example:8080/player_api.php?username=ann&password=s3cret failed',
      'GET http://panel.example:8080/… failed',
    ],
    [
      'a stream URL loses its credential path',
      'cannot open http://panel.example/movie/ann/s3cret/42.mp4',
      'cannot open http://panel.example/…',
    ],
    [
      'user info in a URL goes',
      'connect https://ann:s3cret@panel.example/ refused',
      'connect https://panel.example refused',
    ],
    [
      'a backend path carries no secret and stays',
      'POST http://backend.example/api/statistics_lives?x=1 failed',
      'POST http://backend.example/api/statistics_lives failed',
    ],
    [
      'query credentials outside a URL go',
      'form username=ann&password=s3cret&token=abc',
      'form username=…&password=…&token=…',
    ],
    [
      'credential members of JSON go, whatever else is around them',
      JSON.stringify({ deviceToken: 'tok', password: 'a"b', note: 'kept', token: 7 }),
      '{"deviceToken":"…","password":"…","note":"kept","token":"…"}',
    ],
    [
      'credential members of an inspected object go',
      "{ username: 'ann', password: 's3cret', title: 'Film' }",
      '{ username: "…", password: "…", title: \'Film\' }',
    ],
    ['a bearer token goes', 'Authorization: Bearer abc.def', 'Authorization: Bearer …'],
    [
      "a dev server's script location keeps its path and position",
      'at load (http://10.0.2.2:8081/index.bundle?platform=android&dev=true:120:7)',
      'at load (http://10.0.2.2:8081/index.bundle:120:7)',
    ],
    [
      'plain texts that merely name a credential stay',
      'Incorrect username or password',
      'Incorrect username or password',
    ],
  ])('%s', (_name, text, expected) => {
    expect(redact(text)).toBe(expected);
  });
});

test.each([
  ['http://u:p@host:80/player_api.php?username=u&password=p', 'http://host:80/player_api.php'],
  ['http://host/live/u/p/1.ts', 'http://host/…'],
  ['not a url', '<url>'],
])('redactUrl(%s)', (url, expected) => {
  expect(redactUrl(url)).toBe(expected);
});

describe('the one log function', () => {
  const lines: [string, string][] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink({
      log: (line) => lines.push(['log', line]),
      debug: (line) => lines.push(['debug', line]),
    });
  });
  afterAll(() => setLogSink());

  test('joins its parts, writes errors as text and redacts the whole line', () => {
    const session = { playlistUrl: 'http://p.example/get.php?username=ann&password=s3cret' };
    log('login failed', new TypeError('bad http://p.example/x/ann/s3cret/1.ts'), session);
    log(JSON.stringify(session));
    expect(lines).toEqual([
      ['log', 'login failed TypeError: bad http://p.example/… [object Object]'],
      ['log', '{"playlistUrl":"http://p.example/…"}'],
    ]);
  });

  test('the developer log redacts the message and the stack', () => {
    const error = new Error('no answer from http://p.example/player_api.php?password=s3cret');
    devLog('device info catch', stackText(error));
    expect(lines).toHaveLength(1);
    expect(lines[0][0]).toBe('debug');
    expect(lines[0][1]).toMatch(
      /^device info catch\nError: no answer from http:\/\/p\.example\/…\n/,
    );
    expect(lines[0][1]).not.toContain('s3cret');
  });
});

describe('time limits', () => {
  test('awaitAtMost settles like the work, or rejects when the wait runs out', async () => {
    await expect(awaitAtMost(Promise.resolve(3), 1000)).resolves.toBe(3);
    await expect(awaitAtMost(Promise.reject(new Error('no')), 1000)).rejects.toThrow('no');
    await expect(awaitAtMost(new Promise(() => undefined), 10)).rejects.toThrow(
      'no answer within 10 ms',
    );
  });

  test('withinDeadline ends at the deadline and ignores a failure', async () => {
    await expect(withinDeadline(new Promise(() => undefined), Date.now() + 20)).resolves.toBe(
      undefined,
    );
    await expect(withinDeadline(Promise.reject(new Error('no')), Date.now() + 1000)).resolves.toBe(
      undefined,
    );
  });
});
