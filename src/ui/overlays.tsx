import { useEffect, useState, type ReactNode } from 'react';
import {
  ActivityIndicator as NativeSpinner,
  Modal,
  Pressable,
  StyleSheet,
  View,
  type ModalProps,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Icon, Portal } from 'react-native-paper';

import { useFocusReturn, useReducedMotion } from '@/platform/accessibility';
import { NoticeHost } from '@/platform/notices';
import { SafeAreaView } from '@/platform/safeArea';
import { windowSize } from '@/platform/windowSize';

import { appIcon } from './icons';
import { FadeInView } from './motion';
import { moderateScale, moderateVerticalScale } from './scaling';
import { theme } from './theme';

const { colors } = theme;

/** How long an operation must last before its spinner shows, in ms. */
export const SPINNER_DELAY = 500;

/** Props of `ActivityIndicator`. */
export type ActivityIndicatorProps = {
  /** Covers the whole screen on `backdrop`, in the overlay layer, fading in. */
  fullPage?: boolean;
  /** The name a screen reader gives it: what is under way. */
  accessibilityLabel?: string;
};

/**
 * A progress spinner that shows only when its owner keeps it for longer than half a second, so
 * quick operations do not flash. The wait starts when it mounts; re-renders do not restart it.
 */
export function ActivityIndicator({ fullPage = false, accessibilityLabel = 'Loading' }: ActivityIndicatorProps) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), SPINNER_DELAY);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  const spinner = (
    <NativeSpinner
      size="large"
      color={colors.primary}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={accessibilityLabel}
      accessibilityState={{ busy: true }}
    />
  );
  if (!fullPage) return spinner;
  return (
    <Portal>
      {/* The layer takes every touch, so the screen under it cannot be used while it shows. */}
      <FadeInView style={styles.fullPage} testID="activity-indicator-full-page" accessibilityViewIsModal>
        {spinner}
      </FadeInView>
    </Portal>
  );
}

type ModalWindowProps = Omit<ModalProps, 'children'> & {
  children?: ReactNode;
  /** Style of the content area, after its defaults. */
  containerStyles?: StyleProp<ViewStyle>;
};

/** Props of `PopOver`: the modal window's, after its defaults, and the content's. */
export type PopOverProps = ModalWindowProps & {
  /** When given, a close icon is shown that calls it; the owner then hides the pop-over. */
  onPressCloseButton?: () => void;
};

// Round the close icon's 24 points: a 48-point target.
const CLOSE_TARGET_PADDING = 12;
const CLOSE_ICON = appIcon('close');

// The owner alone hides these windows: the back button and touches outside do nothing.
const ignore = () => undefined;

/**
 * Counts the showings of a modal window. The window itself unmounts its content once hidden (after
 * the slide-out, so the content leaves with it); keying the content by showing also makes a window
 * shown again before its slide-out ended remount its content.
 */
function useShowingCount(visible: boolean | undefined): number {
  const [state, setState] = useState({ visible: !!visible, count: 0 });
  if (state.visible !== !!visible) {
    setState({ visible: !!visible, count: visible ? state.count + 1 : state.count });
  }
  return state.count;
}

/** Mounted with a window's content: the focus goes back where it was once the window has closed. */
function FocusReturn() {
  useFocusReturn();
  return null;
}

/** How a modal window comes and goes: sliding, or in place at once when the system asks for reduced motion. */
function useWindowMotion(): ModalProps['animationType'] {
  return useReducedMotion() ? 'none' : 'slide';
}

/**
 * A full-screen page in a modal window sliding in from the bottom, shown while `visible` and
 * hidden only by its owner. Its content mounts afresh at every showing.
 */
export function PopOver({ children, containerStyles, onPressCloseButton, visible, ...rest }: PopOverProps) {
  const showing = useShowingCount(visible);
  return (
    <Modal animationType={useWindowMotion()} transparent onRequestClose={ignore} {...rest} visible={visible}>
      <FocusReturn key={`focus-${showing}`} />
      {/* The modal window itself confines the screen reader; the content needs no mark of its own. */}
      <SafeAreaView key={showing} style={[styles.popOver, containerStyles]}>
        {onPressCloseButton ? (
          <View style={styles.closeRow}>
            <Pressable
              onPress={onPressCloseButton}
              accessibilityRole="button"
              accessibilityLabel="Close"
              // A 24-point cross in a 48-point target, the least a finger needs; padding rather
              // than hitSlop, which a browser ignores. The row's spacing gives it back.
              style={styles.closeButton}
            >
              <Icon source={CLOSE_ICON} size={24} color="black" />
            </Pressable>
          </View>
        ) : null}
        {children}
      </SafeAreaView>
      {/* A modal window lies above the root view's notice host: while it is open, notices render
          in its own host (the host mounted last takes them). */}
      <NoticeHost />
    </Modal>
  );
}

/** The height of the slide-up sheet: 62.5 % of the window. */
export const SHEET_HEIGHT = windowSize.height / 1.6;

/** Props of `SlideUpMenu`: the modal window's, after its defaults, and the sheet's. */
export type SlideUpMenuProps = ModalWindowProps;

/** A sheet on the lower part of the screen over a backdrop, in a modal window shown while `visible`. */
export function SlideUpMenu({ children, containerStyles, visible, ...rest }: SlideUpMenuProps) {
  const showing = useShowingCount(visible);
  return (
    <Modal animationType={useWindowMotion()} transparent onRequestClose={ignore} {...rest} visible={visible}>
      <FocusReturn key={`focus-${showing}`} />
      <View key={showing} style={styles.veil} testID="slide-up-menu-veil">
        <View style={[styles.sheet, containerStyles]} testID="slide-up-menu-sheet">
          {children}
        </View>
      </View>
      {/* Notices above the backdrop, as in PopOver. */}
      <NoticeHost />
    </Modal>
  );
}

const styles = StyleSheet.create({
  fullPage: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.backdrop,
  },
  popOver: { flex: 1, backgroundColor: colors.background },
  closeRow: { flexDirection: 'row', justifyContent: 'flex-end', padding: moderateScale(16) - CLOSE_TARGET_PADDING },
  closeButton: { padding: CLOSE_TARGET_PADDING },
  veil: { flex: 1, justifyContent: 'flex-end', backgroundColor: colors.backdrop },
  sheet: {
    width: windowSize.width,
    height: SHEET_HEIGHT,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    backgroundColor: colors.background,
    paddingBottom: moderateVerticalScale(16),
  },
});
