import { useState, type ReactNode } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import { Freeze } from 'react-freeze';

/**
 * Holds a list still while its screen is covered. The web's stack keeps a covered screen mounted
 * under `display: none`, where a list measures every row as zero high and so draws all of them:
 * a 2 000-channel category drew some 50 000 elements behind the guide, and asked for the guide of
 * every channel. The list draws again, with whatever changed meanwhile, once it is shown. A screen
 * under a dialog stays visible and is not held.
 */
export function FreezeWhileHidden({ children }: { children: ReactNode }) {
  const [hidden, setHidden] = useState(false);
  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    setHidden(width === 0 && height === 0);
  };
  return (
    <View style={styles.fill} onLayout={onLayout}>
      <Freeze freeze={hidden}>{children}</Freeze>
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
