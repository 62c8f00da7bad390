/*
 * Draws the user's predictions as cards, each leading to the sightings behind it. One state object
 * lives as long as the page, changes its own fields and calls `rebuild`, which makes the page
 * render again and read those fields afresh. The first load starts after mount and a pull on the
 * list or on the empty view starts another; tapping a card hands its prediction back to the state,
 * which opens the list. Failures reach the user through the snack bar function given to the state,
 * so the body has no error branch.
 */
import { memo, useEffect, useLayoutEffect, useReducer, useState, type ComponentProps } from 'react';
import { Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, IconButton } from 'react-native-paper';

import { cardShape, colors, pageStyles } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CamoBackground } from '../../widgets/camo_background';
import { showDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { FlatList, ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { PredictabilityPageState } from './predictability_page_state';
import { confidenceBadge, sightingCountText, type Prediction } from './predictability_rules';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * Joined with newlines into a single text, so each empty string shows as a blank line between
 * paragraphs.
 */
const ABOUT_LINES = [
  'This feature analyzes your historical sighting data to predict optimal conditions for encountering specific wildlife.',
  '',
  "For each animal you've sighted 2+ times, the AI examines:",
  '• Weather conditions',
  '• Temperature ranges',
  '• Time of day patterns',
  '',
  'Predictions improve as you log more sightings.',
];

function showAbout(): void {
  void showDialog((close) => (
    <>
      <Dialog.Title style={styles.dialogTitle}>About Predictability</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.value} testID="about-text">
          {ABOUT_LINES.join('\n')}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={close}>OK</Button>
      </Dialog.Actions>
    </>
  ));
}

/** An icon, then the label in grey and the value in white, as one wrapping line. */
export function InfoRow({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  // Both inner texts sit inside an outer one so that label and value flow as one paragraph. The
  // outer text's `flex: 1` holds it to the width left beside the icon, so a long value wraps
  // there.
  return (
    <View style={styles.infoRow}>
      <MaterialCommunityIcons name={icon} size={18} color={colors.accent} />
      <Text style={styles.infoText}>
        <Text style={styles.infoLabel}>{`${label}: `}</Text>
        <Text style={styles.value}>{value}</Text>
      </Text>
    </View>
  );
}

/**
 * `memo` skips a card whose two props are the same references as before. That works only while the
 * page passes an unchanging `onOpen`, and a prediction altered in place would not be redrawn.
 */
const PredictionCard = memo(function PredictionCard({
  prediction,
  onOpen,
}: {
  prediction: Prediction;
  onOpen: (p: Prediction) => void;
}) {
  return (
    <Pressable
      style={styles.card}
      onPress={() => onOpen(prediction)}
      accessibilityRole="button"
      testID={`prediction-${prediction.species}`}
    >
      <View style={styles.cardHead}>
        <View style={pageStyles.fill}>
          <Text style={styles.species}>{prediction.species}</Text>
          <Text style={styles.count}>{sightingCountText(prediction.sightingCount)}</Text>
        </View>
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{confidenceBadge(prediction.confidence)}</Text>
        </View>
      </View>
      <InfoRow icon="clock-outline" label="Best Time" value={prediction.bestTime} />
      <InfoRow icon="weather-sunny" label="Best Conditions" value={prediction.weatherConditions} />
    </Pressable>
  );
});

/** When and in what weather each species has shown up in the user's own records. */
export function PredictabilityPage({
  navigation,
}: {
  navigation?: { setOptions(options: { headerShown: boolean }): void };
}) {
  const isMounted = useIsMounted();
  // The count itself is never read. The state's fields are changed in place, which React cannot
  // notice, so a new number is what forces the render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form builds the state once. It must survive renders, because it holds the
  // cards, the record of which load is newest and the gate against double opening.
  const [s] = useState(
    () => new PredictabilityPageState({ isMounted, rebuild, showSnack: showSnackBar }),
  );
  // `useState` calls a function it is given, so the outer arrow is the initializer and the inner
  // one is the value kept. With a single arrow the load would start during the first render and
  // its result would be stored in place of the callback.
  const [refresh] = useState(() => () => void s.loadPredictions());
  const [open] = useState(() => (p: Prediction) => void s.openSightings(p));

  // A layout effect runs before the screen is painted, so the navigator's own header does not
  // flash above the app bar. Without a `navigation` prop the step is skipped.
  useLayoutEffect(() => navigation?.setOptions({ headerShown: false }), [navigation]);
  useEffect(() => {
    void s.loadPredictions();
  }, [s]);

  let body;
  // Loading is tested first, so a reload swaps even existing cards for the spinner. That is why
  // both refresh controls can keep `refreshing` at false: the pull gesture only starts the load,
  // and this spinner shows its progress.
  if (s.loading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator color={colors.accent} size="large" testID="predictions-loading" />
      </View>
    );
  } else if (s.predictions.length === 0) {
    // A scroll view, although there is nothing to scroll, so that pulling down still reloads.
    body = (
      <ScrollView
        contentContainerStyle={styles.centre}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
      >
        <View style={styles.empty} testID="predictions-empty">
          <MaterialCommunityIcons name="chart-line" size={64} color={colors.toolbarText} />
          <Text style={styles.emptyTitle}>No predictions available yet</Text>
          <Text style={styles.count}>Log more sightings to improve predictions</Text>
        </View>
      </ScrollView>
    );
  } else {
    // Species is a unique key here because the records are grouped by that exact text, giving one
    // prediction for each.
    body = (
      <FlatList
        data={s.predictions}
        keyExtractor={(p) => p.species}
        renderItem={({ item }) => <PredictionCard prediction={item} onOpen={open} />}
        contentContainerStyle={styles.list}
        refreshControl={<RefreshControl refreshing={false} onRefresh={refresh} />}
        testID="predictions-list"
      />
    );
  }

  return (
    <View style={pageStyles.screen} testID="predictability-page">
      <BrandAppBar
        action={
          <IconButton
            icon="information-outline"
            iconColor={colors.white}
            accessibilityLabel="About Predictability"
            onPress={showAbout}
            testID="about-predictability"
          />
        }
      />
      <CamoBackground>{body}</CamoBackground>
    </View>
  );
}

/**
 * `centre` uses `flexGrow` because it also styles the scroll view's content: it fills the screen
 * for centring, yet can grow taller than it.
 */
const styles = StyleSheet.create({
  centre: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { alignItems: 'center', gap: 8, padding: 24 },
  emptyTitle: { color: colors.white, fontSize: 18, fontWeight: '700' },
  list: { padding: 16, gap: 12 },
  card: { ...cardShape, backgroundColor: 'rgba(0,0,0,0.85)', padding: 16, gap: 8 },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  species: { color: colors.white, fontSize: 20, fontWeight: '700' },
  count: { color: colors.toolbarText, fontSize: 14 },
  badge: {
    backgroundColor: colors.accent,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  badgeText: { color: colors.white, fontWeight: '700' },
  infoRow: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  infoText: { flex: 1 },
  infoLabel: { color: '#9CA3AF', fontSize: 14 },
  value: { color: colors.white, fontSize: 14 },
  dialogTitle: { color: colors.white },
});
