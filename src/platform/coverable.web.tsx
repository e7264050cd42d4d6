import { useEffect, useLayoutEffect, useRef } from 'react';
import { View, type HostInstance } from 'react-native';

import type { CoverableViewProps } from './coverable';

export type { CoverableViewProps } from './coverable';

/*
 * Browser preview: while covered, the content is inert, so that neither the keyboard nor a
 * screen reader reaches what the layer covers (react-native-web has no prop for it). The focus
 * the content held comes back to the same control once it is uncovered.
 */

export function CoverableView({ covered, ...rest }: CoverableViewProps) {
  const ref = useRef<HostInstance>(null);
  // The control inside that last had the focus, kept while the focus went nowhere: the button
  // that starts the work is disabled by it, and a disabled button loses the focus to the page.
  const lastFocused = useRef<HTMLElement | null>(null);
  const focusedBefore = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return undefined;
    const onFocusIn = (event: FocusEvent) => {
      lastFocused.current = event.target instanceof HTMLElement ? event.target : null;
    };
    const onFocusOut = (event: FocusEvent) => {
      if (event.relatedTarget !== null && !element.contains(event.relatedTarget as Node)) lastFocused.current = null;
    };
    element.addEventListener('focusin', onFocusIn);
    element.addEventListener('focusout', onFocusOut);
    return () => {
      element.removeEventListener('focusin', onFocusIn);
      element.removeEventListener('focusout', onFocusOut);
    };
  }, []);

  // Before the content's own effects run: a view that mounts as the cover goes (the error view)
  // may move the focus into it at once, which an inert tree would refuse.
  useLayoutEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    const pageHasFocus = () => document.activeElement === document.body || document.activeElement === null;
    if (covered) {
      const active = document.activeElement;
      if (active instanceof HTMLElement && element.contains(active)) focusedBefore.current = active;
      else focusedBefore.current = pageHasFocus() ? lastFocused.current : null;
      element.inert = true;
      return;
    }
    element.inert = false;
    const before = focusedBefore.current;
    focusedBefore.current = null;
    // Only where the focus has gone nowhere meanwhile (the page itself holds it).
    if (before && before.isConnected && pageHasFocus()) before.focus();
  }, [covered]);

  return <View ref={ref} {...rest} />;
}
