// The root view holds the gesture-handler root, whose native module the library's mock stands in for.
import 'react-native-gesture-handler/jestSetup';

// A file's first render loads React Native's renderer and scroll view, which a cold cache compiles
// first: seconds that would count against the first test's time limit instead of the file's set-up.
import 'react-native/Libraries/Renderer/shims/ReactNative';
import 'react-native/Libraries/Components/ScrollView/ScrollView';

import { configure } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import { installSimulatedPlatform } from './harness';

// The chat's gift cards run on the UI thread through worklets, which have no native side in jest;
// the in-call screen brings them along with the chat family's pieces it places.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// A lazily loaded page is compiled on its first import, which on a loaded machine takes longer than
// the library's one second.
configure({ asyncUtilTimeout: 5000 });

// React Native's own mocks report a system text scale of 2; the simulated device has the usual 1.
function setNormalTextScale(): void {
  Dimensions.set({
    window: { ...Dimensions.get('window'), fontScale: 1 },
    screen: { ...Dimensions.get('screen'), fontScale: 1 },
  });
}

// Expo puts `fetch` on the global object as a getter that loads its module on first read. Read
// first by jest's clean-up after the file, that load finds React Native gone and warns too late.
beforeAll(() => {
  void globalThis.fetch;
});

// The app loads its icon fonts right after its first frame; loaded up front here, an icon does not
// re-render outside act once its font arrives. Required at run time, after a file's own mocks.
beforeAll(() => {
  /* eslint-disable @typescript-eslint/no-require-imports */
  const icons = [
    require('@expo/vector-icons/MaterialIcons') as typeof import('@expo/vector-icons/MaterialIcons'),
    require('@expo/vector-icons/MaterialCommunityIcons') as typeof import('@expo/vector-icons/MaterialCommunityIcons'),
  ];
  const { communityIconSet } =
    require('../widgets/community_icon') as typeof import('../widgets/community_icon');
  /* eslint-enable @typescript-eslint/no-require-imports */
  // Loaded once before the tests, so a page's community icons draw their glyphs from the start.
  return Promise.all([...icons.map((icon) => icon.default.loadFont()), communityIconSet.load()]);
});

beforeEach(() => {
  installSimulatedPlatform();
  setNormalTextScale();
});
