import { memo } from 'react';
import { Dimensions, ScrollView, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { appIcon, Button, moderateScale, SlideUpMenu, space, theme } from '@/ui';

import { useClipboard } from './useClipboard';

const COPY_ICON = appIcon('content-copy');

// Measured once when the app starts, like the sheet around it.
const LIST_HEIGHT = moderateScale(Dimensions.get('window').height / 4);

const BODY_START = 'We were unable to modify your contacts. We suggest you to save';
const BODY_END = 'manually so that you can easily identify calls from our doctors.';

function bodyText(count: number): string {
  return [BODY_START, ' ', count > 0 ? 'one or all of these numbers' : 'the number', ' ', BODY_END].join('');
}

// Rows are identified by their number; a number listed twice gets its place added so keys stay unique.
function keyOf(number: string, index: number, numbers: readonly string[]): string {
  return numbers.indexOf(number) === index ? number : `${number}#${index}`;
}

export type ContactNumberProps = {
  number: string;
};

/** One number of the manual save sheet, with a button that copies it. */
export function ContactNumber({ number }: ContactNumberProps) {
  const { copyToClipboard } = useClipboard();
  return (
    <View style={styles.row}>
      <Text variant="titleMedium" style={styles.number}>
        {number}
      </Text>
      <IconButton
        icon={COPY_ICON}
        size={20}
        iconColor={theme.colors.primary}
        onPress={() => void copyToClipboard(number)}
        accessibilityLabel={`Copy ${number}`}
      />
    </View>
  );
}

export type ContactsManualSaveProps = {
  isVisible: boolean;
  contactNumbers: string[];
  closeMenu: () => void;
};

/**
 * The sheet that asks the user to save the numbers by hand after a contact write failed. Only
 * "Done" closes it: the backdrop and the back button are left to the owner, which ignores them.
 */
export const ContactsManualSave = memo(function ContactsManualSave({
  isVisible,
  contactNumbers,
  closeMenu,
}: ContactsManualSaveProps) {
  return (
    <SlideUpMenu visible={isVisible} accessibilityLabel="Save Contact Details">
      <View style={styles.content}>
        {/* The sheet keeps its height: under a large text size what it holds scrolls, and "Done",
            its only way out, stays in sight below. */}
        <ScrollView style={styles.scroll} contentContainerStyle={styles.texts} testID="manual-save-content">
          <Text variant="titleMedium" accessibilityRole="header">
            Save Contact Details
          </Text>
          <Text variant="bodyMedium">{bodyText(contactNumbers.length)}</Text>
          {/* A handful of rows: a plain scrolling list, which may sit inside the sheet's own scroll. */}
          <ScrollView style={styles.list} nestedScrollEnabled testID="manual-save-numbers">
            {contactNumbers.map((number, index) => (
              <ContactNumber key={keyOf(number, index, contactNumbers)} number={number} />
            ))}
          </ScrollView>
        </ScrollView>
        <Button onPress={closeMenu}>Done</Button>
      </View>
    </SlideUpMenu>
  );
});

const styles = StyleSheet.create({
  content: { flex: 1, padding: space[0], gap: space[0] },
  scroll: { flex: 1 },
  texts: { gap: space[0] },
  list: { height: LIST_HEIGHT, flexGrow: 0 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingLeft: space[0],
    marginBottom: space[0] / 2,
    borderWidth: 1,
    borderColor: theme.colors.outlineVariant,
    borderRadius: 10 * theme.roundness,
  },
  number: { color: theme.colors.primary },
});
