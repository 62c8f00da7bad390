/*
 * Draws the start screen: a title, a line naming the user, and a two-column grid of tiles that
 * each push another screen. On mount, one effect loads the name, sets up notifications and push,
 * and clears the app badge. These jobs run side by side, and a failure in one is caught on its
 * own. The tiles share a single `open` function, which passes through one gate before it reaches
 * the navigator. Holding the title long enough brings up a dialog with a message and a link.
 */
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Dialog } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { settings } from '../../config';
import { isPresent, textOf } from '../../lib/values';
import { platform } from '../../platform';
import { AccountService, AUTH_EMAIL_KEY, AUTH_USERNAME_KEY } from '../../services/account_service';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { NotificationService } from '../../services/notification_service';
import { PushService } from '../../services/push_service';
import { useMessagesStore } from '../../services/stores';
import { cardShape, colors, pageStyles } from '../../theme';
import { BrandTitle } from '../../widgets/brand_title';
import { CamoLayer } from '../../widgets/camo_background';
import { showDialog } from '../../widgets/dialogs';
import { useChildScreenGate, useIsMounted } from '../../widgets/hooks';
import FontAwesome6 from '../../widgets/icon_families/font_awesome6';
import type { FontAwesome6Name, MaterialCommunityName } from '../../widgets/icon_families/glyphs';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { FlatList } from '../../widgets/scroll';

/** The count on a tile's badge: none for 0, "99+" above 99. */
export function badgeLabel(count: number | null | undefined): string | null {
  // The first test catches null, undefined and 0, the second catches negative counts. Null tells
  // `TileCard` to draw no badge at all.
  if (!count || count <= 0) return null;
  return count > 99 ? '99+' : String(count);
}

/** The name the user line shows from the service's record, or null to keep it. */
export function shownNameOf(user: Record<string, unknown>): {
  /**
   * What the user line displays: the name, or the e-mail when there is no usable name. It is kept
   * apart from `name` so that the caller never caches an e-mail under the username key.
   */
  shown: string | null;
  name: string | null;
  email: string | null;
} {
  // `displayName` wins, and `username` is consulted only when `isPresent` turns the first one
  // down.
  const name = isPresent(user.displayName)
    ? textOf(user.displayName)
    : isPresent(user.username)
      ? textOf(user.username)
      : null;
  const email = isPresent(user.email) ? textOf(user.email) : null;
  return { shown: name ? name : email, name, email };
}

/** A long press held at least this long (whole seconds) opens the tribute. */
export function isTributePress(pressStart: number | null, now: number): boolean {
  // Rounding down makes 5000 ms the first span that passes: 4999 ms gives 4, which is not above 4,
  // and 5000 ms gives 5. A null start means the press never became a long one.
  return pressStart !== null && Math.floor((now - pressStart) / 1000) > 4;
}

type OpenTile = (route: string) => void;

interface TileBase {
  label: string;
  /**
   * Picks the solid or the regular FontAwesome style. `TileCard` ignores it for tiles drawn from
   * the Material set.
   */
  solid: boolean;
  route: string;
}

/**
 * `material` tells the two icon families apart. Testing it in `TileCard` narrows `icon` to the
 * glyph names of the matching family, so a name from the wrong set fails to type-check.
 */
type Tile = TileBase &
  (
    | { icon: FontAwesome6Name; material?: false }
    /** Drawn from the Material set: the installed FontAwesome has no regular camera. */
    | { icon: MaterialCommunityName; material: true }
  );

/**
 * The array order is the order on screen, two tiles to a row. A label is also the list key and
 * part of the test ID, so labels must stay unique. `HomePage` picks the tile with the unread badge
 * by the label "Messages", so renaming that entry alone would lose the badge.
 */
export const HOME_TILES: Tile[] = [
  { label: 'Map', icon: 'map-location-dot', solid: true, route: PAGE_ROUTES.map },
  {
    label: 'Log Sighting',
    icon: 'camera-outline',
    solid: false,
    material: true,
    route: PAGE_ROUTES.logSighting,
  },
  {
    label: 'View Sightings',
    icon: 'rectangle-list',
    solid: false,
    route: PAGE_ROUTES.viewSightings,
  },
  { label: 'Hit List', icon: 'crosshairs', solid: true, route: PAGE_ROUTES.hitList },
  { label: 'Predictability', icon: 'chart-line', solid: true, route: PAGE_ROUTES.predictability },
  { label: 'Log Harvest', icon: 'bullseye', solid: true, route: PAGE_ROUTES.logHarvest },
  { label: 'Feeder Log', icon: 'wheat-awn', solid: true, route: PAGE_ROUTES.feederLog },
  { label: 'Trophy Room', icon: 'trophy', solid: true, route: PAGE_ROUTES.trophyRoom },
  { label: 'Site Scout', icon: 'location-crosshairs', solid: true, route: PAGE_ROUTES.siteScout },
  { label: 'Rattler', icon: 'drum-steelpan', solid: true, route: PAGE_ROUTES.rattler },
  { label: 'Messages', icon: 'envelope', solid: false, route: '/messages' },
  { label: 'Account', icon: 'gear', solid: true, route: PAGE_ROUTES.settings },
];

/**
 * Callers without a count leave `badge` out, which `badgeLabel` turns into null, so the same card
 * serves tiles with and without a badge.
 */
function TileCard({ tile, badge, open }: { tile: Tile; badge?: number; open: OpenTile }) {
  const label = badgeLabel(badge);
  return (
    <Pressable
      style={({ pressed }) => [styles.tile, pressed && styles.tilePressed]}
      onPress={() => open(tile.route)}
      accessibilityRole="button"
      accessibilityLabel={tile.label}
      testID={`tile-${tile.label}`}
    >
      <View>
        {tile.material ? (
          <MaterialCommunityIcons
            name={tile.icon}
            size={40}
            color={colors.accent}
            // Its glyphs leave more room around them: drawn larger, in the others' height.
            style={{ marginVertical: -2 }}
          />
        ) : (
          <FontAwesome6
            name={tile.icon}
            solid={tile.solid}
            regular={!tile.solid}
            size={36}
            color={colors.accent}
          />
        )}
        {label !== null ? (
          <View style={styles.badge} testID="messages-badge">
            <Text style={styles.badgeText}>{label}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.tileLabel}>{tile.label}</Text>
    </Pressable>
  );
}

/** The "Messages" tile alone listens to the messages store. */
function MessagesTile({ tile, open }: { tile: Tile; open: OpenTile }) {
  // Reading the store here and not in `HomePage` lets a changed unread count redraw this one tile
  // without redrawing the grid.
  const store = useMessagesStore();
  return <TileCard tile={tile} badge={store.totalUnreadCount} open={open} />;
}

/** Opens the tribute link where the platform can; a link it cannot open does nothing. */
export async function openTributeLink(): Promise<void> {
  const link = settings.tributeLink;
  try {
    // A missing link ends here before the platform is asked. `open` is awaited inside the try so
    // that its rejection is logged below; the caller discards the promise and would not see it.
    if (link && (await platform.urlLauncher.canOpen(link))) await platform.urlLauncher.open(link);
  } catch (e) {
    console.warn('[HomePage] tribute link not opened', e);
  }
}

/**
 * `close` is wired to the button alone, so tapping the link leaves the dialog up.
 */
function showEasterEgg(): Promise<void> {
  return showDialog((close) => (
    <View style={styles.tribute} testID="tribute-dialog">
      <Dialog.Content>
        <Text style={styles.tributeMessage}>{settings.tributeMessage}</Text>
        <Text
          style={styles.tributeLink}
          onPress={() => void openTributeLink()}
          accessibilityRole="link"
        >
          {settings.tributeCaption}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          textColor={colors.white}
          onPress={close}
        >
          Close
        </Button>
      </Dialog.Actions>
    </View>
  ));
}

export function HomePage() {
  const isMounted = useIsMounted();
  const [shownName, setShownName] = useState('');
  // A ref, because the two press handlers merely pass the time between them and nothing drawn
  // depends on it.
  const pressStart = useRef<number | null>(null);
  // All tiles share one gate: a double tap, or taps on two tiles, open one screen.
  const screens = useChildScreenGate();
  // The outer arrow is the initializer React runs once, and the inner one is the value kept.
  // Passing the inner arrow directly would make React call it during the first render. The tiles
  // thus get the same function on each render, and it goes on using the gate from the first one.
  const [open] = useState(
    () => (route: string) => void screens.run(() => NavigationService.instance.push(route)),
  );

  useEffect(() => {
    const loadUsername = async () => {
      try {
        // Both a null record and a thrown error lead on to the cached name below.
        const user = await new AccountService().getMe();
        if (user !== null) {
          const { shown, name, email } = shownNameOf(user);
          // The page may have gone while the request was running, so the state is set only if it
          // is still mounted.
          if (shown !== null && isMounted()) setShownName(shown);
          // The writes have their own try. If a failure reached the outer catch, the code would go
          // on to the cache and replace the fresh name with an older one.
          try {
            if (name) await platform.preferences.setString(AUTH_USERNAME_KEY, name);
            if (email) await platform.preferences.setString(AUTH_EMAIL_KEY, email);
          } catch {
            // The cache keeps its older values.
          }
          // A record without any name or e-mail also ends here, without a look at the cache.
          return;
        }
      } catch {
        // Fall back to the cached name.
      }
      try {
        const name = await platform.preferences.getString(AUTH_USERNAME_KEY);
        const email = await platform.preferences.getString(AUTH_EMAIL_KEY);
        const shown = name ? name : email;
        if (shown !== null && isMounted()) setShownName(shown);
      } catch {
        // The line keeps what it shows.
      }
    };
    // Swallows its own failure, since both callers below discard the promise.
    const clearAppBadge = () => PushService.instance.clearBadge().catch(() => {});
    const setUpPush = async () => {
      try {
        await PushService.instance.initAndRegister();
      } catch (e) {
        console.warn('[HomePage] push set-up failed', e);
      }
    };

    void loadUsername();
    void NotificationService.instance.initialize().catch((e: unknown) => {
      console.warn('[HomePage] notifications not set up', e);
    });
    void setUpPush();
    // Coming back to the foreground clears the badge again, while other lifecycle states are
    // ignored.
    const unsubscribe = platform.lifecycle.subscribe((state) => {
      if (state === 'resumed') void clearAppBadge();
    });
    void clearAppBadge();
    // Ends the lifecycle subscription on unmount; otherwise each new mount would leave one more
    // listener behind.
    return unsubscribe;
  }, [isMounted]);

  return (
    <View style={pageStyles.screen} testID="home-page">
      <CamoLayer />
      <SafeAreaView style={pageStyles.fill} edges={['top', 'bottom']}>
        <View style={pageStyles.appBar}>
          <Pressable
            delayLongPress={500}
            onLongPress={() => {
              // Fires after 500 ms of holding, so the measured span starts half a second late and
              // the finger is down for about 5.5 seconds in all.
              pressStart.current = Date.now();
            }}
            onPressOut={() => {
              // The start is taken and cleared before the test. A later short tap never reaches
              // `onLongPress`, and would otherwise be measured from the old start.
              const start = pressStart.current;
              pressStart.current = null;
              if (isTributePress(start, Date.now())) void showEasterEgg();
            }}
            testID="home-title"
          >
            <BrandTitle />
          </Pressable>
        </View>
        <Text style={styles.userLine} testID="home-user">
          User: {shownName}
        </Text>
        <FlatList
          data={HOME_TILES}
          keyExtractor={(t) => t.label}
          numColumns={2}
          columnWrapperStyle={styles.row}
          contentContainerStyle={[styles.grid, pageStyles.phoneColumn]}
          renderItem={({ item }) =>
            item.label === 'Messages' ? (
              <MessagesTile tile={item} open={open} />
            ) : (
              <TileCard tile={item} open={open} />
            )
          }
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * The badge is positioned absolutely, so its appearance does not shift the icon. Its minimum width
 * equals its height of 22 and the radius is half of that, which gives a circle for one digit and a
 * pill for "99+".
 */
const styles = StyleSheet.create({
  userLine: { color: colors.toolbarText, fontSize: 13, textAlign: 'center', marginBottom: 8 },
  grid: { padding: 12, gap: 12 },
  row: { gap: 12 },
  tile: {
    ...cardShape,
    flex: 1,
    aspectRatio: 1.2,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: 'rgba(31,41,55,0.85)',
  },
  tilePressed: { backgroundColor: 'rgba(5,74,31,0.6)' },
  tileLabel: { color: colors.white, fontSize: 15, fontWeight: '600' },
  badge: {
    position: 'absolute',
    top: -8,
    right: -14,
    minWidth: 22,
    height: 22,
    borderRadius: 11,
    paddingHorizontal: 5,
    backgroundColor: '#DC2626',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: '700' },
  tribute: { borderWidth: 2, borderColor: colors.brand, backgroundColor: '#000', borderRadius: 12 },
  tributeMessage: { color: colors.white, textAlign: 'center', fontSize: 16, marginBottom: 16 },
  tributeLink: { color: colors.accent, textAlign: 'center', textDecorationLine: 'underline' },
});
