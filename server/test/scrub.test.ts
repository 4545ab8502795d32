// Panel credentials taken out of what player logs store.
import { scrubLogField } from '../src/backend/scrub';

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
    ['name', 'Télé Café HD', 'Télé Café HD'],
    ['season', '1', '1'],
  ])('%s %s', (name, value, stored) => {
    expect(scrubLogField(name, value)).toBe(stored);
  });
});
