import type { ReactNode } from 'react';
import { StyleSheet, Text } from 'react-native';
import { Card } from 'react-native-paper';

import { cardShape, colors } from '../theme';

/**
 * A card of a sighting form: the brand-green outline on `background`, an
 * optional bold title, then its contents, spaced evenly.
 */
export function SectionCard({
  background,
  title,
  children,
  testID,
}: {
  background: string;
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Card style={[styles.card, { backgroundColor: background }]} testID={testID}>
      <Card.Content style={styles.content}>
        {title ? <Text style={styles.title}>{title}</Text> : null}
        {children}
      </Card.Content>
    </Card>
  );
}

const styles = StyleSheet.create({
  card: cardShape,
  content: { gap: 10 },
  title: { color: colors.white, fontSize: 17, fontWeight: '700' },
});
