import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, View, type KeyDownEvent } from 'react-native';
import { Text } from 'react-native-paper';

import type { WebViewMessageEvent } from '@/platform/webView';
import { appTncType } from '@/services/settings';
import { Button, Heading, PopOver, space, theme, useTimeout } from '@/ui';

import { getTnCHTML, TNC_SCROLLED } from './getTnCHTML';
import { TermsWebView } from './TermsWebView';
import { useTermsAndConditions } from './useTermsAndConditions';

export type TncFooterProps = {
  /** While true, the terms link opens nothing. */
  disabled: boolean;
};

/** How long the document is shown before it counts as read without scrolling, in ms. */
export const TNC_READ_DELAY = 10000;

/**
 * The login footer: the agreement line and the terms link, which opens the document in a
 * pop-over that closes only through "I've read & Understood". The button is enabled once the
 * page reports it was scrolled to its end, or 10 s after opening; once read, it stays read.
 *
 * Memoised so that only its own props, flags and terms controller re-render it: every
 * re-render while open restarts the 10 s count.
 */
export const TncFooter = memo(function TncFooter({ disabled }: TncFooterProps) {
  const { termsAndConditions } = useTermsAndConditions(appTncType);
  const [isOpen, setIsOpen] = useState(false);
  const [hasRead, setHasRead] = useState(false);

  useTimeout(() => setHasRead(true), TNC_READ_DELAY, isOpen);

  const open = useCallback(() => {
    if (!disabled) setIsOpen(true);
  }, [disabled]);
  const close = useCallback(() => setIsOpen(false), []);
  // A link without an address: browsers open nothing on Enter (react-native-web leaves a link's
  // keys to the browser), so both keys a keyboard user tries are taken here.
  const onLinkKey = useCallback(
    (event: KeyDownEvent) => {
      if (event.nativeEvent.key !== 'Enter' && event.nativeEvent.key !== ' ') return;
      event.preventDefault();
      open();
    },
    [open],
  );
  const onMessage = useCallback((event: WebViewMessageEvent) => {
    if (event.nativeEvent.data === TNC_SCROLLED) setHasRead(true);
  }, []);

  return (
    <View style={styles.footer}>
      <Text variant="labelLarge" style={styles.line}>
        By registering you agree to our
      </Text>
      <Pressable onPress={open} onKeyDown={onLinkKey} accessibilityRole="link" testID="tnc-footer-link">
        <Text variant="labelLarge" style={[styles.line, styles.link]}>
          Terms and Conditions
        </Text>
      </Pressable>
      <PopOver visible={isOpen} accessibilityLabel="Terms & Conditions">
        <Heading variant="headlineLarge" style={styles.heading}>
          Terms & Conditions
        </Heading>
        <TermsWebView
          testID="tnc-web-view"
          accessibilityLabel="Terms & Conditions"
          html={getTnCHTML(termsAndConditions.content, theme.colors.background)}
          onMessage={onMessage}
          style={styles.page}
          containerStyle={styles.page}
        />
        <Button disabled={!hasRead} onPress={close} style={styles.button}>
          {"I've read & Understood"}
        </Button>
      </PopOver>
    </View>
  );
});

const styles = StyleSheet.create({
  footer: { alignItems: 'center' },
  line: { textAlign: 'center' },
  link: { color: theme.colors.primary },
  heading: { fontWeight: '600', paddingHorizontal: space[0], paddingBottom: space[0] / 2 },
  page: { flex: 1, backgroundColor: theme.colors.background },
  button: { margin: space[0] },
});
