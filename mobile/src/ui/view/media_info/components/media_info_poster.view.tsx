import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { ThemeImages } from '../../../theme';
import { posterHeaderHeight } from '../../../layout';
import { MyNetworkImage, MyText } from '../../../widgets';
import type { MediaInfoViewModel } from '../media_info.viewmodel';
import { Shade } from './shade';

/** The poster beside the text in the ten-foot layout: the picture whole, the title beside it. */
export function MediaInfoSidePosterView({ vm }: { vm: MediaInfoViewModel }) {
  return (
    <View style={styles.side} testID="media-info-poster">
      <MyNetworkImage
        url={vm.vod.poster}
        fit="cover"
        width={sidePoster.width}
        height={sidePoster.height}
        errorImage={ThemeImages.noImage}
        style={StyleSheet.absoluteFill}
        testID="media-info-poster-image"
      />
    </View>
  );
}

const sidePoster = { width: 320, height: 480 } as const;

/** The poster across the top of the page, shaded so that the title reads over it. */
export function MediaInfoPosterView({ vm }: { vm: MediaInfoViewModel }) {
  const { width, height: windowHeight } = useWindowDimensions();
  const height = posterHeaderHeight(windowHeight);
  return (
    <View style={[styles.header, { width, height }]} testID="media-info-poster">
      <MyNetworkImage
        url={vm.vod.poster}
        fit="cover"
        width={width}
        height={height}
        errorImage={ThemeImages.noImage}
        style={StyleSheet.absoluteFill}
        testID="media-info-poster-image"
      />
      <Shade direction="fromBottom" style={styles.bottomShade} />
      <Shade direction="fromLeft" style={StyleSheet.absoluteFill} />
      <View style={styles.title}>
        <MyText text={vm.title} size={28} weight="bold" maxLines={3} testID="media-info-title" />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  header: { overflow: 'hidden' },
  side: { ...sidePoster, borderRadius: 8, overflow: 'hidden' },
  bottomShade: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '50%' },
  title: { position: 'absolute', left: 16, right: 16, bottom: 12 },
});
