import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';

import { colors } from '../theme';
import MaterialCommunityIcons from './icon_families/material_community_icons';

/** The centred spinner of a list page while its first load runs. */
export function LoadingView() {
  return (
    <View style={styles.centre} testID="loading">
      <ActivityIndicator color={colors.accent} size="large" />
    </View>
  );
}

/** A failed load: the red icon, a heading where given, the error's text and "Retry". */
export function ErrorView({
  heading,
  text,
  onRetry,
  retryIcon,
}: {
  heading?: string;
  text: string;
  onRetry: () => void;
  retryIcon?: string;
}) {
  return (
    <View style={styles.centre} testID="error-view">
      <MaterialCommunityIcons name="alert-circle" size={56} color={colors.error} />
      {heading !== undefined ? <Text style={styles.heading}>{heading}</Text> : null}
      <Text style={styles.errorText} testID="error-text">
        {text}
      </Text>
      <Button
        mode="contained"
        icon={retryIcon}
        buttonColor={colors.brand}
        textColor={colors.white}
        onPress={onRetry}
        testID="retry"
      >
        Retry
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 10 },
  heading: { color: colors.white, fontSize: 18, fontWeight: 'bold', textAlign: 'center' },
  errorText: { color: '#FCA5A5', textAlign: 'center' },
});
