import { REOPEN_DELAYS_MS, ReopenPolicy, type FailureVerdict } from './reopen.policy';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('re-opens after 1, 2, 4, 8 and 16 s, logs the first failure only, then gives up', () => {
  const policy = new ReopenPolicy();
  const reopen = jest.fn();
  const verdicts: FailureVerdict[] = [];
  for (const wait of REOPEN_DELAYS_MS) {
    verdicts.push(policy.failed(reopen));
    const before = reopen.mock.calls.length;
    jest.advanceTimersByTime(wait - 1);
    expect(reopen).toHaveBeenCalledTimes(before);
    jest.advanceTimersByTime(1);
    expect(reopen).toHaveBeenCalledTimes(before + 1);
  }
  verdicts.push(policy.failed(reopen));
  jest.advanceTimersByTime(60_000);
  expect(REOPEN_DELAYS_MS).toEqual([1000, 2000, 4000, 8000, 16000]);
  expect(reopen).toHaveBeenCalledTimes(5);
  expect(verdicts).toEqual([
    { firstOfEpisode: true, retry: true },
    ...Array.from({ length: 4 }, () => ({ firstOfEpisode: false, retry: true })),
    { firstOfEpisode: false, retry: false },
  ]);
});

test('a stream that plays again starts a new episode with the shortest wait', () => {
  const policy = new ReopenPolicy();
  const reopen = jest.fn();
  policy.failed(reopen);
  jest.advanceTimersByTime(1000);
  policy.failed(reopen);
  policy.recovered();
  // The wait already running still runs; the next failure is logged and waits 1 s again.
  jest.advanceTimersByTime(2000);
  expect(policy.failed(reopen)).toEqual({ firstOfEpisode: true, retry: true });
  jest.advanceTimersByTime(1000);
  expect(reopen).toHaveBeenCalledTimes(3);
});

test.each<[string, (p: ReopenPolicy) => void, boolean]>([
  ['cancel keeps the count', (p) => p.cancel(), false],
  ['reset forgets it', (p) => p.reset(), true],
])('%s and drops the pending re-open', (_, stop, firstAfter) => {
  const policy = new ReopenPolicy();
  const reopen = jest.fn();
  policy.failed(reopen);
  stop(policy);
  jest.advanceTimersByTime(60_000);
  expect(reopen).not.toHaveBeenCalled();
  expect(policy.failed(reopen).firstOfEpisode).toBe(firstAfter);
});
