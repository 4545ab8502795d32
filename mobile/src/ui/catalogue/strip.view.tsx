/*
 * Draws the row of category chips with its sort button, the notice that replaces a locked
 * category's titles, and the sheet for choosing an order. The views keep no state: what they show
 * is read from the model's `CategoryStrip` on each render, and the selection stays in the model.
 * Taps go back through the strip, which turns a chip's position into an index of the whole list. A
 * picked order is handed to the strip once the sheet has closed, and the redraw then comes from
 * whoever listens to the viewer's choices.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { Text } from '../widgets/text';
import type { SortOrder } from '../../data/services/catalogue_sort';
import { Colors } from '../theme';
import { askPin, pop, showDialog } from '../navigation';
import { Category, MyButton } from '../widgets';
import type { CategoryStrip, SortChoice } from './category_strip';
import { Focusable } from '../widgets/focus';
import { useTenFootScale } from '../widgets/ten_foot';

/** What a tab's view model offers its strip. */
export interface StripModel {
  readonly strip: CategoryStrip;
  /** The selected entry of the whole list (the tab's own entries first). */
  readonly selectedCategory: number;
  /**
   * Takes an index of the whole list, not a chip's position; the two differ as soon as a category
   * before it is hidden.
   */
  selectCategory(index: number): void;
}

/** The chips, each locked one marked, and the control that chooses the titles' order. */
export function CategoryStripView({
  model,
  height = 40,
  trailing,
}: {
  model: StripModel;
  /**
   * The height before the ten-foot scale is applied. `CatalogueChipsView` reserves 40 times the
   * same scale for this row, so a change to the default has to be made there too.
   */
  height?: number;
  /** More controls at the end of the row (the live tab's guide). */
  trailing?: ReactNode;
}) {
  const strip = model.strip;
  const scale = useTenFootScale();
  const scaled = height * scale;
  // `Category` counts in chips, the model in entries. With entry 3 hidden, selected entry 5 is
  // passed in as chip 4, and a tap on chip 4 comes back as entry 5. A selected entry that is
  // itself hidden gives -1, so no chip matches it.
  return (
    <View style={[styles.row, { height: scaled }]}>
      <View style={styles.chips}>
        <Category
          categories={strip.shown()}
          selectedIndex={strip.shownIndexOf(model.selectedCategory)}
          onTap={(chip) => strip.selectChip(chip, (index) => model.selectCategory(index))}
          isLocked={(chip) => strip.isChipLocked(chip)}
          height={scaled}
        />
      </View>
      <Focusable
        onPress={() => void chooseOrder(strip, model.selectedCategory)}
        accessibilityRole="button"
        accessibilityLabel="Sort order"
        style={[styles.sort, { width: styles.sort.width * scale }]}
        testID="sort-button"
      >
        <MaterialIcons name="sort" size={26 * scale} color={Colors.white} />
      </Focusable>
      {trailing}
    </View>
  );
}

/** In place of a locked category's titles. */
export function LockedCategoryView() {
  // What `askPin` resolves to is not used: the tab leaves this view when the choices report a
  // change and the category no longer counts as blocked.
  return (
    <View style={styles.locked} testID="locked-category">
      <MaterialIcons name="lock" size={48} color={Colors.white} />
      <Text style={styles.lockedText}>This category is locked.</Text>
      <MyButton title="Enter PIN" onPressed={() => void askPin('unlock')} testID="unlock-button" />
    </View>
  );
}

/**
 * Waits for the sheet to close and only then stores the order, so the lists are not re-sorted
 * while it is still open.
 */
async function chooseOrder(strip: CategoryStrip, selected: number): Promise<void> {
  // Stays undefined when the sheet is dismissed without a pick, and the stored order is then left
  // alone.
  let picked: SortOrder | undefined;
  await showDialog({
    dismissible: true,
    sheet: true,
    render: () => (
      <SortSheet
        choices={strip.sortChoices(selected)}
        note={strip.ownOrderNote(selected)}
        onPick={(order) => {
          // Noted before `pop`, because closing the sheet lets the wait above go on to read it.
          picked = order;
          pop();
        }}
      />
    ),
  });
  if (picked !== undefined) await strip.chooseSort(picked);
}

function SortSheet({
  choices,
  note,
  onPick,
}: {
  choices: SortChoice[];
  /** Over an entry with an order of its own, what the sheet says of it. */
  note: string | undefined;
  /**
   * Also called for the order already in use; the sheet makes no exception for it.
   */
  onPick: (order: SortOrder) => void;
}) {
  return (
    <View style={styles.sheet} testID="sort-sheet">
      <Text style={styles.sheetTitle}>Sort by</Text>
      {note !== undefined ? (
        <Text style={styles.sheetNote} testID="sort-own-order">
          {note}
        </Text>
      ) : null}
      {choices.map((choice) => (
        <Focusable
          key={choice.order}
          onPress={() => onPick(choice.order)}
          accessibilityRole="radio"
          accessibilityState={{ checked: choice.chosen }}
          accessibilityLabel={choice.label}
          style={styles.sheetRow}
          testID={`sort-${choice.order}`}
          // The sheet opens on the order in use, or on the first where none is.
          startFocus={choice.chosen}
        >
          <MaterialIcons
            name={choice.chosen ? 'radio-button-checked' : 'radio-button-unchecked'}
            size={22}
            color={choice.chosen ? Colors.primaryColor : Colors.white}
          />
          <Text style={styles.sheetLabel}>{choice.label}</Text>
        </Focusable>
      ))}
    </View>
  );
}

/**
 * `sort.width` must stay a number, since the strip multiplies it by the scale: at a scale of 1.5,
 * 44 becomes 66. The percentage heights follow the row, whose height is already scaled.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', width: '100%' },
  chips: { flex: 1, height: '100%' },
  sort: { width: 44, height: '100%', alignItems: 'center', justifyContent: 'center' },
  locked: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  lockedText: { color: Colors.white, fontSize: 16 },
  sheet: {
    backgroundColor: Colors.dialogBackground,
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
    paddingVertical: 16,
    paddingHorizontal: 24,
    gap: 4,
  },
  sheetTitle: { color: Colors.white, fontSize: 18, fontWeight: 'bold', marginBottom: 8 },
  sheetNote: { color: Colors.grey, fontSize: 14, marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  sheetLabel: { color: Colors.white, fontSize: 16 },
});
