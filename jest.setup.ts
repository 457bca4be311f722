jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('./src/platform/secure_store');

// The icon font loads asynchronously and would re-render outside act(); tests only need the glyph name.
jest.mock('@expo/vector-icons/MaterialIcons', () => {
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const MaterialIcons = ({ name, testID }: { name: string; testID?: string }) => createElement(Text, { testID }, name);
  return { __esModule: true, default: MaterialIcons };
});
