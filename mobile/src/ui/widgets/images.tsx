import { Image as ExpoImage, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import type { ImageStyle, StyleProp, ViewStyle } from 'react-native';
import { Image, StyleSheet, View } from 'react-native';

import { Colors, ThemeImages } from '../theme';
import { appImage } from './app-images';

export type { ImageContentFit };

/** The area the no-image picture takes while a network picture loads. */
export const loadingPictureSize = { width: 128, height: 179.5 } as const;

export interface MyNetworkImageProps {
  url: string;
  fit?: ImageContentFit;
  /** Size of the loaded picture and of the error box; without them both fill `style`'s box. */
  width?: number;
  height?: number;
  /** Asset path of the picture shown when `url` cannot be loaded. */
  errorImage?: string;
  /**
   * The element's own box. When it is given a definite size, each state is kept inside it the way
   * a bounded parent would shrink it; otherwise every state takes its natural size.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * A picture from the network, cached on disk. Load results are remembered per URL, so a row that
 * is recycled for another item starts over instead of showing the previous item's state.
 */
export function MyNetworkImage({
  url,
  fit = 'cover',
  width,
  height,
  errorImage = ThemeImages.noImage,
  style,
  testID = 'network-image',
}: MyNetworkImageProps) {
  const [loadedUrl, setLoadedUrl] = useState<string | null>(null);
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const failed = url.trim() === '' || failedUrl === url;
  const loaded = !failed && loadedUrl === url;
  const size = { width: width ?? '100%', height: height ?? '100%' } as const;

  return (
    <View style={[styles.root, style]} testID={testID}>
      {failed ? (
        <View style={[styles.bounded, styles.errorBox, size]} testID={`${testID}-error`}>
          <Image
            source={appImage(errorImage)}
            resizeMode="contain"
            style={styles.errorPicture}
            testID={`${testID}-error-picture`}
          />
        </View>
      ) : (
        <ExpoImage
          source={{ uri: url }}
          cachePolicy="disk"
          recyclingKey={url}
          contentFit={fit}
          transition={0}
          // Kept mounted while loading so that it loads; hidden until it has a picture to show.
          style={[styles.bounded, size, loaded ? null : styles.hidden]}
          onLoad={() => setLoadedUrl(url)}
          onError={() => setFailedUrl(url)}
          testID={`${testID}-picture`}
        />
      )}
      {!failed && !loaded ? (
        <Image
          source={appImage(ThemeImages.noImage)}
          resizeMode="contain"
          style={[styles.bounded, loadingPictureSize]}
          testID={`${testID}-loading`}
        />
      ) : null}
    </View>
  );
}

const resizeModes: Record<ImageContentFit, 'cover' | 'contain' | 'stretch' | 'center'> = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
};

export interface MyAssetImageProps {
  /** An app asset path such as 'assets/logo.png'. */
  path: string;
  fit?: ImageContentFit;
  /** Without a size the picture takes its natural size. */
  style?: StyleProp<ImageStyle>;
  tintColor?: string;
  testID?: string;
}

/** A picture bundled with the app, named by its asset path. */
export function MyAssetImage({
  path,
  fit = 'contain',
  style,
  tintColor,
  testID,
}: MyAssetImageProps) {
  const source = appImage(path);
  if (source === undefined) return null;
  return (
    <Image
      source={source}
      resizeMode={resizeModes[fit]}
      style={[style, tintColor === undefined ? null : { tintColor }]}
      testID={testID}
    />
  );
}

const styles = StyleSheet.create({
  root: { alignItems: 'center', justifyContent: 'center' },
  bounded: { maxWidth: '100%', maxHeight: '100%' },
  hidden: { position: 'absolute', opacity: 0 },
  errorBox: {
    backgroundColor: Colors.inputBorder,
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorPicture: { width: '100%', height: '100%', borderRadius: 8 },
});
