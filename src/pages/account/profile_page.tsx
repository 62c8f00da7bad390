/*
 * Draws the profile form, whose data and actions live in one `ProfilePageState` kept for the life
 * of the page. That object holds the texts, errors, photo addresses and saving flag as plain
 * fields; it is given `rebuild` to ask for a redraw, and the render reads the fields afresh.
 * Typing goes back through `s.update`, while the save button and the avatar's pencil call `s.save`
 * and `s.pickAvatar`. An effect calls `start` after mounting and `dispose` on leaving.
 */
import { Image } from 'expo-image';
import { memo, useEffect, useReducer, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button, HelperText, IconButton, TextInput } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CloudApi } from '../../services/cloud_api';
import { appBarTitleStyle, colors, pageStyles } from '../../theme';
import { CamoBackground } from '../../widgets/camo_background';
import { useIsMounted } from '../../widgets/hooks';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { ProfilePageState } from './profile_page_state';

/**
 * The frame, the circle and the image all take their side from this value, and the corner radius
 * is half of it, 60, which makes the square a circle.
 */
const AVATAR_SIZE = 120;

/**
 * The round avatar: the photo just picked, else the service's photo, else a
 * person icon. Typing in the form does not redraw it.
 */
const Avatar = memo(function Avatar({
  photoUrl,
  previewUri,
  onEdit,
}: {
  /**
   * The circle is keyed by this address and not by the preview: picking a photo only swaps the
   * image's source, while a new service address mounts a new view.
   */
  photoUrl: string | null;
  previewUri: string | null;
  onEdit: () => void;
}) {
  const source = previewUri ?? (photoUrl ? photoUrl : null);
  return (
    <View style={styles.avatarFrame}>
      {/* Keyed by the address, so that a new address loads afresh. */}
      <View key={photoUrl ?? 'no_avatar'} style={styles.avatar} testID="profile-avatar">
        {source !== null ? (
          <Image
            source={{ uri: source }}
            style={styles.avatarImage}
            contentFit="cover"
            testID="profile-avatar-image"
          />
        ) : (
          <MaterialCommunityIcons name="account" size={64} color={colors.toolbarText} />
        )}
      </View>
      <IconButton
        icon="pencil"
        iconColor={colors.white}
        containerColor={colors.brand}
        size={18}
        style={styles.edit}
        accessibilityLabel="Change photo"
        onPress={onEdit}
        testID="profile-avatar-edit"
      />
    </View>
  );
});

/** The user's display name, e-mail and avatar as the service keeps them. */
export function ProfilePage() {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The page state is changed in place, which React cannot notice, so raising this counter is what
  // makes the page render again. The count itself is not read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer form keeps the same object across renders; building it in the render body
  // would lose the typed text at each redraw. It holds the `isMounted` and `rebuild` of the first
  // render.
  const [s] = useState(
    () => new ProfilePageState({ isMounted, rebuild, showSnack: showSnackBar }, new CloudApi()),
  );

  // Kept in state so that its identity stays the same. A new arrow function on each render would
  // defeat the `memo` around `Avatar` and redraw the photo at every keystroke.
  const [pickAvatar] = useState(() => () => void s.pickAvatar());

  // `s` does not change between renders, so redraws do not start the state again.
  useEffect(() => {
    s.start();
    return () => s.dispose();
  }, [s]);

  // Both inputs are controlled: they show the text held in `s`, so a change that did not reach it
  // would not stay on screen. "handled" lets a tap on the save button work while the keyboard is
  // open, instead of only closing the keyboard. The bottom padding adds the system inset, so the
  // last control can scroll clear of it.
  return (
    <View style={pageStyles.screen} testID="profile-page">
      <BrandAppBar title={<Text style={appBarTitleStyle}>Profile</Text>} />
      <CamoBackground>
        <ScrollView
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 24 + insets.bottom },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <Avatar photoUrl={s.photoUrl} previewUri={s.previewUri} onEdit={pickAvatar} />
          <View>
            <TextInput
              label="Display Name"
              value={s.nameText}
              onChangeText={(v) => s.update((st) => void (st.nameText = v))}
              mode="outlined"
              error={s.nameError !== null}
              testID="profile-name"
            />
            <HelperText type="error" visible={s.nameError !== null}>
              {s.nameError ?? ''}
            </HelperText>
          </View>
          <View>
            <TextInput
              label="Email Address"
              value={s.emailText}
              onChangeText={(v) => s.update((st) => void (st.emailText = v))}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              mode="outlined"
              error={s.emailError !== null}
              testID="profile-email"
            />
            <HelperText type="error" visible={s.emailError !== null}>
              {s.emailError ?? ''}
            </HelperText>
          </View>
          <Button
            mode="contained"
            icon="content-save"
            buttonColor={colors.brand}
            textColor={colors.white}
            disabled={s.saving}
            onPress={() => void s.save()}
            contentStyle={styles.saveContent}
            testID="profile-save"
          >
            {s.saving ? 'Saving...' : 'Save Changes'}
          </Button>
        </ScrollView>
      </CamoBackground>
    </View>
  );
}

/**
 * `overflow: 'hidden'` cuts the square photo to the circle. The edit button is placed in the frame
 * rather than in the circle, because its offsets of -6 reach past the edge and would be cut off
 * there.
 */
const styles = StyleSheet.create({
  column: { padding: 16, gap: 8 },
  avatarFrame: {
    alignSelf: 'center',
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    marginVertical: 16,
  },
  avatar: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    overflow: 'hidden',
    backgroundColor: '#374151',
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarImage: { width: AVATAR_SIZE, height: AVATAR_SIZE },
  edit: { position: 'absolute', right: -6, bottom: -6, margin: 0 },
  saveContent: { paddingVertical: 6 },
});
