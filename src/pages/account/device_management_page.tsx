/*
 * Lists the user's registered devices as cards and lets the user refresh the list, remove a device
 * or register this phone for push. A DeviceManagementPageState holds the list, the loading and
 * error values and this phone's id, and asks for a redraw through the rebuild callback. Presses on
 * a card go through one shared handlers object back to that state object. It is started after
 * mounting and disposed on unmounting.
 */
import { memo, useCallback, useEffect, useMemo, useReducer, useState, type ComponentProps } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';

import { recordIdOf } from '../../lib/ids';
import type { DeviceRecord } from '../../services/device_service';
import { NavigationService } from '../../services/navigation_service';
import { cardShape, colors } from '../../theme';
import { confirmDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ListFrame } from '../../widgets/list_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { Tooltip } from '../../widgets/tooltip';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { DeviceManagementPageState } from './device_management_page_state';
import {
  deviceNameOf,
  formatDate,
  formatLastActive,
  getPlatformIcon,
  isCurrentDevice,
  platformAndModel,
  pushLineOf,
  removalQuestion,
} from './device_management_rules';

/**
 * Taken from the icon component's own props, so the cast in the card follows the names that
 * component accepts.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const GREEN = '#4CAF50';
const ORANGE = '#FF9800';
const GREY = '#6B7280';

/**
 * Resolves to the user's answer. The question depends on thisPhone, so removing the phone in hand
 * can be worded differently from removing another device.
 */
function confirmRemoval(name: string, thisPhone: boolean): Promise<boolean> {
  return confirmDialog({
    title: 'Remove Device',
    text: removalQuestion(name, thisPhone),
    confirmLabel: 'Remove',
    testID: 'remove-device-dialog',
    confirmTestID: 'remove-device-confirm',
    cancelTestID: 'remove-device-cancel',
  });
}

/**
 * The same object serves all cards, so a card passes its own id and name when it asks for removal.
 */
interface CardHandlers {
  remove(deviceId: string, name: string): void;
  registerPush(): void;
}

/**
 * memo skips a card whose row, current and handlers are the same as before. This helps only while
 * the page keeps handlers stable: a new object on each render would redraw every card.
 */
const DeviceCard = memo(function DeviceCard({
  row,
  current,
  handlers,
}: {
  row: DeviceRecord;
  current: boolean;
  handlers: CardHandlers;
}) {
  const name = deviceNameOf(row);
  // Null when the row has no usable id. The card is still shown, but without the delete button,
  // because a removal has to name its device.
  const deviceId = recordIdOf(row, 'deviceId');
  // One result gives both the text and the registered flag, so the line's colour and the push
  // button cannot disagree with the words.
  const push = pushLineOf(row);
  const details = platformAndModel(row);
  // The push button appears only on this phone's card and only while it is unregistered: the
  // action takes no device id, so it would make no sense on another device's card.
  return (
    <View
      style={[styles.card, current && styles.currentCard]}
      testID={current ? 'current-device-card' : 'device-card'}
    >
      <View style={[styles.avatar, { backgroundColor: current ? GREEN : GREY }]}>
        <MaterialCommunityIcons
          name={getPlatformIcon(row.platform) as IconName}
          size={22}
          color={colors.white}
        />
      </View>
      <View style={styles.details}>
        <View style={styles.titleRow}>
          <Text style={styles.name} testID="device-name">
            {name}
          </Text>
          {current ? (
            <View style={styles.badge}>
              <Text style={styles.badgeText}>This Device</Text>
            </View>
          ) : null}
        </View>
        {details !== '' ? <Text style={styles.line}>{details}</Text> : null}
        <Text style={styles.line}>{`Last active: ${formatLastActive(row.lastActive)}`}</Text>
        <Text style={styles.line}>{`Added: ${formatDate(row.addedAt)}`}</Text>
        <Text style={[styles.line, { color: push.registered ? GREEN : ORANGE }]} testID="push-line">
          {push.text}
        </Text>
        {current && !push.registered ? (
          <Button
            mode="text"
            compact
            icon="bell-ring-outline"
            textColor={colors.accent}
            style={styles.pushButton}
            labelStyle={styles.pushButtonLabel}
            onPress={handlers.registerPush}
            testID="register-push"
          >
            Register push now
          </Button>
        ) : null}
      </View>
      {deviceId !== null ? (
        <IconButton
          icon="delete"
          iconColor={colors.error}
          accessibilityLabel={`Remove ${name}`}
          onPress={() => handlers.remove(deviceId, name)}
          testID="remove-device"
        />
      ) : null}
    </View>
  );
});

function NoDevices() {
  return (
    <View style={[styles.card, styles.emptyCard]} testID="no-devices">
      <MaterialCommunityIcons name="devices" size={40} color={GREY} />
      <Text style={styles.emptyText}>No devices registered</Text>
    </View>
  );
}

function Heading() {
  return <Text style={styles.heading}>Your Devices</Text>;
}

/**
 * Defined outside the page so that its identity stays fixed. A component created during each
 * render would be mounted anew every time.
 */
function Separator() {
  return <View style={styles.gap} />;
}

/**
 * The prefixes keep the two kinds of key apart: an id of "row-0" becomes "id-row-0" and cannot
 * clash with the first row that lacks an id. A key made from the index belongs to the position, so
 * it changes when an earlier row goes.
 */
function keyOf(row: DeviceRecord, index: number): string {
  const id = recordIdOf(row, 'deviceId');
  return id === null ? `row-${index}` : `id-${id}`;
}

/** The devices registered to the signed-in user, this phone marked, with push and removal. */
export function DeviceManagementPage() {
  const isMounted = useIsMounted();
  // The state object changes its own fields, which React does not notice. Raising this counter
  // forces the render that reads them again.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs for the first render only, so the page keeps one state object and its
  // loaded list for as long as it is mounted.
  const [s] = useState(
    () =>
      new DeviceManagementPageState({
        isMounted,
        rebuild,
        showSnack: (text, options) => showSnackBar(text, options),
        confirmRemoval,
        // Replaces the whole stack, so Back cannot return to this page.
        leaveToLogin: () => NavigationService.instance.pushAndRemoveAll('/'),
      }),
  );
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);
  // Depends only on s, which never changes, so the cards receive the same object on each render
  // and memo can skip them.
  const handlers = useMemo<CardHandlers>(
    () => ({
      remove: (deviceId, name) => void s.removeDevice(deviceId, name),
      registerPush: () => void s.registerPushNow(),
    }),
    [s],
  );

  // Until the phone's id is known no card is marked. When it arrives, renderRow gets a new
  // identity, which tells the list to draw its rows again; without this dependency the callback
  // would go on using the old id.
  const currentId = s.currentDeviceId;
  const renderRow = useCallback(
    (row: DeviceRecord) => (
      <DeviceCard row={row} current={isCurrentDevice(row, currentId)} handlers={handlers} />
    ),
    [currentId, handlers],
  );

  // The values are read straight from s, so a change there reaches the screen only after rebuild.
  // The refresh button, Retry and the pull gesture all start the same load.
  return (
    <ListFrame
      testID="device-management-page"
      listTestID="device-list"
      appBar={
        <BrandAppBar
          action={
            <Tooltip title="Refresh devices">
              <IconButton
                icon="refresh"
                iconColor={colors.white}
                accessibilityLabel="Refresh devices"
                onPress={() => void s.loadDevices()}
                testID="refresh-devices"
              />
            </Tooltip>
          }
        />
      }
      header={<Heading />}
      loading={s.isLoading}
      errorText={s.errorText}
      errorHeading="Error loading devices"
      retryIcon="refresh"
      onRetry={() => void s.loadDevices()}
      rows={s.devices}
      renderRow={renderRow}
      keyOf={keyOf}
      empty={<NoDevices />}
      Separator={Separator}
      onRefresh={() => void s.loadDevices()}
      pullWhenEmpty
      listStyle={styles.list}
    />
  );
}

/**
 * currentCard comes after card in the style array, so its border colour wins: it is GREEN at half
 * opacity. emptyCard overrides the row layout in the same way, and a radius of 20 on a 40 by 40
 * avatar makes a circle.
 */
const styles = StyleSheet.create({
  list: { padding: 16 },
  gap: { height: 12 },
  heading: { color: colors.white, fontSize: 20, fontWeight: 'bold', marginBottom: 12 },
  card: {
    ...cardShape,
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 12,
    padding: 12,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  currentCard: { borderColor: 'rgba(76,175,80,0.5)' },
  avatar: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  details: { flex: 1, gap: 3 },
  titleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  name: { color: colors.white, fontSize: 16, fontWeight: 'bold' },
  badge: { backgroundColor: GREEN, borderRadius: 8, paddingHorizontal: 6, paddingVertical: 1 },
  badgeText: { color: colors.white, fontSize: 11, fontWeight: 'bold' },
  line: { color: '#D1D5DB', fontSize: 13 },
  pushButton: { alignSelf: 'flex-start', marginLeft: -8 },
  pushButtonLabel: { fontSize: 12, marginVertical: 4 },
  emptyCard: { flexDirection: 'column', alignItems: 'center', padding: 24 },
  emptyText: { color: '#D1D5DB', fontSize: 16 },
});
