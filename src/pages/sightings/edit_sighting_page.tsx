import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '../../services/navigation_service';
import { colors, pageStyles } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { DebugPanelToggle } from '../../widgets/debug_panel_toggle';
import { CamoBackground } from '../../widgets/camo_background';
import { useIsMounted } from '../../widgets/hooks';
import { MapTypeSheet } from '../../widgets/map_type_sheet';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { trackEditorSave } from './edit_sighting_opener';
import { EditSightingPageState, type EditSightingParams } from './edit_sighting_page_state';
import {
  DebugPanel,
  FormCard,
  LocationCard,
  PhotoCard,
  ReadOnlyBanner,
  ResultsCard,
  SwitchCard,
} from './edit_sighting_sections';
import { askComment, CommentsCard } from './sighting_comments';

interface Props {
  route: { key: string; params: EditSightingParams };
  navigation?: { setOptions(options: { headerShown: boolean }): void };
}

/**
 * Shows one stored sighting or harvest and lets its owner change it; closes
 * with true after a successful save. Another user's public record is shown
 * read-only.
 */
export function EditSightingPage({ route, navigation }: Props) {
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const insets = useSafeAreaInsets();
  const [mapSheet, setMapSheet] = useState(false);
  const [s] = useState(() => {
    const state = new EditSightingPageState(route.params.sighting, {
      isMounted,
      rebuild,
      showSnack: showSnackBar,
      // Its own route: the map picker may lie on top when a save ends.
      close: (result) => NavigationService.instance.popRoute(route.key, result),
      saving: (done) => trackEditorSave(route.params.saveToken, done),
      askComment,
    });
    state.loadSightingData();
    return state;
  });
  // Callbacks handed to the memoised preview map stay the same between renders.
  const [openPicker] = useState(() => () => void s.selectLocationOnMap());
  const [openMapSheet] = useState(() => () => setMapSheet(true));

  useEffect(() => {
    s.loadInitialComments();
    return () => s.dispose();
  }, [s]);

  // The page draws its own app bar, with the debug toggle.
  useLayoutEffect(() => navigation?.setOptions({ headerShown: false }), [navigation]);

  const set = (change: (st: EditSightingPageState) => void) => s.update(change);

  return (
    <View style={pageStyles.screen} testID="edit-sighting-page">
      <BrandAppBar
        background={colors.screen}
        action={
          <DebugPanelToggle
            shown={s.showDebugPanel}
            onPress={() => set((st) => void (st.showDebugPanel = !st.showDebugPanel))}
          />
        }
      />
      <CamoBackground>
        <ScrollView
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 24 + insets.bottom },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          {s.canEdit ? null : <ReadOnlyBanner />}
          <PhotoCard s={s} />
          {s.showDebugPanel ? <DebugPanel record={s.record} /> : null}
          {s.analysis ? (
            <ResultsCard s={s} openPicker={openPicker} onMapType={openMapSheet} />
          ) : null}
          <LocationCard s={s} />
          <FormCard s={s} set={set} />
          <SwitchCard
            title="Sighting Visibility"
            text="Public sightings are visible to all users on the map and in the community feed."
            label={s.isPublic ? 'Public' : 'Private'}
            value={s.isPublic}
            enabled={s.fieldsEditable}
            onChange={(v) => set((st) => void (st.isPublic = v))}
            testID="public-switch"
          />
          <SwitchCard
            title="Hit List"
            text="Add this animal to your hit list to track it for future hunts."
            label={s.hitList ? 'On Hit List' : 'Not on Hit List'}
            value={s.hitList}
            enabled={s.fieldsEditable}
            onChange={(v) => set((st) => void (st.hitList = v))}
            testID="hitlist-switch"
          />
          <CommentsCard s={s} />
          <Button
            mode="contained"
            buttonColor={colors.brand}
            textColor={colors.white}
            style={styles.save}
            contentStyle={styles.saveContent}
            disabled={!s.canEdit || s.busy}
            onPress={() => void s.saveSighting()}
            testID="save-changes"
          >
            {s.busy ? <ActivityIndicator size={18} color={colors.white} /> : 'Save Changes'}
          </Button>
        </ScrollView>
      </CamoBackground>

      <MapTypeSheet
        visible={mapSheet}
        current={s.mapType}
        onDismiss={() => setMapSheet(false)}
        onSelect={(type) => {
          setMapSheet(false);
          set((st) => void (st.mapType = type));
        }}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 12, gap: 12 },
  save: { borderRadius: 12 },
  saveContent: { height: 50 },
});
