/*
 * Shows one programme in a dismissible sheet, with a button that sets or takes back its reminder.
 * The opener passes its arguments to a dialog, whose component builds a view model over them.
 * Title, channel and description are drawn straight from those arguments, while the time label and
 * the reminder's state are read from the model. A press goes back to the model, and the change in
 * the reminders is what redraws the button with its new label.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../widgets/text';
import { reminderNotifier } from '../../../platform/notifications';
import { pop, showDialog } from '../../navigation';
import { Colors } from '../../theme';
import { useViewModel } from '../../view-model';
import { DialogActions } from '../../widgets';
import { ProgrammeSheetViewModel, type ProgrammeSheetArgs } from './programme.viewmodel';

/**
 * Opens the sheet of a programme to come over the screen in front; its parts' test ids start
 * with `testID`.
 */
export function showProgrammeSheet(args: ProgrammeSheetArgs, testID = 'programme-sheet'): void {
  void showDialog({
    dismissible: true,
    sheet: true,
    render: () => <ProgrammeSheet args={args} testID={testID} />,
  });
}

function ProgrammeSheet({ args, testID }: { args: ProgrammeSheetArgs; testID: string }) {
  const vm = useViewModel(
    (services) => new ProgrammeSheetViewModel(services, args, reminderNotifier),
  );
  // Worked out at each render: a start at or before the current time gives an empty list, which
  // leaves Close as the only action below.
  const remind = vm.canRemind
    ? [
        {
          label: vm.reminded ? 'Reminder set' : 'Remind me',
          // The promise is not awaited here; the label changes when the model notifies, not when
          // this call returns.
          onPress: () => void vm.toggleReminder(),
          testID: `${testID}-remind`,
          color: vm.reminded ? Colors.primaryColor : Colors.white,
          bold: vm.reminded,
        },
      ]
    : [];
  return (
    <View style={styles.sheet} testID={testID}>
      <Text style={styles.title} testID={`${testID}-title`}>
        {args.title}
      </Text>
      <Text style={styles.time}>
        {args.channelName !== '' ? `${args.channelName} \u00b7 ${vm.time}` : vm.time}
      </Text>
      {args.description !== '' ? <Text style={styles.text}>{args.description}</Text> : null}
      <DialogActions
        actions={[
          ...remind,
          {
            label: 'Close',
            onPress: pop,
            testID: `${testID}-close`,
            color: Colors.primaryColor,
            bold: true,
          },
        ]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  sheet: {
    backgroundColor: Colors.dialogBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    padding: 24,
    gap: 10,
  },
  title: { color: Colors.white, fontSize: 18, fontWeight: 'bold' },
  time: { color: Colors.grey, fontSize: 14 },
  text: { color: Colors.white, fontSize: 15 },
});
