/*
 * Draws the shared parts of the sign-in screens: text field, outline, headers, card layout, links
 * and social buttons. The parts hold no form data; a screen passes in text, errors and handlers,
 * and edits or taps go back through those handlers. The field keeps only its focus and its
 * hidden-text switch, turns them with the error flags into a look, and gives that look's stroke to
 * the outline painter. The hero header and the card layout place their art from a measured width
 * and the top safe-area inset. In the back button, link row and pill button a missing handler also
 * means disabled.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React, {
  memo,
  useCallback,
  useId,
  useState,
  type ReactElement,
  type ReactNode,
  type Ref,
} from 'react';
import {
  Image,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type ImageStyle,
  type KeyboardTypeOptions,
  type LayoutChangeEvent,
  type StyleProp,
  type TextInputProps,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Defs, LinearGradient as SvgGradient, Rect, Stop } from 'react-native-svg';

import { BackButton, FieldBase, HeaderTitle, TapBase } from '../../ui/controls';
import { ICON_FILES } from '../../ui/icon_registry';
import { PIcon, pt } from '../../ui/kits/tav';
import { C } from '../../ui/theme';

/** The look of an `AuthField`. */
export type AuthFieldStyle = 'outline' | 'pill';

const GREY_FILL = C.border;
const OUTLINE_GREY = C.handle;
const CURSOR = '#FFA753';
const SUBTITLE_GREY = '#5B5B5B';
/**
 * Horizontal offsets such as 88 or 131 below are measured from the left edge of an area this wide,
 * so they need the result of useDesignLeft added to them.
 */
const DESIGN_WIDTH = 375;

/** A two-colour gradient; `start` and `end` are fractions of the painted area. */
export interface StrokeGradient {
  readonly colors: readonly [string, string];
  readonly start: { readonly x: number; readonly y: number };
  readonly end: { readonly x: number; readonly y: number };
}

/** The focus outline of the sign-in fields and the one-time-code boxes. */
export const AUTH_GRADIENT: StrokeGradient = {
  colors: [C.brand, C.brandLight],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/**
 * The gradient wins when both paints are given. With neither, the view still measures itself but
 * paints nothing, so a parent can keep it mounted and switch the paint later.
 */
export interface CenterStrokePainterProps {
  color?: string | null;
  gradient?: StrokeGradient | null;
  radius: number;
  testID?: string;
}

/**
 * A 1 px rounded outline over the whole of its parent, centred on the parent's edge (half of it
 * outside), drawn over the content. Place it last in a positioned parent.
 */
export const CenterStrokePainter = memo(function CenterStrokePainter({
  color,
  gradient,
  radius,
  testID,
}: CenterStrokePainterProps): ReactElement {
  // Null until the first layout event, so a gradient asked for at mount appears one layout later;
  // a solid colour needs no measurement.
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  // SVG references need a document-wide unique id made of plain characters.
  const gradientId = `stroke${useId().replace(/[^A-Za-z0-9]/g, '')}`;
  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Handing back the old object for an unchanged size lets React skip the redraw; a new object
    // with equal numbers would count as a change.
    setSize((old) => (old && old.w === width && old.h === height ? old : { w: width, h: height }));
  }, []);

  // The measured view is 1 px larger than its parent in each direction, so subtracting 1 gives the
  // parent's own size: a 300 by 51 box measures 301 by 52, giving w = 300 and h = 51. The
  // rectangle starts at 0.5, on the parent's edge, and its 1 px stroke then covers 0 to 1 inside
  // the SVG without being clipped.
  const w = size ? size.w - 1 : 0;
  const h = size ? size.h - 1 : 0;
  // Radius 100 on h = 51 becomes 25.5, a half circle at each end. The floor of 0 matters when a
  // layout of zero height makes h equal to -1.
  const r = Math.max(0, Math.min(radius, h / 2));
  // A view's border lies inside it; a view 1 px larger puts the border's middle on the parent's edge.
  const solid = !gradient && color ? { borderWidth: 1, borderColor: color, borderRadius: radius + 0.5 } : null;
  // Measured whatever it paints, so the size is known before a gradient is first asked for.
  return (
    <View testID={testID} pointerEvents="none" style={[styles.strokeArea, solid]} onLayout={onLayout}>
      {gradient && w > 0 && h > 0 ? (
        <Svg width={w + 1} height={h + 1}>
          <Defs>
            <SvgGradient
              id={gradientId}
              gradientUnits="userSpaceOnUse"
              x1={0.5 + gradient.start.x * w}
              y1={0.5 + gradient.start.y * h}
              x2={0.5 + gradient.end.x * w}
              y2={0.5 + gradient.end.y * h}
            >
              <Stop offset="0" stopColor={gradient.colors[0]} />
              <Stop offset="1" stopColor={gradient.colors[1]} />
            </SvgGradient>
          </Defs>
          <Rect
            x={0.5}
            y={0.5}
            width={w}
            height={h}
            rx={r}
            ry={r}
            fill="none"
            stroke={`url(#${gradientId})`}
            strokeWidth={1}
          />
        </Svg>
      ) : null}
    </View>
  );
});

/**
 * What one combination of style, focus and error paints. Both strokes null means no outline at
 * all, as for an idle pill.
 */
export interface AuthFieldLook {
  /** The box's fill; transparent for the outline style. */
  readonly fill: string;
  readonly strokeColor: string | null;
  readonly strokeGradient: StrokeGradient | null;
}

/** How an `AuthField` box looks in a given state. */
export function authFieldLook(
  style: AuthFieldStyle,
  { focused, inError }: { focused: boolean; inError: boolean },
): AuthFieldLook {
  const pill = style === 'pill';
  // Error is tested before focus, so a field that is both focused and wrong shows red, not the
  // gradient. A pill turns white in either state and is grey only at rest, where the fill alone
  // marks the box.
  if (inError) return { fill: pill ? C.white : 'transparent', strokeColor: C.red, strokeGradient: null };
  if (focused) return { fill: pill ? C.white : 'transparent', strokeColor: null, strokeGradient: AUTH_GRADIENT };
  return pill
    ? { fill: GREY_FILL, strokeColor: null, strokeGradient: null }
    : { fill: 'transparent', strokeColor: OUTLINE_GREY, strokeGradient: null };
}

/**
 * The intersection with {} keeps the two known hints visible to editor completion; a plain string
 * in the union would absorb them.
 */
type AutofillHint = 'email' | 'password' | (string & {});

/**
 * Picks at most one platform hint. E-mail is tested first, so a list holding both gives 'email'; a
 * null, empty or unrecognised list gives undefined, which leaves the property unset.
 */
function autoCompleteOf(hints: readonly AutofillHint[] | null | undefined): TextInputProps['autoComplete'] {
  if (hints?.includes('email')) return 'email';
  // The browser knows only "current-password"; the phone reads it as its password hint as well.
  if (hints?.includes('password')) return 'current-password';
  return undefined;
}

/**
 * AuthField is memoised with a shallow comparison, so handlers and the hints array must keep their
 * identity between renders for a redraw to be skipped.
 */
export interface AuthFieldProps {
  label: string;
  hint: string;
  /** The text, owned by the screen. */
  value: string;
  /** Every edit; the clear button sends "". */
  onChangeText: (text: string) => void;
  style: AuthFieldStyle;
  /** A password field with the eye toggle. */
  obscure?: boolean;
  /**
   * Non-empty text shows the error row and reddens the outline and the input text. An empty string
   * counts as no error.
   */
  error?: string | null;
  note?: string | null;
  /** In error without an error text; the note turns red. */
  invalid?: boolean;
  /** Ignored for obscure fields. */
  keyboardType?: KeyboardTypeOptions;
  maxLength?: number;
  onBlur?: () => void;
  /** The input box's testID; its outline gets this with "-outline". */
  boxKey?: string;
  /** Screens pass the negation of their busy flag. */
  enabled?: boolean;
  /**
   * With 'next' the submit event fires but the input keeps its focus, so the keyboard stays up
   * until the screen moves the focus on. 'done', or no value, also blurs the input.
   */
  inputAction?: 'next' | 'done';
  onSubmitted?: (text: string) => void;
  autofillHints?: readonly AutofillHint[];
  /** The whole field's testID. */
  testID?: string;
  /** For moving the focus here from the field before. */
  inputRef?: Ref<TextInput>;
}

// A fixed line height misplaces the caret of a one-line input on Android.
const { lineHeight: _ignored, ...inputText } = pt(14);

/** The sign-in text field. Focus and the eye are local, so typing redraws only this field. */
export const AuthField = memo(function AuthField({
  label,
  hint,
  value,
  onChangeText,
  style,
  obscure = false,
  error = null,
  note = null,
  invalid = false,
  keyboardType,
  maxLength,
  onBlur,
  boxKey,
  enabled = true,
  inputAction,
  onSubmitted,
  autofillHints,
  testID,
  inputRef,
}: AuthFieldProps): ReactElement {
  const [focused, setFocused] = useState(false);
  // Starts hidden and lives as long as the mounted field, so a remount hides the text again. It
  // has no effect unless `obscure` is set.
  const [hidden, setHidden] = useState(true);
  const hasError = !!error;
  const inError = hasError || invalid;
  const radius = style === 'pill' ? 100 : 8;

  const look = authFieldLook(style, { focused, inError });

  let trailing: ReactNode = null;
  // The eye and the clear button share one slot and the eye has priority, so a password field has
  // no clear button. The clear button needs some text, an enabled field, and focus or an error: a
  // filled, valid, unfocused field shows nothing, while a wrong one offers it even after blur.
  if (obscure) {
    trailing = (
      <TapBase testID="auth-field-eye" label={hidden ? 'Hiện mật khẩu' : 'Ẩn mật khẩu'} hitSlop={8} onPress={() => setHidden((h) => !h)}>
        <PIcon name={hidden ? 'auth_eye_slash' : 'auth_eye'} size={18} />
      </TapBase>
    );
  } else if (value !== '' && (focused || inError) && enabled) {
    trailing = (
      <TapBase testID="auth-field-clear" label="Xóa nội dung" hitSlop={8} onPress={() => onChangeText('')}>
        <PIcon name="auth_close_circle" size={18} />
      </TapBase>
    );
  }

  // With the text hidden the system already offers a keyboard without suggestions; Android's
  // visible-password kind would switch the hiding off, so it serves only while the text shows.
  const keyboard: KeyboardTypeOptions = obscure
    ? hidden
      ? 'default'
      : 'visible-password'
    : (keyboardType ?? 'default');

  // The outline is the last child of the box, so it paints over the input, and it ignores touches,
  // so taps still reach what lies below. An empty label or a missing error drops its element
  // together with its margin, leaving no gap.
  return (
    <View testID={testID} style={styles.field}>
      {label !== '' ? <Text style={[pt(12, { w: 700 }), styles.fieldLabel]}>{label}</Text> : null}
      <View style={[styles.box, { borderRadius: radius, backgroundColor: look.fill }]}>
        <FieldBase
          label={label}
          inputRef={inputRef}
          testID={boxKey}
          value={value}
          onChangeText={onChangeText}
          placeholder={hint}
          placeholderTextColor={C.grey}
          editable={enabled}
          secureTextEntry={obscure && hidden}
          keyboardType={keyboard}
          maxLength={maxLength}
          autoCorrect={false}
          spellCheck={!obscure}
          autoCapitalize="none"
          autoComplete={autoCompleteOf(autofillHints)}
          returnKeyType={inputAction}
          submitBehavior={inputAction === 'next' ? 'submit' : 'blurAndSubmit'}
          onSubmitEditing={onSubmitted ? (e) => onSubmitted(e.nativeEvent.text) : undefined}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          cursorColor={CURSOR}
          underlineColorAndroid="transparent"
          numberOfLines={1}
          style={[inputText, styles.input, { color: inError ? C.red : C.black }]}
        />
        {trailing ? <View style={styles.trailing}>{trailing}</View> : null}
        <CenterStrokePainter
          testID={boxKey ? `${boxKey}-outline` : undefined}
          color={look.strokeColor}
          gradient={look.strokeGradient}
          radius={radius}
        />
      </View>
      {hasError ? (
        <View style={styles.errorGap}>
          <AuthErrorRow text={error} />
        </View>
      ) : null}
      {note ? <Text style={[pt(12, { c: invalid ? C.red : C.black }), styles.noteGap]}>{note}</Text> : null}
    </View>
  );
});

/**
 * The text takes the width beside the icon and wraps; the row is aligned to the top, so the icon
 * stays at the first line of a long message.
 */
export function AuthErrorRow({ text, testID }: { text: string; testID?: string }): ReactElement {
  return (
    <View testID={testID} style={styles.errorRow}>
      <PIcon name="auth_warning_2" size={18} />
      <Text style={[pt(12, { c: C.red }), styles.errorText]}>{text}</Text>
    </View>
  );
}

export interface AuthBackButtonProps {
  onTap?: (() => void) | null;
  color?: string;
  testID?: string;
}

export function AuthBackButton({ onTap, color = C.white, testID }: AuthBackButtonProps): ReactElement {
  return (
    <BackButton testID={testID} disabled={!onTap} hitSlop={8} onPress={onTap} style={[styles.back, { backgroundColor: color }]}>
      <PIcon name="auth_left" size={24} />
    </BackButton>
  );
}

/** A picture from the image assets; nothing until the file exists. */
function AuthImage({ path, style, testID }: { path: string; style: StyleProp<ImageStyle>; testID?: string }) {
  // The path is a key into the registry, not a file read at run time, so an image appears only
  // when registered under exactly this string.
  const source = ICON_FILES[path];
  if (source === undefined) return null;
  return <Image testID={testID} source={source} style={style} resizeMode="contain" />;
}

/** The left edge of the 375-wide design, centred in the width the caller lays out in. */
function useDesignLeft(): [number, (e: LayoutChangeEvent) => void] {
  // The window width is a first guess that gives the first frame a position; the layout event then
  // replaces it with the container's real width.
  const [width, setWidth] = useState(useWindowDimensions().width);
  const onLayout = useCallback((e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width), []);
  // A 411 wide container gives 18, so art at design offset 88 lands at 106. A 320 wide one gives
  // -27.5 and the same art lands at 60.5; a negative result is normal and keeps the art's distance
  // from the centre.
  return [(width - DESIGN_WIDTH) / 2, onLayout];
}

/** The design was drawn under a 44-high status area. */
function useTopShift(): number {
  // Added to vertical design offsets. An inset of 24 gives -20, so a button designed at 56 lands
  // at 36, still 12 below the inset, just as 56 is 12 below 44.
  return useSafeAreaInsets().top - 44;
}

/**
 * The height, logo, greeting and back button move with the top inset, while the pattern stays at 0
 * and runs under the status area. Horizontally the art follows the centred design, but the back
 * button keeps 16 from the real left edge.
 */
export function AuthHeroHeader({ onBack }: { onBack?: (() => void) | null }): ReactElement {
  const t = useTopShift();
  const [x, onLayout] = useDesignLeft();
  return (
    <LinearGradient testID="auth-hero" colors={['#E0F8FF', C.white]} style={{ height: t + 237 }} onLayout={onLayout}>
      <AuthImage
        path="assets/images/auth_pattern_blue.png"
        style={[styles.abs, { left: x + 88, top: 0, width: 200, height: 140, opacity: 0.09 }]}
      />
      <AuthImage
        testID="auth-hero-logo"
        path="assets/images/auth_logo_color.png"
        style={[styles.abs, { left: x + 131, top: t + 98, width: 112, height: 82.25 }]}
      />
      <Text testID="auth-hero-welcome" style={[pt(16), styles.abs, styles.wide, { top: t + 194 }]}>
        Chào mừng bạn đến với Taviro
      </Text>
      <View style={[styles.abs, { left: 16, top: t + 56 }]}>
        <AuthBackButton testID="auth-back" onTap={onBack} />
      </View>
    </LinearGradient>
  );
}

export function AuthHeroLine(): ReactElement {
  return (
    <LinearGradient
      testID="auth-hero-line"
      colors={['#00D9FF', '#FFAE00']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.heroLine}
    />
  );
}

export interface AuthTitleProps {
  title: string;
  subtitle: string;
}

export function AuthHeroTitle({ title, subtitle }: AuthTitleProps): ReactElement {
  return (
    <View>
      <HeaderTitle testID="auth-title" style={[pt(24, { w: 700 }), styles.center]}>
        {title}
      </HeaderTitle>
      <Text style={[pt(14, { c: C.grey }), styles.center, styles.titleGap]}>{subtitle}</Text>
    </View>
  );
}

/**
 * Carries the same testID as the hero title, so one query finds the title on either kind of page,
 * and would match twice if a page used both.
 */
export function AuthCardTitle({ title, subtitle }: AuthTitleProps): ReactElement {
  return (
    <View>
      <HeaderTitle testID="auth-title" style={[pt(24, { w: 700, c: C.brand }), styles.center]}>
        {title}
      </HeaderTitle>
      <Text style={[pt(12, { c: SUBTITLE_GREY }), styles.center, styles.titleGap]}>{subtitle}</Text>
    </View>
  );
}

export function AuthPageHeader({ title }: { title: string }): ReactElement {
  return (
    <View style={styles.pageHeader}>
      <HeaderTitle testID="auth-page-title" style={pt(18, { w: 700 })}>
        {title}
      </HeaderTitle>
    </View>
  );
}

export interface AuthCardLayoutProps {
  /** Fills the whole page behind everything. */
  background: ReactNode;
  onBack?: (() => void) | null;
  children?: ReactNode;
  /** Usually an `AuthLinkRow`, centred at the foot of the card. */
  bottom?: ReactNode;
}

/**
 * The background and the white pattern stay still while the logo, back button and card scroll over
 * them. The scroll content and the card both grow, so a short form still brings the white card
 * down to the bottom edge. Taps that a child handles work while the keyboard is open.
 */
export function AuthCardLayout({ background, onBack, children, bottom }: AuthCardLayoutProps): ReactElement {
  const insets = useSafeAreaInsets();
  // The same shift as useTopShift, taken from the insets read here because the card also needs the
  // bottom one. A top inset of 44 gives 0, leaving 267 above the card.
  const t = insets.top - 44;
  const [x, onLayout] = useDesignLeft();
  return (
    <View style={styles.page} onLayout={onLayout}>
      <View style={StyleSheet.absoluteFill}>{background}</View>
      <AuthImage
        path="assets/images/auth_pattern_white.png"
        style={[styles.abs, { left: x + 88, top: 0, width: 200, height: 130, opacity: 0.12 }]}
      />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.grow}
        alwaysBounceVertical
        overScrollMode="always"
        keyboardShouldPersistTaps="handled"
      >
        <View style={{ height: t + 267 }}>
          <AuthImage
            testID="auth-card-logo"
            path="assets/images/auth_logo_white.png"
            style={[styles.abs, { left: x + 103.5, top: t + 100, width: 168, height: 127 }]}
          />
          <View style={[styles.abs, { left: 16, top: t + 56 }]}>
            <AuthBackButton testID="auth-back" onTap={onBack} />
          </View>
        </View>
        <View testID="auth-card" style={[styles.card, { paddingBottom: insets.bottom + 40 }]}>
          {children}
          {bottom ? (
            <>
              <View style={styles.bottomGap} />
              <View style={styles.bottom}>{bottom}</View>
            </>
          ) : null}
        </View>
      </ScrollView>
    </View>
  );
}

export interface AuthLinkRowProps {
  question: string;
  link: string;
  onTap?: (() => void) | null;
  linkKey?: string;
}

/**
 * The row wraps, so a link that does not fit beside a long question moves to the next line.
 */
export function AuthLinkRow({ question, link, onTap, linkKey }: AuthLinkRowProps): ReactElement {
  return (
    <View style={styles.linkRow}>
      <Text style={pt(14)}>{question}</Text>
      <TapBase
        testID={linkKey}
        role="link"
        disabled={!onTap}
        hitSlop={8}
        onPress={onTap ? () => onTap() : undefined}
        style={styles.linkGap}
      >
        <Text style={pt(14, { w: 700, c: C.brand })}>{link}</Text>
      </TapBase>
    </View>
  );
}

/**
 * Each provider name is both the value passed to `onTap` and the tail of the testID, so renaming
 * one changes what screens receive and tests look for. The array order is the order on screen.
 */
const CIRCLES: readonly (readonly [provider: string, icon: string, label: string])[] = [
  ['google', 'auth_google', 'Đăng nhập bằng Google'],
  ['facebook', 'auth_facebook', 'Đăng nhập bằng Facebook'],
  ['linkedin', 'auth_linkedin', 'Đăng nhập bằng LinkedIn'],
];

export interface SocialCircleRowProps {
  onTap: (provider: string) => void;
  enabled?: boolean;
}

/** The Google, Facebook and LinkedIn circles; greyed and inert while not enabled. */
export function SocialCircleRow({ onTap, enabled = true }: SocialCircleRowProps): ReactElement {
  return (
    <View style={styles.circleRow}>
      {CIRCLES.map(([provider, icon, label]) => (
        <TapBase
          key={provider}
          testID={`social-${provider}`}
          label={label}
          disabled={!enabled}
          onPress={() => {
            // Checked again beside `disabled`, so the callback stays silent even if a press still
            // arrives.
            if (enabled) onTap(provider);
          }}
          style={[styles.circle, !enabled && styles.inert]}
        >
          <PIcon name={icon} size={24} />
        </TapBase>
      ))}
    </View>
  );
}

export interface SocialPillButtonProps {
  icon: string;
  label: string;
  onTap?: (() => void) | null;
  testID?: string;
}

export function SocialPillButton({ icon, label, onTap, testID }: SocialPillButtonProps): ReactElement {
  return (
    <TapBase
      testID={testID}
      label={label}
      disabled={!onTap}
      onPress={onTap ? () => onTap() : undefined}
      style={[styles.pillButton, !onTap && styles.inert]}
    >
      <PIcon name={icon} size={22} />
      <Text style={[pt(15, { w: 700 }), styles.pillLabel]}>{label}</Text>
    </TapBase>
  );
}

/**
 * Some numbers must change together: strokeArea's -0.5 on each side is the 1 that
 * CenterStrokePainter subtracts from its measured size, and the box and its input share the height
 * 51. bottomGap grows to push the foot of a short card down and keeps at least 24 on a long one.
 */
const styles = StyleSheet.create({
  abs: { position: 'absolute' },
  wide: { left: 0, right: 0, textAlign: 'center' },
  center: { textAlign: 'center' },
  page: { flex: 1 },
  grow: { flexGrow: 1 },

  strokeArea: { position: 'absolute', left: -0.5, top: -0.5, right: -0.5, bottom: -0.5 },

  field: { alignSelf: 'stretch' },
  fieldLabel: { marginBottom: 12 },
  box: { height: 51, paddingHorizontal: 12, flexDirection: 'row', alignItems: 'center' },
  input: { flex: 1, height: 51, margin: 0, paddingVertical: 0, paddingHorizontal: 0, outlineWidth: 0 },
  trailing: { marginLeft: 8 },
  errorGap: { marginTop: 8 },
  noteGap: { marginTop: 12 },

  errorRow: { flexDirection: 'row', alignItems: 'flex-start' },
  errorText: { flex: 1, marginLeft: 4 },

  back: { width: 32, height: 32, borderRadius: 16, alignItems: 'center', justifyContent: 'center' },
  heroLine: { width: 213, height: 1, alignSelf: 'center' },
  titleGap: { marginTop: 8 },
  pageHeader: { paddingHorizontal: 16, paddingVertical: 12 },

  card: {
    flexGrow: 1,
    backgroundColor: C.white,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 16,
    paddingTop: 20,
  },
  bottomGap: { flexGrow: 1, minHeight: 24 },
  bottom: { alignItems: 'center' },

  linkRow: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', flexWrap: 'wrap' },
  linkGap: { marginLeft: 4 },

  circleRow: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  circle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: GREY_FILL,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.5 },
  pillButton: {
    alignSelf: 'stretch',
    height: 48,
    borderRadius: 100,
    borderWidth: 1.2,
    borderColor: OUTLINE_GREY,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillLabel: { marginLeft: 10 },
});
