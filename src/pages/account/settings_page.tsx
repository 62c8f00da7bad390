import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PAGE_ROUTES } from '../../services/navigation_service';
import { colors, pageStyles } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { BrandTitle } from '../../widgets/brand_title';
import { CamoBackground } from '../../widgets/camo_background';
import { showDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { SettingsPageState } from './settings_page_state';
import { VERSION_FALLBACK, type SupportRequest } from './settings_rules';
import {
  AccountCard,
  DevicesCard,
  DiagnosticsCard,
  SupportCard,
  SupportForm,
} from './settings_sections';

function askSupportRequest(draft: SupportRequest | null): Promise<SupportRequest | null> {
  let form: SupportRequest | null = null;
  return showDialog((close) => (
    <SupportForm
      initial={draft}
      close={close}
      onSubmit={(f) => {
        form = f;
      }}
    />
  )).then(() => form);
}

/**
 * The account hub: devices, support, the privacy page, the account pages and
 * the app's version; holding the title for five seconds shows the push
 * diagnostics.
 */
export function SettingsPage() {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [s] = useState(
    () => new SettingsPageState({ isMounted, rebuild, showSnack: showSnackBar, askSupportRequest }),
  );

  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  return (
    <View style={pageStyles.screen} testID="settings-page">
      <BrandAppBar
        title={
          <Pressable
            // The hold ends only when the touch is released on the title: a
            // touch that leaves it, or that a scroll takes over, is no press
            // and toggles nothing. (With a long-press handler the release
            // could not be told from a cancel.)
            onPressIn={() => s.onTitlePressIn()}
            onPress={() => s.onTitleHoldEnd()}
            testID="settings-title"
          >
            <BrandTitle />
          </Pressable>
        }
      />
      <CamoBackground>
        <ScrollView
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 24 + insets.bottom },
          ]}
        >
          <DevicesCard onManage={() => void s.openPage('/device-management')} />
          <SupportCard
            onContact={() => void s.showContactSupportDialog()}
            onPrivacy={() => void s.openPrivacyPolicy()}
          />
          {s.diagnosticsShown ? <DiagnosticsCard s={s} /> : null}
          <AccountCard
            onManageAccount={() => void s.openPage(PAGE_ROUTES.manageAccount)}
            onProfile={() => void s.openPage(PAGE_ROUTES.profile)}
          />
          <Text style={styles.version} testID="settings-version">
            {s.versionText || VERSION_FALLBACK}
          </Text>
        </ScrollView>
      </CamoBackground>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  version: { color: colors.toolbarText, fontSize: 12, textAlign: 'center', marginTop: 8 },
});
