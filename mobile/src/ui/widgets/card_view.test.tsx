import { render, screen } from '@testing-library/react-native';

import { CardVewWidget } from './card_view';

function renderCard(watchedSeconds: number, progress: number) {
  render(
    <CardVewWidget image="" title="Movie" watchedSeconds={watchedSeconds} progress={progress} />,
  );
  return screen.queryByTestId('card-progress');
}

describe('CardVewWidget progress bar', () => {
  test.each([
    [0, 0],
    [0, 0.5],
  ])('is absent at %d watched seconds (progress %d)', (watchedSeconds, progress) => {
    expect(renderCard(watchedSeconds, progress)).toBeNull();
  });

  test.each([
    ['part watched', 120, 0.25, 28.75],
    ['nothing of the length known yet', 120, 0, 0],
    ['a position past the end', 7300, 1.1, 115],
    ['a position without a duration', 60, Number.POSITIVE_INFINITY, 0],
  ])('for %s is 115 × the watched fraction', (_, watchedSeconds, progress, width) => {
    expect(renderCard(watchedSeconds, progress)).toHaveStyle({ width, height: 3 });
  });
});
