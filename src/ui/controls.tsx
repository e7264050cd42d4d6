import { useEffect, useId, useImperativeHandle, useRef, type ReactNode, type Ref, type RefObject } from 'react';
import {
  Dimensions,
  Image,
  Pressable,
  type AccessibilityRole,
  type HostInstance,
  StatusBar,
  StyleSheet,
  View,
  type PressableProps,
  type StyleProp,
  type TextInputInstance,
  type TextStyle,
  type ViewProps,
  type ViewStyle,
} from 'react-native';
import {
  ActivityIndicator as KitSpinner,
  // The kit's Material 3 light theme (see theme.ts for the name).
  DefaultTheme as MD3LightTheme,
  Icon,
  Text,
  TextInput as PaperTextInput,
  TouchableRipple,
  type ButtonProps as PaperButtonProps,
  type TextInputProps as PaperTextInputProps,
} from 'react-native-paper';

import { moveFocusTo } from '@/platform/accessibility';
import { CoverableView } from '@/platform/coverable';
import { readOs } from '@/platform/device';
import { Gradient } from '@/platform/gradient';
import { SafeAreaView, type SafeAreaEdge } from '@/platform/safeArea';
import { wordFitScale } from '@/platform/wordFit';


import { images } from './images';
import { FadeInView } from './motion';
import { moderateScale, moderateVerticalScale, scale } from './scaling';
import { fontSize, space, theme } from './theme';

const { colors } = theme;

/**
 * The largest text scale of a button label. A label that no longer fits its button's width wraps
 * between words onto more lines, so labels follow the system text size up to twice the design
 * size, as far as the text round them goes on a phone (Android's largest step is 2).
 */
export const BUTTON_MAX_FONT_SCALE = 2;

const { labelLarge } = MD3LightTheme.fonts;

/** Props of `Button`. */
export type ButtonProps = {
  /** The label: a single string is rendered in the app's own label style. */
  children: ReactNode;
  /** Filled ("contained", the default) or a text button without a fill. */
  mode?: 'contained' | 'text';
  onPress?: () => void;
  /** Shows the disabled look and takes no press. */
  disabled?: boolean;
  /** Shows a progress mark in front of the label. */
  loading?: boolean;
  /** The name a screen reader gives the spinner while `loading`. */
  loadingLabel?: string;
  /** An icon in front of the label (the kit's icon source). */
  icon?: PaperButtonProps['icon'];
  /** The fill of a filled button while it is enabled; disabled, it keeps the disabled look. */
  buttonColor?: string;
  /** The button's own style, after its defaults. */
  style?: StyleProp<ViewStyle>;
  /** The style of the row holding icon and label, after the 54 least height. */
  contentStyle?: StyleProp<ViewStyle>;
  /** Style of a string label, after the app's own. */
  buttonTextStyle?: StyleProp<TextStyle>;
  /** Style of a label made of several parts, after the kit's label role. */
  labelStyle?: StyleProp<TextStyle>;
  /** Upper-cases the label (true). */
  uppercase?: boolean;
  /** The largest text scale of the label (`BUTTON_MAX_FONT_SCALE`); null for no bound. */
  maxFontSizeMultiplier?: number | null;
  /** Receives the touchable's host view, to move the focus to. */
  touchableRef?: RefObject<HostInstance | null>;
  accessibilityLabel?: string;
  accessibilityHint?: string;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
};

// A disabled button keeps the kit's disabled look, whose label colour stays readable on its grey fill.
function labelColour(mode: ButtonProps['mode'], disabled: boolean): string {
  if (disabled) return colors.onSurfaceDisabled;
  return mode === 'text' ? colors.primary : colors.background;
}

function fillColour(mode: ButtonProps['mode'], disabled: boolean, buttonColor: string | undefined): string {
  if (mode === 'text') return 'transparent';
  if (disabled) return colors.surfaceDisabled;
  return buttonColor ?? colors.primary;
}

/** The ripple of a press: the label colour at 12 %, as the kit's buttons have it. */
function rippleOf(colour: string): string | undefined {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(colour);
  if (!hex) return undefined;
  const [r, g, b] = hex.slice(1).map((part) => parseInt(part, 16));
  return `rgba(${r}, ${g}, ${b}, 0.12)`;
}

/**
 * The app's button: filled by default, label upper-cased, a scaled 54 least content height, in
 * the kit's shape, colours and ripple. Unlike the kit's own button, whose label keeps to one
 * line and is cut under a large system text size, the label wraps between words, so that it
 * can follow the text size. A plain string label is rendered bold in the fill's contrast colour
 * (`primary` for text buttons).
 */
export function Button({
  children,
  mode = 'contained',
  onPress,
  disabled = false,
  loading = false,
  loadingLabel = 'Loading',
  icon,
  buttonColor,
  style,
  contentStyle,
  buttonTextStyle,
  labelStyle,
  uppercase = true,
  maxFontSizeMultiplier = BUTTON_MAX_FONT_SCALE,
  touchableRef,
  accessibilityLabel,
  accessibilityHint,
  accessibilityRole = 'button',
  testID = 'button',
}: ButtonProps) {
  const cap = maxFontSizeMultiplier ?? undefined;
  const textColour = labelColour(mode, disabled);
  const radius = 5 * theme.roundness;
  const isText = mode === 'text';
  const label =
    typeof children === 'string' ? (
      <Text
        style={[
          {
            fontWeight: '700',
            fontSize: fontSize(scale(16), cap),
            lineHeight: fontSize(labelLarge.lineHeight, cap),
            color: textColour,
          },
          buttonTextStyle,
        ]}
      >
        {uppercase ? children.toUpperCase() : children}
      </Text>
    ) : (
      children
    );
  const hasAddon = loading || !!icon;
  return (
    <View
      testID={`${testID}-container`}
      style={[styles.button, { borderRadius: radius, backgroundColor: fillColour(mode, disabled, buttonColor) }, style]}
    >
      <TouchableRipple
        borderless
        onPress={onPress}
        disabled={disabled}
        accessibilityRole={accessibilityRole}
        accessibilityLabel={accessibilityLabel ?? (typeof children === 'string' ? children : undefined)}
        // The touchable announces only the disabled state; the hint tells that work is under way.
        accessibilityHint={accessibilityHint ?? (loading ? 'Busy' : undefined)}
        accessibilityState={{ disabled }}
        rippleColor={rippleOf(textColour)}
        style={{ borderRadius: radius }}
        testID={testID}
        // The kit types this ref as holding the View component rather than its host view.
        ref={touchableRef as unknown as RefObject<View>}
      >
        {/* A least height, not a fixed one: under a large system text size the label needs more. */}
        <View style={[styles.buttonContent, { minHeight: scale(54) }, contentStyle]}>
          {loading ? (
            // The kit's own progress mark, named, in the icon's place.
            <View style={isText ? styles.textModeAddon : styles.addon}>
              <KitSpinner size={BUTTON_ICON_SIZE} color={textColour} accessibilityLabel={loadingLabel} />
            </View>
          ) : icon ? (
            <View style={isText ? styles.textModeAddon : styles.addon} testID={`${testID}-icon-container`}>
              <Icon source={icon} size={BUTTON_ICON_SIZE} color={textColour} />
            </View>
          ) : null}
          <Text
            variant="labelLarge"
            selectable={false}
            testID={`${testID}-text`}
            maxFontSizeMultiplier={cap}
            style={[
              styles.buttonLabel,
              isText ? (hasAddon ? styles.textModeLabelAddon : styles.textModeLabel) : styles.containedLabel,
              uppercase && styles.uppercase,
              { color: textColour, fontSize: fontSize(labelLarge.fontSize, cap), lineHeight: fontSize(labelLarge.lineHeight, cap) },
              labelStyle,
            ]}
          >
            {label}
          </Text>
        </View>
      </TouchableRipple>
    </View>
  );
}

/** The type-scale roles a `Heading` takes. */
type HeadingVariant = 'headlineLarge' | 'headlineMedium' | 'headlineSmall' | 'titleLarge';

/** Props of `Heading`. */
export type HeadingProps = {
  children: string;
  variant: HeadingVariant;
  /**
   * The width of its lines; by default the window's (measured when the app starts) less the
   * first spacing step on either side, the usual inner spacing of screens and pop-overs.
   */
  room?: number;
  style?: StyleProp<TextStyle>;
  testID?: string;
};

const defaultHeadingRoom = Dimensions.get('window').width - 2 * space[0];

/**
 * A heading in a type-scale role, for screen readers too. Its size follows the system text size
 * only as far as its longest word still fits a line: under a large text size it wraps between
 * words, never inside one ("Conditio-ns"), taking a smaller size than the text round it if need be.
 */
export function Heading({ children, variant, room = defaultHeadingRoom, style, testID }: HeadingProps) {
  const font = MD3LightTheme.fonts[variant];
  const weight = Number(StyleSheet.flatten(style)?.fontWeight ?? font.fontWeight);
  const cap = wordFitScale(children, font.fontSize, room, weight >= 600);
  return (
    <Text
      variant={variant}
      accessibilityRole="header"
      maxFontSizeMultiplier={cap}
      style={[{ fontSize: fontSize(font.fontSize, cap), lineHeight: fontSize(font.lineHeight, cap) }, style]}
      testID={testID}
    >
      {children}
    </Text>
  );
}

/** The app's logo picture with its name under it, centred both ways. */
export function Logo() {
  return (
    <View style={styles.logo} accessible accessibilityRole="image" accessibilityLabel="Vantora">
      <Image source={images.logo} style={{ width: scale(180), height: scale(80) }} resizeMode="contain" />
      <Text
        style={{
          color: colors.primary,
          fontWeight: '700',
          fontSize: fontSize(moderateScale(24)),
          marginTop: moderateVerticalScale(space[0] / 4),
        }}
      >
        Vantora
      </Text>
    </View>
  );
}

/** The handle a `TextInput` hands its owner. */
export type TextInputHandle = {
  /** Moves the focus to the field. */
  focus(): void;
  /** Takes the focus away from the field. */
  blur(): void;
};

/** Inputs of `TextInput`: those of the kit's text field, whose style is always flat. */
export type TextInputProps = Omit<PaperTextInputProps, 'mode' | 'ref'> & { ref?: Ref<TextInputHandle> };

/** The app's flat text field on `background`; the text starts at the field's left edge. */
export function TextInput({ style, contentStyle, ref, ...rest }: TextInputProps) {
  const field = useRef<TextInputInstance>(null);
  useImperativeHandle(ref, () => ({
    focus: () => field.current?.focus(),
    blur: () => field.current?.blur(),
  }));
  return (
    <PaperTextInput
      placeholderTextColor={colors.backdrop}
      // An empty placeholder names nothing; such a field is named by its caller.
      accessibilityLabel={typeof rest.placeholder === 'string' && rest.placeholder !== '' ? rest.placeholder : undefined}
      {...rest}
      ref={field}
      mode="flat"
      style={[
        {
          backgroundColor: colors.background,
          fontSize: fontSize(scale(16), rest.maxFontSizeMultiplier ?? undefined),
          paddingVertical: moderateVerticalScale(4),
        },
        style,
      ]}
      contentStyle={[{ paddingLeft: 0 }, contentStyle]}
    />
  );
}

/** Props of `InputLabel`; everything not listed goes to the surrounding column. */
export type InputLabelProps = ViewProps & {
  /** The label above the field. */
  label: string;
  labelTextStyle?: StyleProp<TextStyle>;
  /** A line under the field; nothing when empty. */
  helperText?: string;
  isFocused?: boolean;
  isHighlighted?: boolean;
  /** Keeps the red line under the column off while highlighted; the label still turns red. */
  preventFieldHighlight?: boolean;
  /** Why the field is not accepted, shown under it; nothing when empty. */
  errorText?: string;
  /** The id of that line, which the field names as its description. */
  errorId?: string;
  children?: ReactNode;
};

/** Frames a field with its label (following focus and highlight) and an optional helper line. */
export function InputLabel({
  label,
  labelTextStyle,
  helperText,
  isFocused = false,
  isHighlighted = false,
  preventFieldHighlight = false,
  errorText,
  errorId,
  children,
  style,
  ...rest
}: InputLabelProps) {
  const focusLook = isFocused ? { color: colors.primary, opacity: 1 } : { color: colors.onBackground, opacity: 0.6 };
  return (
    <View
      {...rest}
      style={[style, isHighlighted && !preventFieldHighlight ? styles.highlightedField : null]}
    >
      <Text
        variant="bodyLarge"
        style={[
          styles.label,
          { marginBottom: -moderateVerticalScale(space[0] / 2) },
          focusLook,
          labelTextStyle,
          isHighlighted ? { color: colors.error } : null,
        ]}
      >
        {label}
      </Text>
      {children}
      {helperText ? (
        <Text variant="labelMedium" style={[{ marginTop: moderateVerticalScale(16) }, focusLook]}>
          {helperText}
        </Text>
      ) : null}
      {errorText ? (
        <Text variant="bodySmall" nativeID={errorId} style={[styles.error, { marginTop: moderateVerticalScale(space[0] / 4) }]}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/** What a field that is not accepted passes on: the line under it, and the props of its control. */
export type FieldError = {
  labelProps: Pick<InputLabelProps, 'errorText' | 'errorId'>;
  /**
   * The invalid state and its reason for screen readers: ARIA's in the browser, the reason as the
   * hint on phones, whose accessibility state has no invalid flag.
   */
  controlProps: { 'aria-invalid'?: true; 'aria-describedby'?: string; accessibilityHint?: string };
};

/** The error line and control props of a field; no error while `reason` is empty. */
export function useFieldError(reason: string | undefined): FieldError {
  const errorId = useId();
  if (!reason) return { labelProps: {}, controlProps: {} };
  return {
    labelProps: { errorText: reason, errorId },
    controlProps: { 'aria-invalid': true, 'aria-describedby': errorId, accessibilityHint: reason },
  };
}

/** Props of `OptionItem`; everything not listed goes to the touchable tile. */
export type OptionItemProps = Omit<PressableProps, 'style' | 'children'> & {
  children?: ReactNode;
  isSelected?: boolean;
  style?: StyleProp<ViewStyle>;
  ref?: Ref<HostInstance>;
};

/** A selectable tile taking an equal share of its row; a selected tile is opaque and dotted. */
export function OptionItem({ children, isSelected = false, style, ref, ...rest }: OptionItemProps) {
  return (
    <Pressable
      ref={ref}
      accessibilityRole="radio"
      accessibilityState={{ selected: isSelected, checked: isSelected, disabled: !!rest.disabled }}
      // Browsers require a radio's checked state, which the state record does not reach there.
      aria-checked={isSelected}
      {...rest}
      style={[styles.option, isSelected ? styles.optionSelected : null, style]}
    >
      {children}
      {/* The fade runs once when the tile mounts: a tile mounted selected fades its dot in, one selected later shows it at once. */}
      <FadeInView style={styles.dotPlace} pointerEvents="none" testID="option-item-dot-fade">
        {isSelected ? <View style={styles.dot} testID="option-item-dot" /> : null}
      </FadeInView>
    </Pressable>
  );
}

/** Props of `NorvaleButton`: those of `Button`, applied after its defaults. */
export type NorvaleButtonProps = ButtonProps;

/** The companion app's button: a `Button` over a left-to-right gradient. */
export function NorvaleButton(props: NorvaleButtonProps) {
  return (
    <Gradient
      colors={['#8775ed', '#fe4869']}
      start={{ x: 0, y: 0.5 }}
      end={{ x: 1, y: 0.5 }}
      style={styles.gradient}
    >
      <Button style={styles.norvaleButton} buttonTextStyle={styles.norvaleLabel} {...props} />
    </Gradient>
  );
}

/** Props of `ScreenContainer`; everything not listed goes to the safe-area view. */
export type ScreenContainerProps = ViewProps & {
  heading?: string;
  subheading?: string;
  /** Puts the header and the content edge to edge. */
  disableChildrenPadding?: boolean;
  /** A full-page layer covers the content now: it is out of the keyboard's and screen readers' reach. */
  covered?: boolean;
  children?: ReactNode;
};

/**
 * The top inset under the Android status bar, bound by the last spacing step; other systems
 * leave it to the safe area.
 */
function topInset(): number {
  if (readOs() !== 'android') return 0;
  return Math.min(moderateVerticalScale(space[3]), StatusBar.currentHeight ?? 0);
}

// On Android the top is covered by the explicit inset above, so the safe area must not add its own.
function screenEdges(): readonly SafeAreaEdge[] {
  return readOs() === 'android' ? ['right', 'bottom', 'left'] : ['top', 'right', 'bottom', 'left'];
}

/**
 * The frame of every screen: safe area on `background`, an optional header, padded content. A
 * screen with a heading hands the focus to it when it mounts, so that a screen reader (and, in
 * the browser, the keyboard) starts on the new screen rather than where the last one ended.
 */
export function ScreenContainer({
  heading,
  subheading,
  disableChildrenPadding = false,
  covered = false,
  children,
  style,
  ...rest
}: ScreenContainerProps) {
  const padding = disableChildrenPadding ? 0 : moderateScale(16);
  const headingRef = useRef<HostInstance>(null);
  useEffect(() => {
    moveFocusTo(headingRef.current);
  }, []);
  return (
    <SafeAreaView {...rest} edges={screenEdges()} style={[styles.screen, { paddingTop: topInset() }, style]}>
      {heading || subheading ? (
        <View style={[styles.header, { padding, gap: moderateVerticalScale(2) }]}>
          {heading ? (
            // The kit's text hands out no view to focus: the heading role sits on a view round it.
            <View ref={headingRef} accessible accessibilityRole="header">
              <Text variant="headlineMedium" style={styles.heading}>
                {heading}
              </Text>
            </View>
          ) : null}
          {subheading ? (
            <Text variant="labelSmall" style={styles.centred}>
              {subheading}
            </Text>
          ) : null}
        </View>
      ) : null}
      <CoverableView covered={covered} style={[styles.content, { padding }]}>
        {children}
      </CoverableView>
    </SafeAreaView>
  );
}

/** The kit's icon size in a button. */
const BUTTON_ICON_SIZE = 18;

const styles = StyleSheet.create({
  // The kit's button: its least width, shape and the places of icon and label.
  button: { minWidth: 64, borderStyle: 'solid' },
  buttonContent: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  addon: { marginLeft: 16, marginRight: -16 },
  textModeAddon: { marginLeft: 12, marginRight: -8 },
  // Shrinks to the width the button has, so that a long label wraps instead of running out.
  buttonLabel: { textAlign: 'center', flexShrink: 1 },
  containedLabel: { marginVertical: 10, marginHorizontal: 24 },
  textModeLabel: { marginVertical: 9, marginHorizontal: 12 },
  textModeLabelAddon: { marginVertical: 9, marginHorizontal: 16 },
  uppercase: { textTransform: 'uppercase' },
  logo: { alignItems: 'center', justifyContent: 'center' },
  label: { fontWeight: '600', zIndex: 1 },
  highlightedField: { borderBottomWidth: 1, borderBottomColor: colors.error },
  // The kit's standard error red: darker than the brand's, it reads at 6.2:1 on the background.
  error: { color: MD3LightTheme.colors.error },
  option: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: 'black',
    borderRadius: 10,
    padding: moderateScale(16),
    opacity: 0.5,
  },
  optionSelected: { opacity: 1, borderColor: colors.primary },
  dotPlace: { position: 'absolute', top: 10, right: 10 },
  dot: {
    width: moderateScale(8),
    height: moderateScale(8),
    borderRadius: moderateScale(4),
    backgroundColor: colors.primary,
  },
  gradient: { borderRadius: moderateScale(8), overflow: 'hidden' },
  // The gradient's corners, so that its ripple and its focus ring follow them.
  norvaleButton: { backgroundColor: 'transparent', borderRadius: moderateScale(8) },
  norvaleLabel: { fontWeight: '500', fontSize: fontSize(scale(16), BUTTON_MAX_FONT_SCALE) },
  screen: { flex: 1, backgroundColor: colors.background },
  header: { alignItems: 'center', opacity: 0.8 },
  heading: { fontWeight: '700', textAlign: 'center' },
  centred: { textAlign: 'center' },
  content: { flex: 1 },
});
