/*
 * Draws the programme part of the search page from the view model and holds no state of its own.
 * Matches come as an ordered list, and a row hands its position in that list back to the model
 * when pressed, so the list must be drawn in the order the model keeps it. Under the rows stands
 * at most one status line: the progress or outcome of a guide search, or a note that nothing was
 * found while no such search exists. The button starts the wider search, whose progress then comes
 * back through the same model.
 */
import { StyleSheet, View } from 'react-native';

import { Text } from '../../../widgets/text';
import type { ProgrammeMatch } from '../../../../data/services/guide.search';
import { Colors } from '../../../theme';
import { MyText } from '../../../widgets';
import { Focusable } from '../../../widgets/focus';
import type { ProgrammeState, SearchViewModel } from '../search.viewmodel';

/**
 * The programmes found in the guides the app holds, under "Search programmes", which asks for the
 * guides of the selected live category's channels.
 */
export function ProgrammeResultsView({ vm }: { vm: SearchViewModel }) {
  // With a blank text the model turns this off, so the heading, the notes and the button all go
  // together.
  if (!vm.searchesProgrammes) return null;
  // Undefined means there is no guide search to report on. A finished one stays defined, so its
  // summary takes the place of the "No programme found" note even when it found nothing.
  const search = vm.guideSearch;
  // The button needs a category to name, and is withdrawn while a search runs, so a second one
  // cannot be started from here before the first has finished.
  const category = vm.guideSearchCategory;
  return (
    <View style={styles.section} testID="search-programmes">
      <View style={styles.label}>
        <MyText text="Programmes" size={18} weight="bold" />
      </View>
      {vm.programmes.map((match, index) => (
        <ProgrammeRow
          key={`${match.channel.id}@${match.startSeconds}`}
          vm={vm}
          match={match}
          index={index}
        />
      ))}
      {vm.moreProgrammes ? (
        <Text style={styles.note}>
          Only the first {vm.programmes.length} are listed: type more of the title.
        </Text>
      ) : null}
      {search !== undefined ? (
        <Text style={styles.note} testID="search-programmes-progress">
          {search.finished
            ? `Searched the guides of ${search.total} channels of ${search.categoryName}${search.capped ? ' (the first ones)' : ''}.`
            : `Searching the guides of ${search.categoryName}: ${search.done} of ${search.total} channels\u2026`}
        </Text>
      ) : vm.programmes.length === 0 ? (
        <Text style={styles.note}>No programme found in the guides loaded so far.</Text>
      ) : null}
      {category !== undefined && (search === undefined || search.finished) ? (
        <Focusable
          onPress={() => void vm.searchGuides()}
          style={styles.button}
          accessibilityRole="button"
          accessibilityLabel="Search programmes"
          testID="search-programmes-button"
        >
          <Text style={styles.buttonText}>Search programmes</Text>
          <Text style={styles.buttonHint}>in the guides of {category}</Text>
        </Focusable>
      ) : null}
    </View>
  );
}

/**
 * An empty text means no badge: the row then draws none and leaves it out of the spoken label. The
 * Record type makes a new state fail to compile until it has an entry here.
 */
const STATE_TEXT: Record<ProgrammeState, string> = {
  onAir: 'On now',
  replayable: 'Catch-up',
  past: '',
  toCome: 'Remind me',
};

/**
 * A past programme stays listed but dimmed and disabled, since it can be neither played nor
 * replayed. The other states share one press handler, and the model picks what opening means.
 */
function ProgrammeRow({
  vm,
  match,
  index,
}: {
  vm: SearchViewModel;
  match: ProgrammeMatch;
  index: number;
}) {
  const state = vm.programmeState(match);
  // The reminder is looked up for programmes to come only, so a reminder still held for one that
  // has started cannot hide "On now" or "Catch-up".
  const reminded = state === 'toCome' && vm.isReminded(match);
  const badge = reminded ? 'Reminder set' : STATE_TEXT[state];
  const time = vm.programmeTime(match);
  return (
    <Focusable
      onPress={() => void vm.openProgramme(index)}
      disabled={state === 'past'}
      style={[styles.row, state === 'past' ? styles.past : null]}
      accessibilityRole="button"
      accessibilityLabel={`${match.title}, ${match.channel.name}, ${time}${badge ? `, ${badge}` : ''}`}
      testID={`search-programme-${index}`}
    >
      <View style={styles.rowText}>
        <Text style={styles.title} numberOfLines={1}>
          {match.title}
        </Text>
        <Text style={styles.detail} numberOfLines={1}>
          {match.channel.name} {'\u00b7'} {time}
        </Text>
      </View>
      {badge !== '' ? (
        <Text
          style={[styles.badge, state === 'onAir' || reminded ? styles.badgeLit : null]}
          testID={`search-programme-${index}-state`}
        >
          {badge}
        </Text>
      ) : null}
    </Focusable>
  );
}

const styles = StyleSheet.create({
  section: { paddingBottom: 8 },
  label: { paddingHorizontal: 16, paddingTop: 14, paddingBottom: 8 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 8,
    gap: 12,
    minHeight: 56,
  },
  past: { opacity: 0.6 },
  rowText: { flex: 1, gap: 2 },
  title: { color: Colors.white, fontSize: 15, fontWeight: 'bold' },
  detail: { color: Colors.grey, fontSize: 13 },
  badge: { color: Colors.white, fontSize: 13 },
  badgeLit: { color: Colors.primaryColor, fontWeight: 'bold' },
  note: { color: Colors.grey, fontSize: 13, paddingHorizontal: 16, paddingVertical: 6 },
  button: {
    marginHorizontal: 16,
    marginTop: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderWidth: 2,
    borderColor: Colors.inputBorder,
    borderRadius: 10,
    alignItems: 'flex-start',
  },
  buttonText: { color: Colors.white, fontSize: 16, fontWeight: 'bold' },
  buttonHint: { color: Colors.grey, fontSize: 13 },
});
