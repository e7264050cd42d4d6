import { Text, View } from 'react-native';

import { NoticeHost } from '@/platform/notices';

/** The root view. */
export function App() {
  return (
    <View style={{ flex: 1 }}>
      <Text>Vantora</Text>
      <NoticeHost />
    </View>
  );
}
