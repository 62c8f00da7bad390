import { useCallback, useRef, useState, type ComponentProps, type ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, TextInput } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, pageStyles } from '../theme';
import { BrandTitle } from '../widgets/brand_title';
import { CamoBackground } from '../widgets/camo_background';
import MaterialCommunityIcons from '../widgets/icon_families/material_community_icons';
import { ScrollView } from '../widgets/scroll';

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
    <View style={pageStyles.screen} testID={testID}>
      <CamoBackground>
        <SafeAreaView style={pageStyles.fill} edges={['top', 'bottom']}>
          <View style={pageStyles.appBar}>
            <BrandTitle />
          </View>
          <KeyboardAvoidingView
            style={pageStyles.fill}
            behavior={Platform.OS === 'ios' ? 'padding' : undefined}
          >
            <ScrollView contentContainerStyle={styles.centre} keyboardShouldPersistTaps="handled">
              <View style={styles.panel}>
                <MaterialCommunityIcons
                  name={icon}
                  size={64}
                  color={colors.white}
                  style={styles.icon}
                />
                <Text style={styles.title}>{title}</Text>
                <Text style={styles.lead}>{lead}</Text>
                {children}
              </View>
            </ScrollView>
          </KeyboardAvoidingView>
        </SafeAreaView>
      </CamoBackground>
    </View>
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
  testID,
  helper,
}: {
  label: string;
  value: string;
  onChangeText: (v: string) => void;
  hidden: boolean;
  onToggle: () => void;
  outlinedLock?: boolean;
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

export const fieldStyle = { backgroundColor: 'rgba(31,41,55,0.85)' };

/**
 * The account pages' e-mail address field: an envelope, an e-mail keyboard, no
 * corrections. Other props (a placeholder, an error, a ref) pass through.
 */
export function EmailAddressField(props: ComponentProps<typeof TextInput>) {
  return (
    <TextInput
      label="Email Address"
      keyboardType="email-address"
      autoComplete="email"
      textContentType="emailAddress"
      autoCapitalize="none"
      autoCorrect={false}
      mode="outlined"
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
  const [value, setValue] = useState(typeof given === 'string' ? given : '');
  const typed = useRef(value);
  const onChangeText = useCallback((v: string) => {
    typed.current = v;
    setValue(v);
  }, []);
  return { value, onChangeText, typed: () => typed.current };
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
