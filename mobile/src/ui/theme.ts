import { DarkTheme, type Theme } from '@react-navigation/native';

import { Settings } from '../data/settings';

/** The toolkit's standard dark theme; pressed and focused states get no highlight colour. */
export const appTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Settings.black, card: Settings.black },
};
