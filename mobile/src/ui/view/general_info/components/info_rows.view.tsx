import { Fragment } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import { Colors } from '../../../theme';
import type { InfoSection } from '../general_info.viewmodel';

/** The sections of the screen, each a title over label/value rows with dividers between. */
export function InfoRowsView({ sections }: { sections: readonly InfoSection[] }) {
  return (
    <View>
      {sections.map((section) => (
        <View key={section.title} style={styles.section}>
          <Text style={styles.sectionTitle}>{section.title}</Text>
          {section.rows.map((row, index) => (
            <Fragment key={row.label}>
              {index > 0 ? <View style={styles.divider} /> : null}
              <View style={styles.row} testID={`info-${row.label}`}>
                <Text style={styles.text}>{row.label}</Text>
                <Text style={[styles.text, styles.value]} testID={`info-${row.label}-value`}>
                  {row.value}
                </Text>
              </View>
            </Fragment>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { marginTop: 20 },
  sectionTitle: { color: Colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 8 },
  row: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 10,
    gap: 12,
  },
  text: { color: Colors.white, fontSize: 18 },
  value: { flexShrink: 1, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: Colors.grey },
});
