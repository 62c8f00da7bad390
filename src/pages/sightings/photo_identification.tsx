/*
 * Shows the outcome of a photo lookup in two pieces: a banner with the number of matches, and a
 * dialog that lists them as tappable cards. Neither piece calls the other; the owner links them
 * through `onDetails`. The dialog takes the untyped identification map, checks its message here
 * and leaves the match list and the card texts to the rules module. A tap hands the raw match map
 * back through `onOpen`, so turning it into a record is up to the caller.
 */
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Card, Dialog } from 'react-native-paper';

import type { JsonMap } from '../../lib/values';
import { cardShape, colors } from '../../theme';
import { showDialog } from '../../widgets/dialogs';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ScrollView } from '../../widgets/scroll';
import {
  matchCountText,
  matchesOf,
  matchLines,
  similarityText,
} from './photo_identification_rules';

/** The banner above the upload section when the photographed animal was seen before. */
export const PreviousSightingsBanner = memo(function PreviousSightingsBanner({
  matchCount,
  onDetails,
}: {
  /**
   * Zero is not special here: it would read "Found 0 similar matches in the database", so the
   * parent decides whether the banner is shown at all.
   */
  matchCount: number;
  /**
   * `memo` compares props shallowly, so the banner skips a re-render only if the parent passes the
   * same function each time.
   */
  onDetails: () => void;
}) {
  return (
    <Card style={styles.banner} testID="previous-sightings-banner">
      <Card.Content style={styles.bannerRow}>
        <MaterialCommunityIcons name="information" size={24} color={colors.white} />
        <View style={styles.fill}>
          <Text style={styles.bannerTitle}>Previously Sighted Animal</Text>
          <Text style={styles.text}>{matchCountText(matchCount)}</Text>
        </View>
        <Button textColor={colors.white} onPress={onDetails} testID="photo-id-details">
          Details
        </Button>
      </Card.Content>
    </Card>
  );
});

/** The identification dialog; a tapped match closes it and is handed to `onOpen`. */
export function showPhotoIdDetails(
  identification: JsonMap | null,
  onOpen: (match: JsonMap) => void,
): void {
  if (identification === null) return;
  // The map is untyped, so a message that is missing, not a string or empty gives way to the
  // general text.
  const message =
    typeof identification.message === 'string' && identification.message !== ''
      ? identification.message
      : 'Photo identification results';
  // Entries that are not maps are dropped before numbering, so a list of map, text, map shows as
  // "Match 1" and "Match 2" without a gap.
  const matches = matchesOf(identification);
  void showDialog(
    (close) => (
      <View testID="photo-id-dialog">
        <Dialog.Title style={styles.text}>
          <MaterialCommunityIcons name="fingerprint" size={22} color={colors.white} />
          {' Photo Identification'}
        </Dialog.Title>
        <Dialog.Content style={styles.dialogContent}>
          <Text style={styles.text}>{message}</Text>
          {matches.length > 0 ? (
            <>
              <Text style={styles.bannerTitle}>Similar Sightings:</Text>
              <ScrollView style={styles.list}>
                {matches.map((match, i) => (
                  <MatchCard
                    key={i}
                    match={match}
                    index={i}
                    onPress={() => {
                      // The dialog is told to close before `onOpen` runs, so whatever the caller
                      // shows next does not start underneath it.
                      close();
                      onOpen(match);
                    }}
                  />
                ))}
              </ScrollView>
            </>
          ) : (
            <Text style={styles.text}>No matching sightings found in the database.</Text>
          )}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={colors.white} onPress={close} testID="photo-id-close">
            Close
          </Button>
        </Dialog.Actions>
      </View>
    ),
    { backgroundColor: '#000000' },
  );
}

/**
 * One match as a row. `index` counts from 0: the first card has the test id `match-0` but the
 * title "Match 1". The detail lines serve as their own React keys, which works because each line
 * from `matchLines` begins with a different prefix.
 */
function MatchCard({
  match,
  index,
  onPress,
}: {
  match: JsonMap;
  index: number;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.match} onPress={onPress} testID={`match-${index}`}>
      <View style={styles.badge}>
        <Text style={styles.badgeText}>{similarityText(match)}</Text>
      </View>
      <View style={styles.fill}>
        <Text style={styles.bannerTitle}>{`Match ${index + 1}`}</Text>
        {matchLines(match).map((line) => (
          <Text key={line} style={styles.small}>
            {line}
          </Text>
        ))}
      </View>
      <MaterialCommunityIcons name="chevron-right" size={22} color={colors.white} />
    </Pressable>
  );
}

/**
 * `cardShape` is spread first so that the keys after it win. The fixed list height makes a long
 * result scroll inside the dialog instead of pushing the Close button away.
 */
const styles = StyleSheet.create({
  banner: { ...cardShape, backgroundColor: '#1E3A8A' },
  bannerRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  bannerTitle: { color: colors.white, fontSize: 15, fontWeight: '700' },
  fill: { flex: 1 },
  text: { color: colors.white, fontSize: 15 },
  small: { color: colors.toolbarText, fontSize: 13 },
  dialogContent: { gap: 10 },
  list: { height: 200 },
  match: {
    ...cardShape,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 10,
    marginBottom: 8,
    backgroundColor: 'rgba(255,255,255,0.06)',
  },
  badge: {
    width: 48,
    height: 48,
    borderRadius: 24,
    backgroundColor: colors.brand,
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 13, fontWeight: '700' },
});
