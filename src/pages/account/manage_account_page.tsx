/*
 * Draws the two account actions, signing out and deleting the account, and supplies the screen
 * functions their logic needs. ManageAccountPageState decides what happens; the page gives it the
 * snack bar, the confirmation dialog, the way back to sign-in and a redraw function, then reads
 * its deleting flag while rendering. Presses go straight to the state object, whose promises are
 * not awaited here. The object lives as long as the page and is disposed with it.
 */
import { useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AccountService } from '../../services/account_service';
import { NavigationService } from '../../services/navigation_service';
import { colors, pageStyles } from '../../theme';
import { CamoBackground } from '../../widgets/camo_background';
import { confirmDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { ManageAccountPageState } from './manage_account_page_state';

const MUTED_WHITE = 'rgba(255,255,255,0.7)';

/**
 * Resolves with the user's answer to the dialog. The state object goes on only for exactly true,
 * so any other result leaves the account alone.
 */
function confirmDelete(): Promise<boolean> {
  return confirmDialog({
    title: 'Delete account?',
    text: 'Your account and all of its data will be deleted permanently. This cannot be undone.',
    confirmLabel: 'Delete',
    testID: 'delete-account-dialog',
    confirmTestID: 'delete-account-confirm',
    cancelTestID: 'delete-account-cancel',
  });
}

/** The sign-in screen as the only screen: over the screens below, or in place of this one. */
function leaveForSignIn(): void {
  // Both branches aim at the same end, a stack holding just '/'. From a stack of two screens,
  // canGoBack is true and pushAndRemoveAll opens '/' and drops both; with this page alone, replace
  // swaps it for '/'.
  const navigation = NavigationService.instance;
  const navigator = navigation.navigatorKey;
  // The order matters: isReady is asked first, so canGoBack is not called on a navigator that is
  // not ready. That case falls to replace.
  if (navigator.isReady() && navigator.canGoBack()) navigation.pushAndRemoveAll('/');
  else navigation.replace('/');
}

/** Signing out, and deleting the account for good. */
export function ManageAccountPage() {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The state object is changed in place, which React does not notice. Counting up gives React a
  // new value and so a redraw, such as the one that turns the label into "Deleting…".
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Built once per mount, so that the flags blocking a second tap outlast redraws. The service is
  // passed as a function, not an instance, and each action calls it to get a new one.
  const [s] = useState(
    () =>
      new ManageAccountPageState(
        { isMounted, rebuild, showSnack: showSnackBar, confirmDelete, leaveForSignIn },
        () => new AccountService(),
      ),
  );
  // The inner function is the effect's clean-up, which React runs when the page unmounts. As s
  // keeps its identity, no redraw triggers it early. A deletion still running then finishes its
  // work, but the object is already marked as disposed.
  useEffect(() => () => s.dispose(), [s]);

  return (
    <View style={pageStyles.screen} testID="manage-account-page">
      <BrandAppBar />
      <CamoBackground>
        <ScrollView
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 24 + insets.bottom },
          ]}
        >
          <View style={styles.card}>
            <View style={styles.header}>
              <MaterialCommunityIcons name="logout" size={24} color={colors.white} />
              <Text style={styles.heading}>Sign Out</Text>
            </View>
            <Button
              mode="contained"
              buttonColor={colors.brand}
              textColor={colors.white}
              onPress={() => void s.signOut()}
              testID="sign-out-button"
            >
              Sign Out
            </Button>
          </View>
          <View style={styles.card}>
            <View style={styles.header}>
              <MaterialCommunityIcons name="delete-forever" size={24} color={colors.error} />
              <Text style={styles.heading}>Delete Account</Text>
            </View>
            <Text style={styles.warning}>
              Deleting your account permanently removes it and all of its data. This cannot be
              undone.
            </Text>
            <Button
              mode="outlined"
              icon="delete-forever"
              textColor={colors.error}
              style={styles.deleteButton}
              disabled={s.deleting}
              onPress={() => void s.confirmAndDeleteAccount()}
              testID="delete-account-button"
            >
              {s.deleting ? 'Deleting…' : 'Delete Account'}
            </Button>
          </View>
        </ScrollView>
      </CamoBackground>
    </View>
  );
}

/**
 * The delete button takes its border from here and its text colour from the textColor prop; both
 * use colors.error and should change together.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  card: {
    backgroundColor: 'rgba(17,24,39,0.92)',
    borderColor: colors.brand,
    borderWidth: 1,
    borderRadius: 12,
    padding: 16,
    gap: 12,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  heading: { color: colors.white, fontSize: 18, fontWeight: '700' },
  warning: { color: MUTED_WHITE, fontSize: 14, lineHeight: 20 },
  deleteButton: { borderColor: colors.error },
});
