import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../theme';

/** Stands in for a screen that is not built yet: shows its route and argument. */
export function PlaceholderPage({
  title,
  detail,
  testID = 'placeholder-page',
}: {
  title: string;
  detail?: string;
  testID?: string;
}) {
  return (
    <View style={styles.body} testID={testID}>
      <Text style={styles.title}>{title}</Text>
      {detail !== undefined ? <Text style={styles.detail}>{detail}</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: colors.screen },
  title: { color: colors.white, fontSize: 22 },
  detail: { color: colors.toolbarText, fontSize: 16, marginTop: 8 },
});
