import { useCallback, useMemo, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ContactsManualSave } from '@/features/contacts/ContactsManualSave';
import { NorvaleAppDownloader } from '@/features/promotion/NorvaleAppDownloader';
import { TnCPopOver } from '@/features/terms/TnCPopOver';
import type { ScreenProps } from '@/navigation/routes';
import { WebView, type WebViewLoadEvent, type WebViewNavigation } from '@/platform/webView';
import { useWebViewWiring } from '@/support/webViewWiring';
import { ActivityIndicator, ErrorView, palette, ScreenContainer } from '@/ui';

import { useHomeWebViewController, webAppPages } from './useHomeWebViewController';
import { useWebViewHandler } from './useWebViewHandler';
import { WebPopOver } from './WebPopOver';

/**
 * Runs after every page load: the web app's pages are laid out at the device's width and not
 * zoomable. One more viewport element is appended each time, whatever the page declares.
 * The final `true` keeps iOS from reporting the script's value as a failure.
 */
export const injectedJavaScript = `(function () {
  var meta = document.createElement('meta');
  meta.setAttribute('content', 'width=device-width, initial-scale=1, maximum-scale=1, user-scalable=0');
  meta.setAttribute('name', 'viewport');
  var head = document.getElementsByTagName('head')[0];
  if (head) head.appendChild(meta);
})();
true;`;

export type HomeModuleProps = {
  /** The web app's address for the signed-in user, loaded once when the screen mounts. */
  appAuthLink: string;
};

/** The home screen body: the web app, its spinner, and the overlays the page can open. */
export function HomeModule({ appAuthLink }: HomeModuleProps) {
  const [loaded, setLoaded] = useState(false);
  // The source changes only on "Try again": later re-renders must not reload the web app.
  const [firstAddress] = useState(appAuthLink);
  const { webViewRef } = useWebViewHandler({ handleAndroidBackButton: true });
  const source = useMemo(() => ({ uri: firstAddress }), [firstAddress]);
  const isWebAppPage = useMemo(() => webAppPages(firstAddress), [firstAddress]);
  const webView = useWebViewWiring({ name: 'home', source, isTrustedPage: isWebAppPage, failures: 'recover', ref: webViewRef });
  const {
    handleMessage,
    handleNavigationStateChange,
    isLoading,
    saveContactProps,
    showTnC,
    closeTnC,
    popOverUrl,
    popOverName,
    clearPopOverUrl,
  } = useHomeWebViewController(webView);

  const { onLoadEnd: settleLoad, onNavigationStateChange: trackNavigation } = webView.webViewProps;
  const onLoadEnd = useCallback(
    (event: WebViewLoadEvent) => {
      setLoaded(true);
      settleLoad(event);
    },
    [settleLoad],
  );
  const onNavigationStateChange = useCallback(
    (state: WebViewNavigation) => {
      trackNavigation(state);
      handleNavigationStateChange(state);
    },
    [trackNavigation, handleNavigationStateChange],
  );

  const spinning = isLoading || (!loaded && !webView.failure);
  return (
    <>
      <NorvaleAppDownloader />
      {spinning ? <ActivityIndicator fullPage /> : null}
      <ScreenContainer disableChildrenPadding style={styles.screen} covered={spinning}>
        <WebView
          key={webView.webViewKey}
          {...webView.webViewProps}
          testID="home-web-view"
          accessibilityLabel="Vantora web app"
          injectedJavaScript={injectedJavaScript}
          onMessage={handleMessage}
          onNavigationStateChange={onNavigationStateChange}
          onLoadEnd={onLoadEnd}
          style={styles.webView}
        />
        {webView.failure ? <ErrorView onRetry={webView.retry} busy={webView.retrying} testID="web-view-error" /> : null}
      </ScreenContainer>
      <ContactsManualSave
        isVisible={saveContactProps.manualSaveContact}
        contactNumbers={saveContactProps.contactNumbers}
        closeMenu={saveContactProps.closeManualSaveMenu}
      />
      <TnCPopOver showTnC={showTnC} closeTnC={closeTnC} />
      <WebPopOver visible={popOverUrl !== ''} url={popOverUrl} name={popOverName} onPressCloseButton={clearPopOverUrl} />
    </>
  );
}

/** The view of the home route. */
export function HomeScreen({ route }: ScreenProps<'home'>) {
  return <HomeModule appAuthLink={route.params.appAuthLink} />;
}

const styles = StyleSheet.create({
  screen: { backgroundColor: palette.tertiary },
  webView: { flex: 1 },
});
