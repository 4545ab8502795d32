/*
 * Draws two things that come and go independently: the digits in the number entry, and the channel
 * row that the banner show keeps up for a while. Either one alone brings the view up, and with
 * both the digits stand above the row. The component keeps no state of its own. It reads the model
 * on each render, so it depends on the change calls that ChannelSwitching passes on to its host
 * from the entry and the banner show.
 */
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { MyNetworkImage } from '../../../widgets';
import { playerEdges } from '../../../layout';
import { useTenFootLayout, useTenFootScale } from '../../../widgets/ten_foot';
import { bannerLines } from '../channel.banner';
import type { PlayerViewModel } from '../player.viewmodel';

/**
 * The channel's number, name and what is on now and next, for a few seconds after a switch; the
 * digits a viewer types on the remote while they type them.
 */
export function ChannelBannerView({ model }: { model: PlayerViewModel }) {
  // The hooks run before the early returns below, since React needs the same hooks in the same
  // order on every render.
  const { width, height } = useWindowDimensions();
  const scale = useTenFootScale();
  // These are minimum insets: each side takes the larger of its edge and the 24 in the styles, so
  // an edge of 40 gives 40 and an edge of 0 still gives 24.
  const edges = playerEdges(width, height, useTenFootLayout());
  const channels = model.channels;
  const banner = model.channelBanner;
  if (!channels || !banner) return null;
  const typed = channels.entry.text;
  // A message that is not empty takes the place of the now and next lines, while number and name
  // stay. A jump to a number no channel has moves nothing, so its message appears beside the
  // channel still playing.
  const { visible, message } = channels.bannerShow;
  // Typing 1 then 2 with no banner up shows just "12". Committing clears the text before the jump
  // is made, so the digits are gone when the banner comes up.
  if (!visible && typed === '') return null;
  const lines = bannerLines(banner, model.guide.offsetSeconds);
  // With pointerEvents set to none, touches pass through to whatever lies under the banner.
  return (
    <View
      style={[
        styles.banner,
        {
          left: Math.max(styles.banner.left, edges.horizontal),
          right: Math.max(styles.banner.right, edges.horizontal),
          bottom: Math.max(styles.banner.bottom, edges.vertical),
        },
      ]}
      pointerEvents="none"
      testID="channel-banner"
    >
      {typed !== '' ? (
        <Text style={styles.typed} testID="channel-banner-typed">
          {typed}
        </Text>
      ) : null}
      {visible ? (
        <View style={[styles.row, { maxWidth: styles.row.maxWidth * scale }]}>
          <MyNetworkImage
            url={lines.logo}
            fit="contain"
            style={{ width: styles.logo.width * scale, height: styles.logo.height * scale }}
          />
          <View style={styles.texts}>
            <Text style={styles.name} numberOfLines={1}>
              <Text style={styles.number} testID="channel-banner-number">
                {lines.number}
              </Text>
              {lines.number ? '  ' : ''}
              <Text testID="channel-banner-name">{lines.name}</Text>
            </Text>
            {message !== '' ? (
              <Text style={styles.now} testID="channel-banner-message">
                {message}
              </Text>
            ) : (
              <>
                {lines.now !== '' ? (
                  <Text style={styles.now} numberOfLines={1} testID="channel-banner-now">
                    {lines.now}
                  </Text>
                ) : null}
                {lines.next !== '' ? (
                  <Text style={styles.next} numberOfLines={1} testID="channel-banner-next">
                    {lines.next}
                  </Text>
                ) : null}
              </>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * Sizes here are for a scale of 1. The render multiplies the row's maxWidth and the logo's sides,
 * so at 1.5 they become 1080 and 96 by 72. Those values, and the banner's left, right and bottom,
 * are used in arithmetic and must stay plain numbers.
 */
const styles = StyleSheet.create({
  banner: {
    position: 'absolute',
    left: 24,
    right: 24,
    bottom: 24,
    alignItems: 'flex-start',
    gap: 8,
  },
  typed: {
    alignSelf: 'flex-end',
    color: Colors.white,
    fontSize: 44,
    fontWeight: 'bold',
    backgroundColor: 'rgba(0,0,0,0.7)',
    paddingHorizontal: 16,
    borderRadius: 8,
    fontVariant: ['tabular-nums'],
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 16,
    maxWidth: 720,
    padding: 14,
    borderRadius: 10,
    backgroundColor: 'rgba(0,0,0,0.75)',
    borderLeftWidth: 4,
    borderLeftColor: Colors.primaryColor,
  },
  logo: { width: 64, height: 48 },
  texts: { flexShrink: 1, gap: 4 },
  number: { color: Colors.primaryColor, fontWeight: 'bold' },
  name: { color: Colors.white, fontSize: 22, fontWeight: 'bold' },
  now: { color: Colors.white, fontSize: 16 },
  next: { color: Colors.inputTextColor, fontSize: 14 },
});
