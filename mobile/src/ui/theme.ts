import { DarkTheme, type Theme } from '@react-navigation/native';

import { Settings } from '../data/settings';

/** The toolkit's standard dark theme; pressed and focused states get no highlight colour. */
export const appTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Settings.black, card: Settings.black },
};

export const highlightColor = Settings.transparent;

/** The one locale the app speaks, for any date or number formatting. */
export const appLocale = 'en-US';
