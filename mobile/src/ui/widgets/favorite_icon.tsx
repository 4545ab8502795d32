import { View } from 'react-native';

import { Colors } from '../theme';
import { MyAssetImage } from './images';
import { Focusable } from './focus';
import { useTenFootScale } from './ten_foot';

export interface FavoriteIconWidgetProps {
  isFavorite: boolean;
  /** The tint; the accent colour when not given (a grid hides the empty star with transparent). */
  color?: string;
  /** When given the icon is a button that toggles the favourite. */
  onPress?: () => void;
  testID?: string;
}

export function FavoriteIconWidget({
  isFavorite,
  color = Colors.primaryColor,
  onPress,
  testID = 'favorite-icon',
}: FavoriteIconWidgetProps) {
  const side = iconSize.width * useTenFootScale();
  const icon = (
    <MyAssetImage
      path={isFavorite ? 'assets/fill_favorite4.png' : 'assets/4favorite.png'}
      fit="contain"
      tintColor={color}
      style={{ width: side, height: side }}
      testID={onPress ? undefined : testID}
    />
  );
  if (!onPress) return icon;
  return (
    <Focusable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={isFavorite ? 'Remove from favorites' : 'Add to favorites'}
      accessibilityState={{ selected: isFavorite }}
      hitSlop={8}
      onPress={onPress}
    >
      {icon}
    </Focusable>
  );
}

/** The filled mark over the top right corner of a picture whose item is a favourite. */
export function FavoriteBadgeWidget() {
  return (
    <View style={corner}>
      <MyAssetImage
        path="assets/fill_favorite4.png"
        tintColor={Colors.primaryColor}
        style={iconSize}
      />
    </View>
  );
}

// The pictures are square.
const iconSize = { width: 30, height: 30 } as const;
const corner = { position: 'absolute', top: 4, right: 4 } as const;
