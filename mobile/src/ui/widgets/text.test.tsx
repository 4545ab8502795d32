import { render, screen } from '@testing-library/react-native';
import { StyleSheet, TextInput } from 'react-native';

import { Text, useScaledType } from './text';
import { TenFootScaleProvider } from './ten_foot';

const styles = StyleSheet.create({
  title: { fontSize: 20, lineHeight: 28, letterSpacing: 2, fontWeight: 'bold' },
  plain: { color: '#fff' },
});

function Field() {
  return <TextInput testID="field" style={useScaledType(styles.title)} />;
}

/** The texts of a small screen: one with sizes, one without, one inside another. */
function Screen() {
  return (
    <>
      <Text testID="title" style={[styles.title, { color: '#fff' }]}>
        Title
      </Text>
      <Text testID="plain" style={styles.plain}>
        Plain
      </Text>
      <Text testID="outer" style={{ fontSize: 16 }}>
        Outer <Text testID="inner">inner</Text>{' '}
        <Text testID="own" style={{ fontSize: 10 }}>
          own
        </Text>
      </Text>
      <Field />
    </>
  );
}

describe('Text', () => {
  test('on a phone each style reaches React Native as it was written', () => {
    render(
      <TenFootScaleProvider scale={1}>
        <Screen />
      </TenFootScaleProvider>,
    );
    expect(screen.getByTestId('plain').props.style).toBe(styles.plain);
    expect(screen.getByTestId('field').props.style).toEqual(styles.title);
    expect(StyleSheet.flatten(screen.getByTestId('title').props.style)).toEqual({
      ...styles.title,
      color: '#fff',
    });
  });

  test.each<[string, string, Record<string, number | undefined>]>([
    ['named sizes', 'title', { fontSize: 30, lineHeight: 42, letterSpacing: 3 }],
    ['no size: the default one', 'plain', { fontSize: 21 }],
    ['a text holding others', 'outer', { fontSize: 24 }],
    // Its parent's size is already scaled; scaling the default again would shrink or grow it.
    ['a text inside another, naming none', 'inner', { fontSize: undefined }],
    ['a text inside another, naming its own', 'own', { fontSize: 15 }],
  ])('at half again, %s', (_, testID, sizes) => {
    render(
      <TenFootScaleProvider scale={1.5}>
        <Screen />
      </TenFootScaleProvider>,
    );
    const drawn = StyleSheet.flatten(screen.getByTestId(testID).props.style) ?? {};
    for (const [key, size] of Object.entries(sizes)) {
      expect(drawn[key as keyof typeof drawn]).toBe(size);
    }
  });

  test('a text field is scaled the same way', () => {
    render(
      <TenFootScaleProvider scale={1.5}>
        <Screen />
      </TenFootScaleProvider>,
    );
    expect(StyleSheet.flatten(screen.getByTestId('field').props.style)).toMatchObject({
      fontSize: 30,
      lineHeight: 42,
      fontWeight: 'bold',
    });
  });
});
