import { DarkTheme, type Theme } from '@react-navigation/native';

// Look-and-feel constants shared by every screen. Colours are CSS hex strings (#RRGGBB or
// #RRGGBBAA), the form React Native accepts; ARGB values are converted once here.
export class Colors {
  static readonly primaryColor = '#3EFF0E';
  static readonly secondaryColor = '#4CAF50';
  static readonly errorColor = '#B71C1C';
  static readonly inputBorder = '#3B3B3C';
  static readonly epgCurrentchannel = '#FC0005';

  static readonly black = '#000000';
  static readonly white = '#FFFFFF';
  static readonly transparent = 'transparent';
  static readonly grey = '#9E9E9E';
  static readonly darkGrey = '#424242';
  static readonly textButtonBorderColor = '#FFFFFF7F';
  /** White at 60%, for input hints. */
  static readonly inputTextColor = '#FFFFFF99';
  static readonly appBackground = '#000000';
  static readonly descriptionText = '#FFFFFFD6';
  static readonly playerIconBackground = '#9E9E9E6B';
  /** Grey shade 900: dialogs and the sheets that open over a screen. */
  static readonly dialogBackground = '#212121';
  static readonly helpSheetBackground = '#202020';
  static readonly helpSheetText = '#757575';
  /** Behind channel logos: a dark tile, so that logos do not sit on glaring white boxes. */
  static readonly logoBackground = '#1E1E1E';
}

/** The pictures shown where a network one is missing, named by asset path (see `appImage`). */
export class ThemeImages {
  static readonly noLiveImage = 'assets/noLiveImage.png';
  static readonly noImage = 'assets/noImage.png';
}

/** The toolkit's standard dark theme; pressed and focused states get no highlight colour. */
export const appTheme: Theme = {
  ...DarkTheme,
  colors: { ...DarkTheme.colors, background: Colors.black, card: Colors.black },
};
