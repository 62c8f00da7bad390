import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { pageStyles } from '../theme';
import { ScrollView } from './scroll';

/**
 * The frame of the pages shown before sign-in (login, sign-up, the password
 * pages): a background, the title centred at the top, and a body that
 * scrolls and moves up with the keyboard, its taps kept while it is open.
 */
export function SignedOutFrame({
  testID,
  background,
  title,
  contentStyle,
  children,
}: {
  testID: string;
  background: ReactNode;
  title: ReactNode;
  contentStyle: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View style={pageStyles.screen} testID={testID}>
      {background}
      <SafeAreaView style={pageStyles.fill} edges={['top', 'bottom']}>
        <View style={pageStyles.appBar}>{title}</View>
        <KeyboardAvoidingView
          style={pageStyles.fill}
          behavior={Platform.OS === 'ios' ? 'padding' : undefined}
        >
          <ScrollView contentContainerStyle={contentStyle} keyboardShouldPersistTaps="handled">
            {children}
          </ScrollView>
        </KeyboardAvoidingView>
      </SafeAreaView>
    </View>
  );
}
