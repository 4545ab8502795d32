import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { Colors } from '../../../theme';
import { TextButtonWidget } from '../../../widgets/my_button';
import type { AuthViewModel } from '../auth.viewmodel';

const specifyText =
  'Specify your provider here (Please note that name is case sensitive).The login and password you receive from your provider should be entered.Once you click Login, you may start using the application with the smoothest user experience.';
const teamText =
  'The VANDRO TV team is hardly working to ensure that the application runs quickly and smoothly. Our objective is to offer brand-new features to your screen so you can enjoy your downtime without having to use any apps. We are pleased to assist you and hear any feedback you may have.';

/** The login help, shown as a bottom sheet. */
export function HelpSheet({ model }: { model: AuthViewModel }) {
  return (
    <View style={styles.sheet} testID="help-sheet">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.thanks}>
          {'Thank you for choosing \n'}
          VANDRO TV
        </Text>
        <Text style={styles.heading}>Login with your provider credentials</Text>
        <Text style={styles.body}>
          {'If your IPTV/OTT provider is listed in our '}
          <Text
            style={styles.link}
            accessibilityRole="link"
            onPress={() => void model.openMakerSite()}
          >
            {model.makerUrl}
          </Text>
        </Text>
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
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close"
          onPress={() => model.onpressedTextButton()}
        >
          <Text style={styles.close}>Close</Text>
        </Pressable>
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
