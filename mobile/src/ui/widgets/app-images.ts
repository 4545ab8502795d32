import type { ImageSourcePropType } from 'react-native';

// The data layer names the app's own pictures by asset path; these are the bundled files.
const images: Record<string, ImageSourcePropType> = {
  'assets/logo.png': require('../../../assets/logo.png'),
  'assets/noLiveImage.png': require('../../../assets/noLiveImage.png'),
  'assets/noImage.png': require('../../../assets/noImage.png'),
  'assets/episode.png': require('../../../assets/episode.png'),
  'assets/fill_favorite4.png': require('../../../assets/fill_favorite4.png'),
  'assets/4favorite.png': require('../../../assets/4favorite.png'),
  'assets/info.png': require('../../../assets/info.png'),
  'assets/background.png': require('../../../assets/background.png'),
};

/** The bundled picture for an app asset path, or undefined when the text is not one. */
export function appImage(path: string): ImageSourcePropType | undefined {
  return images[path];
}
