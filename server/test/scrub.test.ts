// Panel credentials taken out of what player logs store.
import { scrubLogFields } from '../src/backend/scrub';

const one = (name: string, value: string, bound: string[] = []) =>
  scrubLogFields([[name, value]], bound)[0]!;

describe('player log fields', () => {
  test.each([
    [
      'url',
      'http://p.test:8090/series/alice/s3cret/100001051.mp4',
      'http://p.test:8090/series/***/***/100001051.mp4',
    ],
    ['url', 'http://p.test/live/alice/s3cret/10001.ts', 'http://p.test/live/***/***/10001.ts'],
    ['url', 'http://p.test/alice/s3cret/10001', 'http://p.test/***/***/10001'],
    [
      'url',
      'http://p.test/timeshift/alice/s3cret/60/2030-01-01:10-00/10001.ts',
      'http://p.test/timeshift/***/***/60/2030-01-01:10-00/10001.ts',
    ],
    [
      'url',
      'http://p.test/player_api.php?username=alice&password=s3cret&action=x',
      'http://p.test/player_api.php?username=***&password=***&action=x',
    ],
    ['url', 'http://alice:s3cr@t@p.test/movie/a/b/1.mp4', 'http://p.test/movie/***/***/1.mp4'],
    // Not parseable as a URL (a bracketed host that is no address, a blank), still scrubbed.
    [
      'url',
      'http://alice:s3cret@[p.test/live/alice/s3cret/1.ts',
      'http://[p.test/live/***/***/1.ts',
    ],
    ['url', 'http://p test/live/alice/s3cret/1.ts', 'http://p test/live/***/***/1.ts'],
    ['url', 'p.test:8090/movie/alice/s3cret/1.mkv', 'p.test:8090/movie/***/***/1.mkv'],
    // A panel under a sub-path, a doubled slash, the relay's own addresses.
    ['url', 'http://p.test/sub/live/alice/s3cret/1.ts', 'http://p.test/sub/live/***/***/1.ts'],
    ['url', 'http://p.test//live/alice/s3cret/1.ts', 'http://p.test//live/***/***/1.ts'],
    ['url', 'http://p.test//alice/s3cret/1', 'http://p.test//***/***/1'],
    [
      'url',
      'http://b.test/api/relay/1/live/alice/s3cret/1.ts?ticket=1.2.x',
      'http://b.test/api/relay/1/live/***/***/1.ts?ticket=1.2.x',
    ],
    ['url', 'http://b.test/api/relay/1/alice/s3cret/1', 'http://b.test/api/relay/1/***/***/1'],
    [
      'url',
      'http://b.test/api/relay/1/linked?u=http%3A%2F%2Fs.test%2Fmovie%2Falice%2Fs3cret%2F1.mp4&ticket=t',
      'http://b.test/api/relay/1/linked?u=http://s.test/movie/***/***/1.mp4&ticket=t',
    ],
    [
      'url',
      'http://p.test/player_api.php?username=alice&password=a%26b',
      'http://p.test/player_api.php?username=***&password=***',
    ],
    [
      'message',
      "VLC is unable to open the MRL 'http://p.test/live/alice/s3cret/10001.ts'. Check the log.",
      "VLC is unable to open the MRL 'http://p.test/live/***/***/10001.ts'. Check the log.",
    ],
    [
      'message',
      'http: connection failed: http://alice:s3cret@p.test:80/get.php?username=alice&password=s3cret',
      'http: connection failed: http://p.test:80/get.php?username=***&password=***',
    ],
    [
      'message',
      'auth refused for username=alice password=s3cret',
      'auth refused for username=*** password=***',
    ],
    [
      'message',
      'cannot open http%3A%2F%2Fp.test%2Flive%2Falice%2Fs3cret%2F1.ts',
      'cannot open http://p.test/live/***/***/1.ts',
    ],
    [
      'message',
      'refused {"username":"alice","password":"s3c\\"ret"}',
      'refused {"username":"***","password":"***"}',
    ],
    ['message', "{'user': 'alice', 'pass': 12345}", "{'user': '***', 'pass': ***}"],
    ['message', 'username: alice password: s3cret', 'username: *** password: ***'],
    ['message', 'login with user=alice&pass=s3cret failed', 'login with user=***&pass=*** failed'],
    ['message', 'no escapes here: 100% sure, %zz', 'no escapes here: 100% sure, %zz'],
    ['name', 'Télé Café HD', 'Télé Café HD'],
    ['season', '1', '1'],
  ])('%s %s', (name, value, stored) => {
    expect(one(name, value)).toEqual([name, stored]);
  });

  test('a field named as a credential keeps its name and loses its value', () => {
    expect(one('password', 's3cret')).toEqual(['password', '***']);
    expect(one('Username', 'alice')).toEqual(['Username', '***']);
    expect(one('http://p.test/live/alice/s3cret/1.ts', 'x')).toEqual([
      'http://p.test/live/***/***/1.ts',
      'x',
    ]);
  });

  test("the device's own user name and password are masked wherever they stand", () => {
    const bound = ['alice.w', 'pa ss&1'];
    expect(
      scrubLogFields(
        [
          ['message', 'account alice.w rejected key pa ss&1 (pa%20ss%261)'],
          ['alice.w', 'name as field'],
          ['name', 'Alice.W Channel'],
        ],
        bound,
      ),
    ).toEqual([
      ['message', 'account *** rejected key *** (***)'],
      ['***', 'name as field'],
      ['name', 'Alice.W Channel'],
    ]);
    // Texts this short would mask half a message; the rules above still catch them in URLs.
    expect(one('message', 'a b c', ['a', 'b'])).toEqual(['message', 'a b c']);
  });
});
