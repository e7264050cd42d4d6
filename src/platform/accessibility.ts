import { useEffect, useSyncExternalStore, type RefObject } from 'react';
import { AccessibilityInfo, Platform, type AccessibilityRole, type HostInstance } from 'react-native';

/** How an announcement treats what the screen reader is saying: waits for it, or cuts in. */
export type Urgency = 'polite' | 'assertive';

/** A rendered view that can take the focus: the ref of a host view (a touchable, a `Text`). */
export type FocusTarget = HostInstance | null | undefined;

/**
 * Has the screen reader, if one runs, read `text` out. On iOS a polite announcement waits for
 * what VoiceOver is saying (the element a focus move just reached); an assertive one cuts in.
 * Android has a single kind (TalkBack reads it at once).
 */
export function announce(text: string, urgency: Urgency = 'polite'): void {
  if (Platform.OS === 'ios') {
    AccessibilityInfo.announceForAccessibilityWithOptions(text, urgency === 'polite' ? { queue: true } : { priority: 'high' });
  } else {
    AccessibilityInfo.announceForAccessibility(text);
  }
}

/**
 * Moves the screen reader's focus to `target` (the browser build moves the keyboard focus). A
 * phone's keyboard is not opened by it: an input field keeps its own focus.
 */
export function moveFocusTo(target: FocusTarget): void {
  if (target) AccessibilityInfo.sendAccessibilityEvent(target, 'focus');
}

/**
 * For a view that replaces what the user was on (an error view): when it mounts, the focus goes
 * to `focus` and a screen reader hears `text`, which a view that appears with its text already
 * in place does not get read by itself. Gives the role the view takes: phones announce, so none.
 */
export function useHeardOnMount(text: string, focus: RefObject<FocusTarget>): AccessibilityRole | undefined {
  useEffect(() => {
    moveFocusTo(focus.current);
    announce(text, 'assertive');
  }, [text, focus]);
  return undefined;
}

/**
 * For the content of a modal window: where the focus goes once the window has closed. Phones
 * leave it to the system, which hands the screen reader back to the screen below the window;
 * the browser build does it itself (accessibility.web.ts).
 */
export function useFocusReturn(): void {}

// The system's reduced-motion setting, as last heard. Both systems answer a question with the
// state they hold and send an event at each change: Android reads the transition animation
// scale ("0" when animations are removed; AccessibilityInfoModule.kt), iOS
// UIAccessibilityIsReduceMotionEnabled (RCTAccessibilityManager.mm).
let reduceMotion = false;
let watching = false;
const motionListeners = new Set<() => void>();

function heardReduceMotion(value: unknown): void {
  const next = value === true;
  if (next === reduceMotion) return;
  reduceMotion = next;
  motionListeners.forEach((listener) => listener());
}

function watchReduceMotion(): void {
  if (watching) return;
  watching = true;
  let changed = false;
  AccessibilityInfo.addEventListener('reduceMotionChanged', (value) => {
    changed = true;
    heardReduceMotion(value);
  });
  // A change heard meanwhile is newer than the answer.
  AccessibilityInfo.isReduceMotionEnabled().then(
    (value) => {
      if (!changed) heardReduceMotion(value);
    },
    () => undefined,
  );
}

function subscribeReduceMotion(listener: () => void): () => void {
  watchReduceMotion();
  motionListeners.add(listener);
  return () => {
    motionListeners.delete(listener);
  };
}

const currentReduceMotion = () => reduceMotion;

/**
 * Whether the system asks for less motion now (iOS Reduce Motion, Android's "Remove
 * animations"); false until the system has answered, which it does within the first frames.
 */
export function readReducedMotion(): boolean {
  watchReduceMotion();
  return reduceMotion;
}

/** `readReducedMotion` for a view, which renders again when the setting changes. */
export function useReducedMotion(): boolean {
  return useSyncExternalStore(subscribeReduceMotion, currentReduceMotion);
}
