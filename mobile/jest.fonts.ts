// The icon fonts are loaded before any screen is drawn. An icon drawn before its font is there
// loads it and draws itself again once it has; in a test that second drawing comes after the test
// has moved on, outside `act`.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { loadAsync } from 'expo-font';

beforeAll(() => loadAsync({ ...MaterialIcons.font, ...MaterialCommunityIcons.font }));
