import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { setLogSink } from '../../data/diagnostics';
import { reportCrash } from '../../main';
import { RootErrorBoundary } from './error_boundary';

let broken = true;
function Screen() {
  if (broken) throw new Error('cannot read http://panel.test/live/alice/s3cret/1.ts');
  return <Text>the start screen</Text>;
}

beforeEach(() => {
  broken = true;
  // React prints every caught error; the report is what is under test.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

test('a throwing screen shows the message, is reported once, and "Back to start" draws it anew', () => {
  const report = jest.fn();
  const onRestart = jest.fn();
  render(
    <RootErrorBoundary report={report} onRestart={onRestart}>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong.')).toBeTruthy();
  expect(report).toHaveBeenCalledTimes(1);
  expect(String(report.mock.calls[0][0])).toContain('cannot read');
  expect(report.mock.calls[0][1]).toContain('Screen');

  broken = false;
  fireEvent.press(screen.getByRole('button', { name: 'Back to start' }));
  expect(screen.getByText('the start screen')).toBeTruthy();
  expect(onRestart).toHaveBeenCalledTimes(1);
  expect(report).toHaveBeenCalledTimes(1);
});

test('the crash report reaches the developer log without the credentials in it', () => {
  const lines: string[] = [];
  setLogSink({ log: (l) => lines.push(l), debug: (l) => lines.push(l) });
  try {
    reportCrash(
      new Error('cannot read http://panel.test/live/alice/s3cret/1.ts?password=s3cret'),
      '\n    in Screen',
    );
  } finally {
    setLogSink();
  }
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/^app crashed: Error: cannot read http:\/\/panel\.test/);
  expect(lines[0]).toContain('in Screen');
  expect(lines[0]).not.toContain('s3cret');
  expect(lines[0]).not.toContain('alice');
});
