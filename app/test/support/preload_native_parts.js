// React Native hands out its components through getters that load each one on first use, Babel
// defers `react-native` imports the same way, and Expo installs globals such as URL as getters.
// Left alone, the first render of every test file loads and (on a cold cache) transforms
// React Native's renderer, lists, text, images and touchables inside that test's time limit,
// which on a busy machine took several seconds. Loading them here moves that cost to the file's
// load, which has no time limit, so a test's limit covers only the test.
const ReactNative = require('react-native');

const DRAWN = [
  'ActivityIndicator',
  'Animated',
  'FlatList',
  'Image',
  'KeyboardAvoidingView',
  'Modal',
  'Pressable',
  'RefreshControl',
  'ScrollView',
  'SectionList',
  'Switch',
  'Text',
  'TextInput',
  'TouchableHighlight',
  'TouchableOpacity',
  'TouchableWithoutFeedback',
  'View',
  'VirtualizedList',
  'StatusBar',
  'AccessibilityInfo',
  'AppState',
  'BackHandler',
  'Keyboard',
  'PanResponder',
  'findNodeHandle',
  'useWindowDimensions',
];
for (const name of DRAWN) void ReactNative[name];
require('react-native/Libraries/Renderer/shims/ReactNative');
// What the renderer loads when a test first takes hold of a drawn element.
require('react-native/Libraries/ReactNative/ReactFabricPublicInstance/ReactFabricPublicInstance');

for (const name of ['URL', 'URLSearchParams', 'TextDecoder', 'structuredClone', 'fetch'])
  void globalThis[name];
