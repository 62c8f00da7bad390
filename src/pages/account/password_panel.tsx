import { useMemo, useState, type ComponentProps, type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, TextInput } from 'react-native-paper';

import { colors } from '../../theme';
import { BrandTitle } from '../../widgets/brand_title';
import { CamoLayer } from '../../widgets/camo_background';
import { showDialog } from '../../widgets/dialogs';
import { useIsMounted, useTypedText } from '../../widgets/hooks';
import { SignedOutFrame } from '../../widgets/signed_out_frame';
import { showSnackBar } from '../../widgets/snack_bar';
import { emailInputProps, fieldStyle } from '../../widgets/text_fields';
import type { SignedOutView } from './password_pages_state';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** The look the forgot-password and reset-password pages share. */
export function PasswordPanelPage({
  testID,
  icon,
  title,
  lead,
  children,
}: {
  testID: string;
  icon: IconName;
  title: string;
  lead: string;
  children: ReactNode;
}) {
  return (
    <SignedOutFrame
      testID={testID}
      background={<CamoLayer />}
      title={<BrandTitle />}
      contentStyle={styles.centre}
    >
      <View style={styles.panel}>
        <MaterialCommunityIcons name={icon} size={64} color={colors.white} style={styles.icon} />
        <Text style={styles.title}>{title}</Text>
        <Text style={styles.lead}>{lead}</Text>
        {children}
      </View>
    </SignedOutFrame>
  );
}

/** The full-width main button, a small ring in place of its label while busy. */
export function PanelButton({
  label,
  busy,
  onPress,
  testID,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Button
      mode="contained"
      style={styles.button}
      disabled={busy}
      onPress={onPress}
      testID={testID}
      accessibilityLabel={label}
    >
      {busy ? <ActivityIndicator size={16} color={colors.white} /> : label}
    </Button>
  );
}

/** A password field with its own show/hide button. */
export function PasswordField({
  label,
  value,
  onChangeText,
  hidden,
  onToggle,
  outlinedLock = false,
  error = false,
  testID,
  helper,
}: {
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  hidden: boolean;
  onToggle: () => void;
  outlinedLock?: boolean;
  /** Outlines the field in the error colour, as its message under it says why. */
  error?: boolean;
  testID: string;
  helper?: ReactNode;
}) {
  return (
    <View>
      <TextInput
        label={label}
        value={value}
        onChangeText={onChangeText}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        mode="outlined"
        style={fieldStyle}
        error={error}
        left={<TextInput.Icon icon={outlinedLock ? 'lock-outline' : 'lock'} />}
        right={
          <TextInput.Icon
            icon={hidden ? 'eye' : 'eye-off'}
            onPress={onToggle}
            accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
          />
        }
        testID={testID}
      />
      {helper}
    </View>
  );
}

/**
 * The account pages' e-mail address field: an envelope, an e-mail keyboard, no
 * corrections. Other props (a placeholder, an error, a ref) pass through.
 */
export function EmailAddressField(props: ComponentProps<typeof TextInput>) {
  return (
    <TextInput
      {...emailInputProps}
      label="Email Address"
      style={fieldStyle}
      left={<TextInput.Icon icon="email" />}
      {...props}
    />
  );
}

/**
 * The e-mail field's text, started from the e-mail the opening page handed
 * over, if any; `typed()` reads it as it is at a tap, not as of the last render.
 */
export function useTypedEmail(params: object | undefined) {
  const given = (params as { email?: unknown } | undefined)?.email;
  return useTypedText(typeof given === 'string' ? given : '');
}

/**
 * What the forgot-password and reset-password logic drives on its page: the
 * busy button, and snack bars shown only while the page is shown.
 */
export function useSignedOutView(): { busy: boolean; view: SignedOutView } {
  const isMounted = useIsMounted();
  const [busy, setBusy] = useState(false);
  const view = useMemo<SignedOutView>(
    () => ({
      isMounted,
      setBusy,
      showSnack: (text) => {
        if (isMounted()) showSnackBar(text);
      },
    }),
    [isMounted],
  );
  return { busy, view };
}

/**
 * A notice with one button, which alone closes it (a tap outside does not)
 * and then goes on with `then`.
 */
export function showNotice({
  title,
  text,
  action,
  then,
}: {
  title: string;
  text: string;
  action: string;
  then: () => void;
}): void {
  void showDialog(
    (close) => (
      <>
        <Dialog.Title style={dialogStyles.title}>{title}</Dialog.Title>
        <Dialog.Content>
          <Text style={dialogStyles.line}>{text}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button
            onPress={() => {
              close();
              then();
            }}
          >
            {action}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { dismissable: false },
  );
}

export const dialogStyles = StyleSheet.create({
  title: { color: colors.white },
  line: { color: colors.white, textAlign: 'left' },
});

const styles = StyleSheet.create({
  centre: { flexGrow: 1, justifyContent: 'center', padding: 24 },
  panel: { width: '100%', maxWidth: 400, alignSelf: 'center', gap: 16 },
  icon: { alignSelf: 'center' },
  title: {
    color: colors.white,
    fontFamily: 'Tomorrow_700Bold',
    fontSize: 24,
    textAlign: 'center',
  },
  lead: { color: colors.toolbarText, textAlign: 'center' },
  button: { alignSelf: 'stretch' },
});
