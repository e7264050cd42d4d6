import { useCallback, useState } from 'react';
import { StyleSheet } from 'react-native';

import { ContactsManualSave } from '@/features/contacts/ContactsManualSave';
import { NorvaleAppDownloader } from '@/features/promotion/NorvaleAppDownloader';
import { TnCPopOver } from '@/features/terms/TnCPopOver';
import type { ScreenProps } from '@/navigation/routes';
import { WebView, type WebViewLoadEvent } from '@/platform/webView';
import { ActivityIndicator, ErrorView, palette, ScreenContainer } from '@/ui';

import { useHomeWebViewController } from './useHomeWebViewController';
import { useWebViewHandler } from './useWebViewHandler';
import { useWebViewRecovery } from './useWebViewRecovery';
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
  const stepBack = useCallback(() => webViewRef.current?.goBack(), [webViewRef]);
  const recovery = useWebViewRecovery('home', firstAddress, stepBack);
  const {
    handleMessage,
    handleNavigationStateChange,
    handleShouldStartLoadWithRequest,
    isLoading,
    saveContactProps,
    showTnC,
    closeTnC,
    popOverUrl,
    popOverName,
    clearPopOverUrl,
  } = useHomeWebViewController(firstAddress, webViewRef);

  const { onLoadEnd: settleLoad } = recovery;
  const onLoadEnd = useCallback(
    (event: WebViewLoadEvent) => {
      setLoaded(true);
      settleLoad(event);
    },
    [settleLoad],
  );

  const spinning = isLoading || (!loaded && !recovery.failure);
  return (
    <>
      <NorvaleAppDownloader />
      {spinning ? <ActivityIndicator fullPage /> : null}
      <ScreenContainer disableChildrenPadding style={styles.screen} covered={spinning}>
        <WebView
          key={recovery.webViewKey}
          ref={webViewRef}
          testID="home-web-view"
          accessibilityLabel="Vantora web app"
          source={recovery.source}
          javaScriptEnabled
          domStorageEnabled
          allowFileAccess
          allowsBackForwardNavigationGestures
          injectedJavaScript={injectedJavaScript}
          onMessage={handleMessage}
          onNavigationStateChange={handleNavigationStateChange}
          onLoadEnd={onLoadEnd}
          onError={recovery.onError}
          onHttpError={recovery.onHttpError}
          onRenderProcessGone={recovery.onRenderProcessGone}
          onContentProcessDidTerminate={recovery.onContentProcessDidTerminate}
          onShouldStartLoadWithRequest={handleShouldStartLoadWithRequest}
          style={styles.webView}
        />
        {recovery.failure ? <ErrorView onRetry={recovery.retry} testID="web-view-error" /> : null}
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
