import { STATISTIC_DELAY_MS, ViewStatistic } from './view.statistic';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('sends once, 20 s after the start; a second start does not restart the wait', () => {
  const send = jest.fn();
  const statistic = new ViewStatistic(send);
  statistic.start();
  jest.advanceTimersByTime(15_000);
  statistic.start();
  jest.advanceTimersByTime(4_999);
  expect(send).not.toHaveBeenCalled();
  jest.advanceTimersByTime(1);
  jest.advanceTimersByTime(60_000);
  expect(STATISTIC_DELAY_MS).toBe(20_000);
  expect(send).toHaveBeenCalledTimes(1);
});

test('cancelled before 20 s it sends none, even when started again', () => {
  const send = jest.fn();
  const statistic = new ViewStatistic(send);
  statistic.start();
  jest.advanceTimersByTime(19_000);
  statistic.cancel();
  statistic.start();
  jest.advanceTimersByTime(60_000);
  expect(send).not.toHaveBeenCalled();
});
