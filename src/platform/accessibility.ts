import { useEffect, type RefObject } from 'react';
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
