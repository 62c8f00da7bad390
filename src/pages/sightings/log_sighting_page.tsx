/* eslint-disable react-hooks/refs --
 * The screen keeps its state in a plain object (its logic class) and finds its
 * fields through callback refs; the compiler rules take both for refs read
 * during render. The app is not built with the React Compiler.
 */
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, Text, View } from 'react-native';
import { ActivityIndicator, Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '../../services/navigation_service';
import { SightingsStoreProvider } from '../../services/stores';
import { colors, pageStyles, snackColors } from '../../theme';
import { BottomSheet } from '../../widgets/bottom_sheet';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { DebugPanelToggle } from '../../widgets/debug_panel_toggle';
import { CamoBackground } from '../../widgets/camo_background';
import { MapTypeSheet } from '../../widgets/map_type_sheet';
import { useIsMounted } from '../../widgets/hooks';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { FieldScroller, PredictionsForm } from './log_sighting_form';
import { LogSightingPageState } from './log_sighting_page_state';
import { PreviousSightingsBanner, showPhotoIdDetails } from './photo_identification';
import {
  DebugPanel,
  LocationCard,
  NoAnimalBanner,
  Processing,
  ResultsSection,
  SaveButton,
  styles,
  UploadSection,
  VisibilityCard,
} from './log_sighting_sections';

/** "Sighting saved!" in bold for 2 s; 4 s on dark blue when it thanks for corrections. */
function showSaveAwareSnack(text: string, options?: { corrected?: boolean; durationMs?: number }) {
  // Matched by its exact text. Another message, such as a failure, is shown plainly and takes only
  // its duration from the options; `corrected` has no effect on it.
  if (text !== 'Sighting saved!') showSnackBar(text, { durationMs: options?.durationMs });
  else if (options?.corrected) {
    showSnackBar(text, {
      bold: true,
      durationMs: 4000,
      backgroundColor: snackColors.info,
      detail: { icon: 'brain', text: '🤖 AI is learning from your corrections!' },
    });
  } else showSnackBar(text, { bold: true, durationMs: 2000 });
}

/** The page's handlers, made once so that the memoised sections keep them. */
function actionsOf(
  s: LogSightingPageState,
  sheets: { map: (open: boolean) => void; tryAgain: (open: boolean) => void },
) {
  // The handlers read `s` when they are pressed, not when they are made, so they see its current
  // values although they are built only once. `void` drops the promises, as a press handler has no
  // use for them.
  return {
    hud: () => void s.openHUDCamera(),
    camera: () => void s.pickImage('camera'),
    gallery: () => void s.pickImage('gallery'),
    analyze: () => void s.processImage(),
    save: () => void s.save(),
    selectLocation: () => void s.selectLocationOnMap(),
    openMapSheet: () => sheets.map(true),
    openTryAgain: () => sheets.tryAgain(true),
    // `isPublic` is a plain property and not React state, so assigning it alone would redraw
    // nothing. Going through `update` is what brings the change to the screen.
    setPublic: (v: boolean) => s.update((st) => void (st.isPublic = v)),
    setHitList: (v: boolean) => s.update((st) => void (st.hitList = v)),
    // Reads `photoIdentification` at the press, so the details belong to the latest result. A
    // match chosen there goes on to `openMatchSighting`.
    photoIdDetails: () =>
      showPhotoIdDetails(s.photoIdentification, (match) => void s.openMatchSighting(match)),
    // Flips the value found in the state at that moment, so two quick presses end where they
    // began.
    toggleDebug: () => s.update((st) => void (st.showDebugPanel = !st.showDebugPanel)),
  };
}

/**
 * Draws the capture page from one `LogSightingPageState` that lives as long as the mounted page.
 * That object changes in place and asks for a redraw through `rebuild`, and the render then reads
 * its current values. Only the two sheets and the blocking dialog are React state of their own.
 * The sections get plain values and the handlers in `act`, so memoised ones can skip a redraw that
 * does not concern them.
 */
export function LogSightingPage() {
  // Passed on as a function, because the state has to ask again after a wait, when the page may be
  // gone.
  const isMounted = useIsMounted();
  // The count itself is not read. Raising it gives React a changed value, so it draws again after
  // `s` was altered in place; the dispatch function stays the same, so the state can keep it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sightingsStore = SightingsStoreProvider.useStore();
  // The key belongs to this one entry in the stack, while a route name could match another entry
  // of the same page.
  const routeKey = useRoute().key;
  const [mapSheet, setMapSheet] = useState(false);
  const [tryAgainSheet, setTryAgainSheet] = useState(false);
  const [blocking, setBlocking] = useState(false);
  // With a bottom inset of 34 the column ends in 48 + 34 = 82 of padding, so the save button can
  // be scrolled clear of the system bar.
  const insets = useSafeAreaInsets();
  // Built once, since a new scroller at a redraw would start with no viewport height.
  const [scroller] = useState(() => new FieldScroller());
  // The state keeps the callbacks and the store from the first render. Whatever is passed here
  // must therefore stay valid for the whole life of the page, as the React setters do.
  const [s] = useState(
    () =>
      new LogSightingPageState(
        {
          isMounted,
          rebuild,
          showSnack: showSaveAwareSnack,
          // Its own route: another screen (the map picker) may lie on top.
          close: () => NavigationService.instance.popRoute(routeKey),
          // This is the link between the two objects: the state knows a field only by name, and
          // the scroller knows where it is on the screen.
          scrollToField: (field) => scroller.scrollToField(field),
          showBlockingProgress: setBlocking,
        },
        () => sightingsStore,
      ),
  );
  // Comes after `s`, which the handlers close over. Made anew at each redraw, they would defeat
  // the memoised sections.
  const [act] = useState(() => actionsOf(s, { map: setMapSheet, tryAgain: setTryAgainSheet }));
  // The inner function is the effect's cleanup, so `dispose` runs on unmount and the current
  // photo's files are released.
  useEffect(() => () => s.dispose(), [s]);
  // Read once per redraw and spread into both the map section and the location card, so the two
  // show the same position. Spreading also lets a memoised section compare the single values
  // instead of an object.
  const positions = s.positions;

  return (
    <View style={pageStyles.screen} testID="log-sighting-page">
      <BrandAppBar
        background={colors.screen}
        action={<DebugPanelToggle shown={s.showDebugPanel} onPress={act.toggleDebug} />}
      />
      <CamoBackground>
        <ScrollView
          ref={scroller.attachScroll}
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 48 + insets.bottom },
          ]}
          onLayout={(e) => scroller.setViewport(e.nativeEvent.layout.height)}
          keyboardShouldPersistTaps="handled"
          testID="log-sighting-scroll"
        >
          {s.noAnimalDetected ? (
            <NoAnimalBanner message={s.noAnimalMessage} onTryAgain={act.openTryAgain} />
          ) : null}

          {s.hasPreviousSightings ? (
            <PreviousSightingsBanner matchCount={s.matchCount} onDetails={act.photoIdDetails} />
          ) : null}

          <UploadSection
            imageUri={s.image?.uri ?? null}
            canAnalyze={s.image !== null && !s.isProcessing}
            onHud={act.hud}
            onCamera={act.camera}
            onGallery={act.gallery}
            onAnalyze={act.analyze}
          />

          {s.showDebugPanel ? (
            <DebugPanel
              uploadId={s.uploadId}
              uploadDebug={s.uploadDebug}
              analyzeDebug={s.analyzeDebug}
              analysisResult={s.analysisResult}
            />
          ) : null}

          {s.isProcessing ? <Processing /> : null}

          {s.hasResults ? (
            <>
              <ResultsSection
                {...positions}
                mapType={s.mapType}
                markerId={s.uploadId ?? 'preview'}
                title={s.speciesText || 'Sighting'}
                onSelectLocation={act.selectLocation}
                onMapType={act.openMapSheet}
              />
              <PredictionsForm
                state={s}
                scroller={scroller}
                selectedSpecies={s.selectedSpecies}
                selectedSex={s.selectedSex}
                scoreText={s.scoreText}
                showPoints={s.shouldShowPoints}
                weatherDescription={s.weatherDescription}
                temperature={s.temperature}
              />
              <LocationCard {...positions} onSelectLocation={act.selectLocation} />
              <VisibilityCard
                isPublic={s.isPublic}
                hitList={s.hitList}
                onPublic={act.setPublic}
                onHitList={act.setHitList}
              />
              <SaveButton disabled={s.isProcessing} saving={s.isSaving} onSave={act.save} />
            </>
          ) : null}
        </ScrollView>
      </CamoBackground>

      <Portal>
        <Dialog visible={blocking} dismissable={false} style={styles.blocking}>
          <Dialog.Content>
            <ActivityIndicator size={36} color={colors.white} testID="match-progress" />
          </Dialog.Content>
        </Dialog>
      </Portal>

      <MapTypeSheet
        visible={mapSheet}
        current={s.mapType}
        onDismiss={() => setMapSheet(false)}
        onSelect={(type) => {
          // The sheet's visibility is React state and the map type belongs to `s`, so one press
          // needs both calls.
          setMapSheet(false);
          s.update((st) => void (st.mapType = type));
        }}
      />

      <BottomSheet visible={tryAgainSheet} onDismiss={() => setTryAgainSheet(false)} dark>
        {(['camera', 'gallery'] as const).map((source) => (
          <Pressable
            key={source}
            style={styles.sheetRow}
            onPress={() => {
              // The sheet closes before the picker starts, so it is not left open over the page
              // while the pick is running.
              setTryAgainSheet(false);
              void s.pickImage(source);
            }}
            testID={`try-again-${source}`}
          >
            <MaterialCommunityIcons
              name={source === 'camera' ? 'camera' : 'image'}
              size={22}
              color={colors.white}
            />
            <Text style={styles.sheetLabel}>{source === 'camera' ? 'Camera' : 'Gallery'}</Text>
          </Pressable>
        ))}
      </BottomSheet>
    </View>
  );
}
