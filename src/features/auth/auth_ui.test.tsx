/*
 * Renders the building blocks of the sign-in pages and checks their looks, texts and callbacks.
 * Nearly everything is drawn through renderIn, inside a provider with fixed insets; renderField
 * adds default props for AuthField and returns its text box with the change spy. The test renderer
 * measures nothing, so layout events are fired by hand where a drawing depends on a size.
 * authFieldLook is tested alone as a plain function, and the AuthField cases then check that its
 * choice reaches the outline.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { LinearGradient as SvgGradient, Rect, Stop } from 'react-native-svg';

import { C } from '../../ui/theme';
import {
  AUTH_GRADIENT,
  AuthCardLayout,
  AuthCardTitle,
  AuthField,
  authFieldLook,
  AuthHeroHeader,
  AuthHeroTitle,
  AuthLinkRow,
  AuthPageHeader,
  CenterStrokePainter,
  SocialCircleRow,
  SocialPillButton,
  type AuthFieldProps,
  type AuthFieldStyle,
} from './auth_ui';

/**
 * With initial metrics the provider draws its children at once; without them it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 375, height: 812 }, insets: { top: 44, left: 0, right: 0, bottom: 34 } };

function renderIn(node: React.ReactElement) {
  return render(<SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>);
}

/**
 * The spread comes last, so a case can override each default; overriding onChangeText would leave
 * the returned spy silent. value is a fixed prop, so a change is reported to the spy but does not
 * alter the box. boxKey serves as the testID of the text input itself.
 */
function renderField(props: Partial<AuthFieldProps> = {}) {
  const onChangeText = jest.fn();
  renderIn(
    <AuthField testID="f" boxKey="box" label="Email" hint="Nhập email" value="" style="outline" onChangeText={onChangeText} {...props} />,
  );
  return { onChangeText, input: screen.getByTestId('box') };
}

describe('authFieldLook', () => {
  // In a focused pill the error wins over the focus: the stroke is red and the gradient is
  // dropped. No row has both a stroke colour and a gradient, and an idle pill has neither, only
  // its fill.
  it.each<[AuthFieldStyle, boolean, boolean, string, string | null, boolean]>([
    ['pill', false, true, C.white, C.red, false],
    ['pill', true, true, C.white, C.red, false],
    ['pill', false, false, C.border, null, false],
    ['pill', true, false, C.white, null, true],
    ['outline', false, true, 'transparent', C.red, false],
    ['outline', false, false, 'transparent', C.handle, false],
    ['outline', true, false, 'transparent', null, true],
  ])('%s, focused %s, in error %s', (style, focused, inError, fill, strokeColor, gradient) => {
    expect(authFieldLook(style, { focused, inError })).toEqual({
      fill,
      strokeColor,
      strokeGradient: gradient ? AUTH_GRADIENT : null,
    });
  });

  it('runs the gradient from the top left, #1D8EAB to #3DAAC8', () => {
    expect(AUTH_GRADIENT).toEqual({ colors: [C.brand, C.brandLight], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } });
  });
});

describe('AuthField', () => {
  // The clear button needs a non-empty value and either focus or an error, and a disabled field
  // does without it. An obscure field shows the eye instead, even when empty and unfocused. The
  // disabled row is also in error, so the button would be due there even if the focus event had no
  // effect.
  it.each<[string, Partial<AuthFieldProps>, boolean, 'clear' | 'eye' | null]>([
    ['focused, filled, enabled', { value: 'a@b.vn' }, true, 'clear'],
    ['unfocused, filled, not in error', { value: 'a@b.vn' }, false, null],
    ['unfocused, filled, with an error', { value: 'a@b.vn', error: 'Sai' }, false, 'clear'],
    ['unfocused, filled, invalid', { value: 'a@b.vn', invalid: true }, false, 'clear'],
    ['focused, empty', { value: '' }, true, null],
    ['disabled, filled, in error', { value: 'a@b.vn', error: 'Sai', enabled: false }, true, null],
    ['obscure, focused, filled', { value: 'secret', obscure: true }, true, 'eye'],
    ['obscure, unfocused, empty', { value: '', obscure: true }, false, 'eye'],
  ])('%s: trailing %s', (_name, props, focus, trailing) => {
    const { input } = renderField(props);
    if (focus) fireEvent(input, 'focus');
    // Both buttons are looked for in every row, so showing the two together fails as well.
    expect(screen.queryByTestId('auth-field-clear') !== null).toBe(trailing === 'clear');
    expect(screen.queryByTestId('auth-field-eye') !== null).toBe(trailing === 'eye');
  });

  it('clears through onChangeText with ""', () => {
    const { input, onChangeText } = renderField({ value: 'abc' });
    // The value is not in error, so the clear button exists only once the box has focus.
    fireEvent(input, 'focus');
    fireEvent.press(screen.getByTestId('auth-field-clear'));
    expect(onChangeText).toHaveBeenCalledTimes(1);
    expect(onChangeText).toHaveBeenCalledWith('');
  });

  // The obscure setting overrides the requested keyboard: 'email-address' is passed, yet the box
  // gets 'default' while the text is hidden and 'visible-password' while it is shown.
  it('hides an obscure text until the eye is tapped, and back', () => {
    const { input } = renderField({ value: 'secret', obscure: true, keyboardType: 'email-address' });
    expect(input).toHaveProp('secureTextEntry', true);
    expect(input).toHaveProp('keyboardType', 'default');
    fireEvent.press(screen.getByTestId('auth-field-eye'));
    expect(input).toHaveProp('secureTextEntry', false);
    expect(input).toHaveProp('keyboardType', 'visible-password');
    fireEvent.press(screen.getByTestId('auth-field-eye'));
    expect(input).toHaveProp('secureTextEntry', true);
  });

  it('passes the input settings to the box', () => {
    const onSubmitted = jest.fn();
    const { input } = renderField({
      value: 'a',
      keyboardType: 'email-address',
      maxLength: 60,
      inputAction: 'next',
      onSubmitted,
      autofillHints: ['email'],
    });
    expect(input).toHaveProp('keyboardType', 'email-address');
    expect(input).toHaveProp('maxLength', 60);
    expect(input).toHaveProp('returnKeyType', 'next');
    expect(input).toHaveProp('autoComplete', 'email');
    expect(input).toHaveProp('autoCorrect', false);
    expect(input).toHaveProp('placeholder', 'Nhập email');
    expect(input).toHaveProp('editable', true);
    // onSubmitted receives the text from the event, not the event object and not the value prop,
    // which is still 'a'.
    fireEvent(input, 'submitEditing', { nativeEvent: { text: 'a@b.vn' } });
    expect(onSubmitted).toHaveBeenCalledWith('a@b.vn');
  });

  it('takes no input while disabled', () => {
    const { input } = renderField({ value: 'a', enabled: false });
    expect(input).toHaveProp('editable', false);
  });

  // The note takes its colour from invalid alone, so it stays black beside an error text. The
  // typed text is stricter and turns red for either of the two.
  it.each<[string, Partial<AuthFieldProps>, boolean, boolean, string | null]>([
    ['neither', {}, false, false, null],
    ['an error', { error: 'Email không hợp lệ' }, true, false, null],
    ['a note', { note: 'Ít nhất 8 ký tự' }, false, true, C.black],
    ['an invalid note', { note: 'Ít nhất 8 ký tự', invalid: true }, false, true, C.red],
    ['both', { error: 'Email không hợp lệ', note: 'Ít nhất 8 ký tự' }, true, true, C.black],
  ])('under the box: %s', (_name, props, errorShown, noteShown, noteColor) => {
    const { input } = renderField({ value: 'x', ...props });
    expect(screen.queryByText('Email không hợp lệ') !== null).toBe(errorShown);
    expect(screen.queryByText('Ít nhất 8 ký tự') !== null).toBe(noteShown);
    if (noteColor) expect(screen.getByText('Ít nhất 8 ký tự')).toHaveStyle({ color: noteColor, fontSize: 12 });
    const inError = !!props.error || !!props.invalid;
    expect(input).toHaveStyle({ color: inError ? C.red : C.black, fontSize: 14 });
  });

  // The size arrives before the focus, so the outline has to remember it: no second layout event
  // is fired when the gradient appears.
  it('outlines a focused box with the gradient, and reports the blur', () => {
    const onBlur = jest.fn();
    const { input } = renderField({ onBlur, style: 'pill' });
    const outline = screen.getByTestId('box-outline');
    fireEvent(outline, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 301, height: 52 } } });
    // Even with a known size there is no SVG yet, because an idle pill has no stroke.
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    fireEvent(input, 'focus');
    // The stroked shape is 51 high, 1 less than the measured 52, and the pill's ends are half of
    // that: 25.5.
    expect(screen.UNSAFE_getByType(Rect).props).toMatchObject({ rx: 25.5, ry: 25.5 });
    fireEvent(input, 'blur');
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
    expect(onBlur).toHaveBeenCalledTimes(1);
  });

  it('outlines an outline box in grey, and in red while in error', () => {
    renderField({ style: 'outline' });
    expect(screen.getByTestId('box-outline')).toHaveStyle({ borderColor: C.handle, borderRadius: 8.5 });
    // rerender replaces the root element, so the provider must be repeated. With the same
    // components in the same places, the field is updated rather than mounted anew.
    screen.rerender(
      <SafeAreaProvider initialMetrics={metrics}>
        <AuthField boxKey="box" label="" hint="" value="" style="outline" invalid onChangeText={() => {}} />
      </SafeAreaProvider>,
    );
    expect(screen.getByTestId('box-outline')).toHaveStyle({ borderColor: C.red });
  });

  // Guards against needless redraws. React keeps setA and setB the same across renders, so the
  // props of an untouched field do not change; an inline handler would be a new prop on each
  // render of Screen.
  it('redraws only the field being typed in or focused', () => {
    let screenRenders = 0;
    function Screen() {
      const [a, setA] = useState('');
      const [b, setB] = useState('');
      screenRenders++;
      return (
        <>
          <AuthField boxKey="a" label="A" hint="" value={a} onChangeText={setA} style="outline" />
          <AuthField boxKey="b" label="B" hint="" value={b} onChangeText={setB} style="outline" />
        </>
      );
    }
    renderIn(<Screen />);
    // A field that is not drawn again keeps the very props object of its input.
    const drawn = (key: string) => screen.getByTestId(key).props as object;
    const [a0, b0] = [drawn('a'), drawn('b')];
    // Typing in A changes the state of Screen and renders it again, but B receives the same props
    // as before and must be skipped.
    fireEvent.changeText(screen.getByTestId('a'), 'x');
    expect(drawn('a')).not.toBe(a0);
    expect(drawn('b')).toBe(b0);
    // The baseline is taken again because typing has redrawn both field A and Screen.
    const [a1, rendersBefore] = [drawn('a'), screenRenders];
    // Focus is kept inside the field, so gaining it must not render Screen or the other field.
    fireEvent(screen.getByTestId('b'), 'focus');
    expect(screenRenders).toBe(rendersBefore);
    expect(drawn('a')).toBe(a1);
    expect(drawn('b')).not.toBe(b0);
  });
});

describe('CenterStrokePainter', () => {
  const layout = (w: number, h: number) => ({ nativeEvent: { layout: { x: 0, y: 0, width: w, height: h } } });

  // The layout event is fired so that a missing size cannot be the reason why nothing is drawn.
  it('paints nothing without colour and gradient', () => {
    render(<CenterStrokePainter testID="s" radius={8} />);
    fireEvent(screen.getByTestId('s'), 'layout', layout(101, 52));
    expect(screen.getByTestId('s')).not.toHaveStyle({ borderWidth: 1 });
    expect(screen.UNSAFE_queryAllByType(Rect)).toHaveLength(0);
  });

  // A view's border lies inside its bounds. Growing the view by 0.5 on each side therefore puts
  // the middle of the 1-wide line on the edge, and the radius grows by the same half: 8 becomes
  // 8.5. No layout event is needed, since a plain border takes no measured size.
  it('strokes a colour 1 wide, centred on the edge', () => {
    render(<CenterStrokePainter testID="s" radius={8} color="#FF5757" />);
    expect(screen.getByTestId('s')).toHaveStyle({
      position: 'absolute',
      left: -0.5,
      top: -0.5,
      right: -0.5,
      bottom: -0.5,
      borderWidth: 1,
      borderColor: C.red,
      borderRadius: 8.5,
    });
  });

  // The painter's view is 0.5 larger on each side, so an area of 300 by 51 measures 301 by 52. An
  // SVG stroke is centred on its path, so the rectangle starts at 0.5 and keeps the area's own
  // size and radius. A radius of 100 is capped at half the shorter side: 51 / 2 = 25.5.
  it.each([
    [8, 8],
    [100, 25.5],
  ])('strokes the gradient round the whole area with radius %s → %s', (radius, drawn) => {
    // The colour is passed as well, to show that the gradient wins and no plain border is drawn
    // under it.
    render(<CenterStrokePainter testID="s" radius={radius} color="#FF5757" gradient={AUTH_GRADIENT} />);
    fireEvent(screen.getByTestId('s'), 'layout', layout(301, 52));
    expect(screen.getByTestId('s')).not.toHaveStyle({ borderWidth: 1 });
    const rect = screen.UNSAFE_getByType(Rect).props as Record<string, unknown>;
    expect(rect).toMatchObject({ x: 0.5, y: 0.5, width: 300, height: 51, rx: drawn, ry: drawn, strokeWidth: 1, fill: 'none' });
    const gradient = screen.UNSAFE_getByType(SvgGradient).props as Record<string, unknown>;
    // The stroke finds its gradient by id. Only the match is checked, so the id itself may take
    // any form.
    expect(rect['stroke']).toBe(`url(#${String(gradient['id'])})`);
    // The gradient's 0 to 1 corners are scaled to the rectangle: the start is 0.5 on both axes,
    // the end 0.5 + 300 = 300.5 across and 0.5 + 51 = 51.5 down.
    expect(gradient).toMatchObject({ x1: 0.5, y1: 0.5, x2: 300.5, y2: 51.5 });
    expect(screen.UNSAFE_getAllByType(Stop).map((s) => (s.props as { stopColor: string }).stopColor)).toEqual([
      C.brand,
      C.brandLight,
    ]);
  });
});

describe('page pieces', () => {
  // The fired width is 20 more than that of the design, so the expected offsets are those of a
  // header wider than the design.
  it('places the hero header on the 375-wide design under the top inset', () => {
    const onBack = jest.fn();
    renderIn(<AuthHeroHeader onBack={onBack} />);
    fireEvent(screen.getByTestId('auth-hero'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 395, height: 237 } } });
    expect(screen.getByTestId('auth-hero')).toHaveStyle({ height: 237 });
    expect(screen.getByTestId('auth-hero-logo')).toHaveStyle({ left: 141, top: 98, width: 112, height: 82.25 });
    expect(screen.getByTestId('auth-hero-welcome')).toHaveTextContent('Chào mừng bạn đến với Taviro');
    expect(screen.getByTestId('auth-hero-welcome')).toHaveStyle({ top: 194, fontSize: 16, textAlign: 'center' });
    fireEvent.press(screen.getByTestId('auth-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('lays out the card page: background, logo, card with its content and the bottom row', () => {
    const onBack = jest.fn();
    renderIn(
      <AuthCardLayout background={<Text>nền</Text>} onBack={onBack} bottom={<Text>dưới</Text>}>
        <Text>nội dung</Text>
      </AuthCardLayout>,
    );
    expect(screen.getByText('nền')).toBeTruthy();
    expect(screen.getByTestId('auth-card-logo')).toHaveStyle({ top: 100, width: 168, height: 127 });
    const card = screen.getByTestId('auth-card');
    expect(card).toHaveStyle({ borderTopLeftRadius: 20, paddingHorizontal: 16, paddingTop: 20, paddingBottom: 74 });
    expect(within(card).getByText('nội dung')).toBeTruthy();
    // The bottom row is looked up within the card, so drawing it elsewhere on the page would fail.
    expect(within(card).getByText('dưới')).toBeTruthy();
    fireEvent.press(screen.getByTestId('auth-back'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // Both title blocks use the testID 'auth-title' and a size of 24, so one body serves them; the
  // colours and the subtitle size tell them apart.
  it.each([
    ['AuthHeroTitle', <AuthHeroTitle key="h" title="Đăng nhập" subtitle="Chào bạn" />, C.black, C.grey, 14],
    ['AuthCardTitle', <AuthCardTitle key="c" title="Đăng nhập" subtitle="Chào bạn" />, C.brand, '#5B5B5B', 12],
  ])('%s', (_name, node, titleColor, subColor, subSize) => {
    renderIn(node);
    expect(screen.getByTestId('auth-title')).toHaveTextContent('Đăng nhập');
    expect(screen.getByTestId('auth-title')).toHaveStyle({ fontSize: 24, color: titleColor });
    expect(screen.getByText('Chào bạn')).toHaveStyle({ fontSize: subSize, color: subColor });
  });

  it('AuthPageHeader', () => {
    renderIn(<AuthPageHeader title="Quên mật khẩu" />);
    expect(screen.getByTestId('auth-page-title')).toHaveTextContent('Quên mật khẩu');
    expect(screen.getByTestId('auth-page-title')).toHaveStyle({ fontSize: 18 });
  });
});

describe('links and social buttons', () => {
  // Without a handler the row must still show both texts, and a press on the link must do nothing.
  it.each([true, false])('AuthLinkRow with a handler: %s', (withHandler) => {
    const onTap = jest.fn();
    renderIn(<AuthLinkRow question="Chưa có tài khoản?" link="Đăng ký" linkKey="to-register" onTap={withHandler ? onTap : null} />);
    expect(screen.getByText('Chưa có tài khoản?')).toBeTruthy();
    expect(screen.getByTestId('to-register')).toHaveTextContent('Đăng ký');
    fireEvent.press(screen.getByTestId('to-register'));
    expect(onTap).toHaveBeenCalledTimes(withHandler ? 1 : 0);
  });

  // The whole list of calls is compared, which checks that each button reports its own provider,
  // once. When disabled, the buttons must still be on screen, because getByTestId throws for a
  // missing one.
  it.each([true, false])('SocialCircleRow enabled %s', (enabled) => {
    const onTap = jest.fn();
    renderIn(<SocialCircleRow enabled={enabled} onTap={onTap} />);
    for (const provider of ['google', 'facebook', 'linkedin']) fireEvent.press(screen.getByTestId(`social-${provider}`));
    expect(onTap.mock.calls).toEqual(enabled ? [['google'], ['facebook'], ['linkedin']] : []);
  });

  // A null handler leaves the button's label and look as they are and only makes the press do
  // nothing.
  it.each([true, false])('SocialPillButton with a handler: %s', (withHandler) => {
    const onTap = jest.fn();
    renderIn(<SocialPillButton testID="pill" icon="auth_google_22" label="Google" onTap={withHandler ? onTap : null} />);
    expect(screen.getByTestId('pill')).toHaveTextContent('Google');
    expect(screen.getByTestId('pill')).toHaveStyle({ height: 48, borderRadius: 100, borderWidth: 1.2, borderColor: C.handle });
    fireEvent.press(screen.getByTestId('pill'));
    expect(onTap).toHaveBeenCalledTimes(withHandler ? 1 : 0);
  });
});
