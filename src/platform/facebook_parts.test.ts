import * as PartsModule from './facebook_parts';

const Parts: Record<string, unknown> = PartsModule;

test("the parts of the Facebook SDK the Android build keeps are those of its entry", () => {
  // The entry Metro reads (Jest would take the package's compiled copy).
  const Full: Record<string, unknown> = jest.requireActual('react-native-fbsdk-next/src/index');
  const names = Object.keys(Parts);
  expect(names).toEqual(['AccessToken', 'LoginManager']);
  for (const name of names) expect([name, Parts[name] !== undefined && Parts[name] === Full[name]]).toEqual([name, true]);
});
