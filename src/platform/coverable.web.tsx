import { useEffect, useRef } from 'react';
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
  const focusedBefore = useRef<HTMLElement | null>(null);

  useEffect(() => {
    const element = ref.current as unknown as HTMLElement | null;
    if (!element) return;
    if (covered) {
      const active = document.activeElement;
      focusedBefore.current = active instanceof HTMLElement && element.contains(active) ? active : null;
      element.inert = true;
      return;
    }
    element.inert = false;
    const before = focusedBefore.current;
    focusedBefore.current = null;
    // Only where the focus has gone nowhere meanwhile (the page itself holds it).
    if (before && before.isConnected && (document.activeElement === document.body || document.activeElement === null)) before.focus();
  }, [covered]);

  return <View ref={ref} {...rest} />;
}
