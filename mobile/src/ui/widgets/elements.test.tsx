import { fireEvent, render, screen } from '@testing-library/react-native';

import { Colors, ThemeImages } from '../theme';
import { appImage } from './app-images';
import { MyNetworkImage } from './images';
import { MyButton } from './my_button';
import { MyText } from './my_text';

test('MyText wraps to two lines unless told otherwise', () => {
  render(<MyText text="A long title" />);
  expect(screen.getByText('A long title').props.numberOfLines).toBe(2);
});

test('MyButton is 135 wide with an invisible border unless told otherwise', () => {
  const onPressed = jest.fn();
  render(<MyButton title="Save" onPressed={onPressed} />);
  const button = screen.getByRole('button', { name: 'Save' });
  expect(button).toHaveStyle({ width: 135, height: 45, borderColor: Colors.transparent });
  fireEvent.press(button);
  expect(onPressed).toHaveBeenCalledTimes(1);
});

describe('MyNetworkImage', () => {
  function expectErrorBox() {
    expect(screen.getByTestId('network-image-error')).toHaveStyle({
      width: 80,
      height: 50,
      backgroundColor: Colors.inputBorder,
    });
    expect(screen.getByTestId('network-image-error-picture').props.source).toBe(
      appImage(ThemeImages.noLiveImage),
    );
    expect(screen.queryByTestId('network-image-loading')).toBeNull();
  }

  test('an empty url shows the error image at once', () => {
    render(<MyNetworkImage url="" width={80} height={50} errorImage={ThemeImages.noLiveImage} />);
    expectErrorBox();
    expect(screen.queryByTestId('network-image-picture')).toBeNull();
  });

  test('a picture that fails to load shows the error image after the loading picture', () => {
    render(
      <MyNetworkImage
        url="http://127.0.0.1:9/missing.png"
        width={80}
        height={50}
        errorImage={ThemeImages.noLiveImage}
      />,
    );
    // While it loads, the no-image picture has its own size, whatever was asked for.
    expect(screen.getByTestId('network-image-loading')).toHaveStyle({ width: 128, height: 179.5 });
    fireEvent(screen.getByTestId('network-image-picture'), 'error', {
      nativeEvent: { error: 'unreachable' },
    });
    expectErrorBox();
  });
});
