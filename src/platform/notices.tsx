import { useContext, useEffect, useState } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import Toast, { type ToastConfig, type ToastConfigParams } from 'react-native-toast-message';

import { readReducedMotion } from './accessibility';
import { appTextScale } from './textScale';

export type NoticeType = 'danger' | 'info' | 'warning' | 'success';

/** What the notice host shows: the text, its kind and look, and the caller's options. */
export type Notice = {
  message: string;
  type: NoticeType;
  backgroundColor?: string;
  statusBarHeight?: number;
  duration?: number;
  onPress?: () => void;
  [option: string]: unknown;
};

/**
 * How long a notice stays when its caller gives no `duration`, and how long it takes to slide in
 * or out: the defaults of the host the app had before (react-native-flash-message's
 * FlashMessage.js, `duration` and `animationDuration`), whose display time ran from the end of
 * the slide-in.
 */
const DEFAULT_NOTICE_DURATION_MS = 1850;
const NOTICE_SLIDE_MS = 225;

/**
 * The host's colour for a notice that brings none of its own (warnings): the colours of the
 * host the app had before (FlashMessage.ColorTheme).
 */
const HOST_NOTICE_COLOURS: Readonly<Record<NoticeType, string>> = {
  danger: '#d9534f',
  info: '#5bc0de',
  warning: '#f0ad4e',
  success: '#5cb85c',
};

/**
 * Black: on the error red, the darkest notice colour, even a near-black grey falls under 4.5:1;
 * black gives 4.98:1 there and more on the others.
 */
const NOTICE_TEXT_COLOUR = '#000000';

const NOTICE_FONT_SIZE = 14;
const NOTICE_LINE_HEIGHT = 18;
const PADDING_VERTICAL = 15;
const PADDING_HORIZONTAL = 20;

/** Gives each notice its own view, so that a screen reader hears a notice repeated word for word. */
let shownCount = 0;

type NoticeProps = { id?: number; notice?: Notice };

function durationOf(notice: Notice): number {
  const { duration } = notice;
  return typeof duration === 'number' && Number.isFinite(duration) ? duration : DEFAULT_NOTICE_DURATION_MS;
}

/** Shows `notice` at the top of the screen, in place of the one shown before, if any. */
export function showNotice(notice: Notice): void {
  const duration = durationOf(notice);
  // The host hides a notice from a timer and takes a new one in a state update that renders
  // later: a timer firing in between would hide the new notice unseen. Hiding first clears that
  // timer at once; the new notice then takes the place of the one on screen, or stops its
  // slide-out and slides back in.
  Toast.hide();
  Toast.show({
    type: 'notice',
    text1: notice.message,
    // Like the host before, a notice without a positive duration stays until it is tapped.
    autoHide: duration > 0,
    visibilityTime: NOTICE_SLIDE_MS + duration,
    props: { id: ++shownCount, notice } satisfies NoticeProps,
    // Under reduced motion the notice stands in its place at once, and goes the same way; how
    // long it stays does not change.
    animationConfig: readReducedMotion() ? inPlace : slide,
  });
  // iOS has no live regions: a screen reader hears the notice only when it is announced.
  if (Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(notice.message);
}

function NoticeView({ isVisible, hide, props }: ToastConfigParams<NoticeProps>) {
  const insets = useContext(SafeAreaInsetsContext);
  const [slidOut, setSlidOut] = useState(false);
  // Each notice has a view of its own (keyed below), so a view never comes back once it has left.
  useEffect(() => {
    if (isVisible) return undefined;
    // The library keeps a hidden notice rendered off screen; unmounted once it has slid out, it
    // leaves nothing for a screen reader or a test to find.
    const timer = setTimeout(() => setSlidOut(true), NOTICE_SLIDE_MS);
    return () => clearTimeout(timer);
  }, [isVisible]);

  const { notice } = props;
  if (!notice || slidOut) return null;

  // Clear of the status bar (the height the notice brings) and of the safe area (notch, cut-out).
  const top = Math.max(notice.statusBarHeight ?? 0, insets?.top ?? 0);
  const press = () => {
    if (!isVisible) return;
    hide();
    notice.onPress?.();
  };
  return (
    <Pressable
      // The browser tests read what the user was told by this id.
      testID="notice"
      onPress={press}
      role={notice.onPress ? 'button' : undefined}
      // Only a notice that does something on a tap, and is not leaving, is a stop for the keyboard
      // (the browser build's Pressable is one unless told otherwise).
      tabIndex={notice.onPress && isVisible ? 0 : -1}
      aria-hidden={!isVisible}
      pointerEvents={isVisible ? 'auto' : 'none'}
      style={[
        styles.notice,
        {
          backgroundColor: notice.backgroundColor ?? HOST_NOTICE_COLOURS[notice.type],
          paddingTop: PADDING_VERTICAL + top,
          paddingLeft: PADDING_HORIZONTAL + (insets?.left ?? 0),
          paddingRight: PADDING_HORIZONTAL + (insets?.right ?? 0),
        },
      ]}
    >
      {/* Phones scale the text with the system text size; the browser build applies its root font size. */}
      <Text allowFontScaling style={styles.text}>
        {notice.message}
      </Text>
    </Pressable>
  );
}

const config: ToastConfig = { notice: (params) => <NoticeView key={params.props.id} {...params} /> };
const slide = { type: 'timing', duration: NOTICE_SLIDE_MS } as const;
const inPlace = { type: 'timing', duration: 0 } as const;

/**
 * The notice host, placed at the top of the root view, above everything else, and in each modal
 * window, which lies above the root view; the host mounted last shows the notices.
 */
export function NoticeHost() {
  // A live region (Android, browsers): a screen reader reads each notice as it appears, errors
  // included, wherever its focus is.
  return (
    <View style={styles.host} pointerEvents="box-none" aria-live="polite">
      <Toast config={config} type="notice" position="top" topOffset={0} animationConfig={slide} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Takes no room and no touches: the notice's own layer lies over the top of the screen.
  host: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 99 },
  notice: { alignSelf: 'stretch', paddingBottom: PADDING_VERTICAL },
  text: {
    color: NOTICE_TEXT_COLOUR,
    fontSize: NOTICE_FONT_SIZE * appTextScale,
    lineHeight: NOTICE_LINE_HEIGHT * appTextScale,
  },
});
