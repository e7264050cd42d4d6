import { memo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { NorvaleButton, PopOver, TranslateYView, moderateVerticalScale, space } from '@/ui';

import { AppIconAnimation } from './AppIconAnimation';
import { getPopupConfig } from './getPopupConfig';
import { openNorvaleHealthAppOnStore } from './openNorvaleHealthAppOnStore';
import { useCommunityAttributes } from './useCommunityAttributes';

function NorvaleAppDownloaderView() {
  const [visible, setVisible] = useState(false);
  const { communityAttributes } = useCommunityAttributes();
  const { shouldShow, isCancellable, heading, message } = getPopupConfig(communityAttributes);

  // Shown when `shouldShow` turns true. The attributes load once per home screen, so that
  // happens at most once; after "I will do it later" it stays hidden until the next home screen.
  const [drawnShouldShow, setDrawnShouldShow] = useState(shouldShow);
  if (shouldShow !== drawnShouldShow) {
    setDrawnShouldShow(shouldShow);
    if (shouldShow) setVisible(true);
  }

  return (
    <PopOver visible={visible} accessibilityLabel="Norvale Health app">
      <View style={styles.half}>
        <AppIconAnimation />
      </View>
      <TranslateYView fromValue={30} style={styles.half}>
        {/* Scrolls once a large system text size makes the texts taller than their half. */}
        <ScrollView contentContainerStyle={styles.texts} showsVerticalScrollIndicator={false}>
        <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
          {heading}
        </Text>
        <Text variant="bodyLarge" style={styles.centred}>
          {message}
        </Text>
        <NorvaleButton onPress={openNorvaleHealthAppOnStore}>Download Now</NorvaleButton>
        {isCancellable ? (
          <Pressable onPress={() => setVisible(false)} accessibilityRole="button">
            <Text variant="bodyLarge" style={[styles.centred, styles.later]}>
              I will do it later
            </Text>
          </Pressable>
        ) : null}
        </ScrollView>
      </TranslateYView>
    </PopOver>
  );
}

/**
 * The invitation to download the companion app, driven by the user's community attributes.
 * Takes no props and re-renders only on its own state. It has no close button: unless the
 * attributes make it cancellable, it stays over the home screen for that screen's life.
 */
export const NorvaleAppDownloader = memo(NorvaleAppDownloaderView);
NorvaleAppDownloader.displayName = 'NorvaleAppDownloader';

const styles = StyleSheet.create({
  half: { flex: 1 },
  texts: { flexGrow: 1, paddingHorizontal: space[0], gap: moderateVerticalScale(space[0]), justifyContent: 'center' },
  heading: { textAlign: 'center', fontWeight: '600', opacity: 0.8 },
  centred: { textAlign: 'center' },
  later: { opacity: 0.8 },
});
