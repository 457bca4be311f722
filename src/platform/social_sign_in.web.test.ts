/**
 * Tests the browser twin of social sign-in with the `testSocial` setting on and off. `build` loads
 * a fresh copy of the module for each setting, because a cached copy would keep the config it was
 * first loaded with. A fake `prompt` plays the person typing an e-mail, and `settle` turns a
 * thrown failure into its code.
 */
type Web = typeof import('./social_sign_in.web');

/** The browser twin as built with the given `testSocial` setting. */
function build(testSocial: boolean): Web {
  let mod: Web | undefined;
  jest.isolateModules(() => {
    jest.doMock('../config', () => ({ testSocial }));
    mod = jest.requireActual<Web>('./social_sign_in.web');
  });
  // `isolateModules` runs its callback synchronously, so `mod` is set by now.
  return mod!;
}

async function settle(run: () => Promise<unknown>): Promise<unknown> {
  try {
    return await run();
  } catch (e) {
    return { failed: (e as { code?: unknown }).code };
  }
}

let prompt: jest.Mock;

beforeEach(() => {
  prompt = jest.fn();
  // The module calls `window.prompt`; with `window` being the global object, the fake set on the
  // next line is what it finds.
  (globalThis as { window?: unknown }).window = globalThis;
  (globalThis as unknown as { prompt: unknown }).prompt = prompt;
});

describe('the browser sign-in for tests', () => {
  it.each<[string, string | null, unknown, unknown]>([
    ['an e-mail', 'an@taviro.vn', { idToken: 'test-google:an@taviro.vn' }, { kind: 'success', token: 'test-facebook:an@taviro.vn' }],
    ['a cancel', null, null, { kind: 'cancelled' }],
    ['nothing typed', '', null, { kind: 'cancelled' }],
  ])('answers %s', async (_name, typed, googleAnswer, facebookAnswer) => {
    prompt.mockReturnValue(typed);
    const web = build(true);
    expect(await web.googleSignIn('ignored')).toEqual(googleAnswer);
    expect(prompt).toHaveBeenLastCalledWith('Email Google (thử nghiệm)', '');
    expect(await web.facebookLogin()).toEqual(facebookAnswer);
    expect(prompt).toHaveBeenLastCalledWith('Email Facebook (thử nghiệm)', '');
  });

  it('fails as unavailable without the test setting, asking nothing', async () => {
    const web = build(false);
    expect(await settle(() => web.googleSignIn('id'))).toEqual({ failed: 'unavailable' });
    expect(await settle(web.facebookLogin)).toEqual({ failed: 'unavailable' });
    expect(prompt).not.toHaveBeenCalled();
  });
});
