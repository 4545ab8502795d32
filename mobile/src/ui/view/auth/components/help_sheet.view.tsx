import { ScrollView, StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import { TextButtonWidget } from '../../../widgets/my_button';
import type { AuthViewModel } from '../auth.viewmodel';
import { Focusable } from '../../../widgets/focus';

const specifyText =
  "Enter your provider's name here (the name is case-sensitive), then the user name and password your provider gave you. Once you tap Login, you can start using the app, as smoothly as we can make it.";
const teamText =
  'The VANDRO TV team is working hard to make the app run quickly and smoothly. Our aim is to bring new features to your screen, so that you can enjoy your downtime without needing any other app. We are glad to help and to hear any feedback you may have.';

/** The login help, shown as a bottom sheet. */
export function HelpSheet({ model }: { model: AuthViewModel }) {
  return (
    <View style={styles.sheet} testID="help-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.thanks}>
          {'Thank you for choosing \n'}
          VANDRO TV
        </Text>
        <Text style={styles.heading}>Log in with your provider&apos;s credentials</Text>
        {model.makerUrl !== '' ? (
          <Text style={styles.body}>
            {'If your IPTV/OTT provider is listed on our website, '}
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void model.openMakerSite()}
            >
              {model.makerUrl}
            </Text>
            {', log in with the credentials it gave you.'}
          </Text>
        ) : (
          <Text style={styles.body}>
            {
              'If your IPTV/OTT provider works with us, log in with the credentials it gave you; to ask whether it does, write to '
            }
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void model.mailSupport()}
            >
              {model.supportEmail}
            </Text>
            .
          </Text>
        )}
        <Text style={styles.body}>{specifyText}</Text>
        <Text style={styles.body}>{teamText}</Text>
        <View style={styles.contact}>
          <Text style={styles.body}>Contact us at </Text>
          <TextButtonWidget
            title={model.supportEmail}
            color={Colors.primaryColor}
            onPressed={() => void model.mailSupport()}
          />
        </View>
        <Focusable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => model.onpressedTextButton()}
        >
          <Text style={styles.close}>Close</Text>
        </Focusable>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.helpSheetBackground,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    maxHeight: '85%',
  },
  content: { padding: 24, gap: 14 },
  thanks: { color: Colors.helpSheetText, fontSize: 20, fontWeight: 'bold' },
  heading: { color: Colors.white, fontSize: 17, fontWeight: 'bold' },
  body: { color: Colors.white, fontSize: 15 },
  link: { color: Colors.primaryColor },
  contact: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 6 },
  close: { color: Colors.primaryColor, fontSize: 20, fontWeight: 'bold', textAlign: 'center' },
});
