/*
 * Draws the settings page's cards and the form inside its support dialog. The cards keep no state:
 * they report presses through callbacks, or, for the diagnostics, read the page state object and
 * call its methods. The support form is the exception, holding its own text and messages until a
 * valid request goes to its owner. Field checks and token shortening come from the settings rules,
 * so only layout and wiring live here.
 */
import { useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, Dialog, HelperText, IconButton, TextInput } from 'react-native-paper';

import { colors, multilineFieldContent } from '../../theme';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ScrollView } from '../../widgets/scroll';
import type { SettingsPageState } from './settings_page_state';
import {
  supportFormErrors,
  tokenExcerpt,
  type SupportFormErrors,
  type SupportRequest,
} from './settings_rules';

/**
 * Derived from the icon component's props, so the accepted names follow that component.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

const ORANGE = '#FF9800';
const TEAL = '#009688';
const BLUE_GREY = '#607D8B';
const TOKEN_GREEN = '#4CAF50';
const MUTED = colors.toolbarText;

/** A button of the cards: filled in brand green (or its colour) with white text, or outlined. */
interface CardAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  color?: string;
  /** Drawn as a muted outline instead of filled. */
  outlined?: boolean;
  testID: string;
}

/**
 * An outlined button ignores `color`: its background is left to the Paper theme and its text is
 * muted. The brand default therefore matters only for filled buttons.
 */
function CardButton({ icon, label, onPress, color = colors.brand, outlined, testID }: CardAction) {
  return (
    <Button
      mode={outlined ? 'outlined' : 'contained'}
      icon={icon}
      buttonColor={outlined ? undefined : color}
      textColor={outlined ? MUTED : colors.white}
      onPress={onPress}
      style={outlined ? [styles.button, styles.outlined] : styles.button}
      testID={testID}
    >
      {label}
    </Button>
  );
}

/**
 * A card of the settings page: the header (icon and bold title), a muted
 * line when given, then what the card holds.
 */
function SettingsCard({
  icon,
  title,
  description,
  color,
  testID,
  children,
}: {
  icon: IconName;
  title: string;
  description?: string;
  /** Border, header icon and title accent; brand green and green accent without one. */
  color?: string;
  testID: string;
  children: ReactNode;
}) {
  // The muted line is left out only when `description` is undefined, as on the support and
  // diagnostics cards. Border and icon share `color` when it is given but fall back to different
  // theme colours.
  return (
    <View style={[styles.card, { borderColor: color ?? colors.brand }]} testID={testID}>
      <View style={styles.header}>
        <MaterialCommunityIcons name={icon} size={24} color={color ?? colors.accent} />
        <Text style={styles.title}>{title}</Text>
      </View>
      {description !== undefined ? <Text style={styles.muted}>{description}</Text> : null}
      {children}
    </View>
  );
}

export function DevicesCard({ onManage }: { onManage: () => void }) {
  return (
    <SettingsCard
      icon="devices"
      title="Devices"
      description="See the phones signed in to your account and remove lost ones."
      testID="settings-devices-card"
    >
      <CardButton
        icon="cellphone"
        label="Manage Devices"
        onPress={onManage}
        testID="settings-manage-devices"
      />
    </SettingsCard>
  );
}

export function SupportCard({
  onContact,
  onPrivacy,
}: {
  onContact: () => void;
  onPrivacy: () => void;
}) {
  return (
    <SettingsCard icon="face-agent" title="Support" testID="settings-support-card">
      <CardButton
        icon="email"
        label="Contact Support"
        onPress={onContact}
        testID="settings-contact-support"
      />
      <CardButton
        icon="shield-lock-outline"
        label="Privacy Policy"
        onPress={onPrivacy}
        testID="settings-privacy-policy"
      />
    </SettingsCard>
  );
}

export function AccountCard({
  onManageAccount,
  onProfile,
}: {
  onManageAccount: () => void;
  onProfile: () => void;
}) {
  // The two buttons share a wrapping row, so the second moves to a new line on a narrow screen
  // instead of being squeezed.
  return (
    <SettingsCard
      icon="account"
      title="Account"
      description="Change your name, e-mail and photo, or sign out."
      testID="settings-account-card"
    >
      <View style={styles.wrapRow}>
        <CardButton
          icon="account-cog"
          label="Manage Account"
          onPress={onManageAccount}
          testID="settings-manage-account"
        />
        <CardButton
          icon="account-outline"
          label="Profile"
          onPress={onProfile}
          testID="settings-profile"
        />
      </View>
    </SettingsCard>
  );
}

/**
 * `text` is already shortened by the caller, so selecting it by hand yields only the excerpt; the
 * copy button goes through `onCopy`, which copies the whole token from the page state.
 */
function TokenRow({
  label,
  text,
  onCopy,
  testID,
}: {
  label: string;
  text: string;
  onCopy: () => void;
  testID: string;
}) {
  // The label carries its own separator for display, and the spoken name drops it: "APNs: " is
  // announced as "Copy APNs token".
  return (
    <View style={styles.tokenRow}>
      <Text style={styles.token} selectable testID={testID}>
        {label}
        {text}
      </Text>
      <IconButton
        icon="content-copy"
        size={16}
        iconColor={colors.white}
        onPress={onCopy}
        accessibilityLabel={`Copy ${label.replace(': ', '')} token`}
        testID={`${testID}-copy`}
      />
    </View>
  );
}

/** The hidden push diagnostics: the status, the tokens, and what can be tried. */
export function DiagnosticsCard({ s }: { s: SettingsPageState }) {
  // Values are read from `s` while rendering and nothing here subscribes to it, so a changed
  // status appears only when this card is rendered again. The APNs row needs a non-empty token,
  // matching the status text, which calls an empty one "Not set yet"; the device token row tests
  // for null, as that text does too. Refresh, enable and test presses are dropped by the page
  // state while the same action is still running, so the buttons need no disabled look.
  return (
    <SettingsCard
      icon="bell"
      title="Push Notifications Debug"
      color={ORANGE}
      testID="settings-diagnostics"
    >
      <Text style={styles.status} testID="settings-push-status">
        {s.pushStatus}
      </Text>
      {s.apnsToken ? (
        <TokenRow
          label="APNs: "
          text={tokenExcerpt(s.apnsToken, 16)}
          onCopy={() => void s.copyToken('apns')}
          testID="settings-apns-token"
        />
      ) : null}
      {s.pushToken !== null ? (
        <TokenRow
          label="Token: "
          text={tokenExcerpt(s.pushToken, 20)}
          onCopy={() => void s.copyToken('fcm')}
          testID="settings-fcm-token"
        />
      ) : null}
      <CardButton
        icon="refresh"
        label="Refresh Status"
        color={ORANGE}
        onPress={() => void s.checkPushStatus()}
        testID="settings-refresh-status"
      />
      <CardButton
        icon="bell"
        label="Enable Notifications"
        color={TEAL}
        onPress={() => void s.enableNotifications()}
        testID="settings-enable-notifications"
      />
      <CardButton
        icon="cog"
        label="Open App Settings"
        outlined
        onPress={() => void s.openAppSettings()}
        testID="settings-open-app-settings"
      />
      <CardButton
        icon="bell"
        label="Send Test Notification"
        color={BLUE_GREY}
        onPress={() => void s.sendTestPush()}
        testID="settings-test-push"
      />
    </SettingsCard>
  );
}

/**
 * Shared by every opening without a draft. It must not be mutated; edits in the form replace the
 * object with a copy.
 */
const EMPTY_FORM: SupportRequest = { subject: '', email: '', description: '' };

/**
 * The support dialog's form, empty at each opening and checked only when
 * "Submit" is pressed; a valid form is handed over once, then the dialog closes.
 */
export function SupportForm({
  initial = null,
  close,
  onSubmit,
}: {
  /** The fields of a request whose sending failed; empty fields without one. */
  initial?: SupportRequest | null;
  /**
   * Called by "Cancel" on its own, and after `onSubmit` when a valid form is submitted.
   */
  close: () => void;
  /**
   * Receives the fields as typed, blanks included. Trimming happens later in the page state, which
   * can then keep the original text as a draft if sending fails.
   */
  onSubmit: (form: SupportRequest) => void;
}) {
  // `initial` is read on the first render only. A later change of the prop does not touch the
  // fields, so a new draft needs a newly mounted form.
  const [form, setForm] = useState(initial ?? EMPTY_FORM);
  // Null until a submit fails. Typing does not clear the messages; they stay until the next failed
  // submit replaces them.
  const [errors, setErrors] = useState<SupportFormErrors | null>(null);
  // A ref rather than state, because it changes at once: a second press handled before the next
  // render already sees it.
  const submitted = useRef(false);
  // Props common to the three inputs, spread first so that an input can override them. The
  // description does so with `style`, and therefore has to list the shared input style again.
  const field = (key: keyof SupportRequest) => ({
    value: form[key],
    // Builds on the latest form instead of the one captured at render, so two changes arriving
    // before a render do not undo each other.
    onChangeText: (v: string) => setForm((f) => ({ ...f, [key]: v })),
    error: Boolean(errors?.[key]),
    mode: 'outlined' as const,
    style: styles.input,
  });
  // Renders nothing for a field that passed or before the first failed submit, so no empty line is
  // reserved under the input.
  const message = (key: keyof SupportRequest) =>
    errors?.[key] ? (
      <HelperText type="error" testID={`support-${key}-error`}>
        {errors[key]}
      </HelperText>
    ) : null;
  const submit = () => {
    if (submitted.current) return;
    // A pass is null and a failure is a non-empty text, so one truthy entry stops the submit. The
    // whole result is stored, which also removes messages of fields corrected since. With subject
    // "ab" and the other fields valid, only the subject shows a message.
    const found = supportFormErrors(form);
    if (found.subject || found.email || found.description) {
      setErrors(found);
      return;
    }
    // Set before the hand-over so that repeated presses cannot send the request twice. It is never
    // reset, so one mounted form submits at most once. `onSubmit` runs before `close`, giving the
    // owner the request before it is told to close.
    submitted.current = true;
    onSubmit(form);
    close();
  };
  return (
    <View testID="support-dialog">
      <Dialog.Title style={styles.dialogTitle}>Contact Support</Dialog.Title>
      <Dialog.ScrollArea style={styles.dialogArea}>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <TextInput
            {...field('subject')}
            label="Subject"
            placeholder="Brief description of your issue"
            testID="support-subject"
          />
          {message('subject')}
          <TextInput
            {...field('email')}
            label="Your Email"
            placeholder="you@example.com"
            keyboardType="email-address"
            autoCapitalize="none"
            autoComplete="email"
            testID="support-email"
          />
          {message('email')}
          <TextInput
            {...field('description')}
            label="Description"
            placeholder="Detailed description of your issue"
            multiline
            numberOfLines={6}
            style={[styles.input, styles.description]}
            contentStyle={multilineFieldContent}
            testID="support-description"
          />
          {message('description')}
        </ScrollView>
      </Dialog.ScrollArea>
      <Dialog.Actions>
        <Button onPress={close} textColor={colors.white} testID="support-cancel">
          Cancel
        </Button>
        <Button onPress={submit} textColor={colors.accent} testID="support-submit">
          Submit
        </Button>
      </Dialog.Actions>
    </View>
  );
}

/**
 * Later entries win where styles are combined, so `outlined` and `description` add to their base
 * style. The card's `gap` spaces its children, which is why buttons carry no margins. `flexShrink`
 * on the token text lets it give way, keeping the copy button inside the row.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: 'rgba(0,0,0,0.85)',
    borderRadius: 12,
    borderWidth: 1,
    padding: 16,
    gap: 8,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 4 },
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
  muted: { color: MUTED, fontSize: 14, marginBottom: 4 },
  status: { color: MUTED, fontSize: 12 },
  button: { borderRadius: 8 },
  outlined: { borderColor: 'rgba(255,255,255,0.3)' },
  wrapRow: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  tokenRow: { flexDirection: 'row', alignItems: 'center' },
  token: { color: TOKEN_GREEN, fontSize: 10, flexShrink: 1 },
  dialogTitle: { color: colors.white },
  dialogArea: { paddingHorizontal: 24, borderColor: 'transparent' },
  form: { paddingVertical: 8 },
  input: { backgroundColor: colors.screen, marginTop: 4 },
  description: { minHeight: 120, textAlignVertical: 'top' },
});
