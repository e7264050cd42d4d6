import { StyleSheet } from 'react-native';

import { appTncType } from '@/services/settings';
import { Heading, PopOver, space, theme } from '@/ui';

import { getTnCHTML } from './getTnCHTML';
import { TermsWebView } from './TermsWebView';
import { useTermsAndConditions } from './useTermsAndConditions';

export type TnCPopOverProps = {
  showTnC: boolean;
  closeTnC: () => void;
};

/**
 * The terms document in a pop-over with a close icon, as the web app asks for it. Its terms
 * controller loads the document when the owner mounts, not when the pop-over is first shown.
 * No read gate: page messages are not listened to.
 */
export function TnCPopOver({ showTnC, closeTnC }: TnCPopOverProps) {
  const { termsAndConditions } = useTermsAndConditions(appTncType);
  return (
    <PopOver visible={showTnC} onPressCloseButton={closeTnC} accessibilityLabel="Terms & Conditions">
      <Heading variant="headlineLarge" style={styles.heading}>
        Terms & Conditions
      </Heading>
      <TermsWebView
        testID="tnc-pop-over-web-view"
        accessibilityLabel="Terms & Conditions"
        html={getTnCHTML(termsAndConditions.content, theme.colors.background)}
        style={styles.page}
        containerStyle={styles.page}
      />
    </PopOver>
  );
}

const styles = StyleSheet.create({
  heading: { fontWeight: '600', paddingHorizontal: space[0], paddingBottom: space[0] / 2 },
  page: { flex: 1, backgroundColor: theme.colors.background },
});
