/* eslint-disable react-hooks/refs --
 * The screen keeps its state in a plain object (its logic class) and finds its
 * fields through callback refs; the compiler rules take both for refs read
 * during render. The app is not built with the React Compiler.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Image } from 'expo-image';
import { useReducer, useState, type ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type ScrollView as RNScrollView,
  type TextInput as RNTextInput,
} from 'react-native';
import {
  ActivityIndicator,
  Button,
  Card,
  Divider,
  IconButton,
  Switch,
  TextInput,
  Tooltip,
} from 'react-native-paper';
import { SafeAreaView, useSafeAreaInsets } from 'react-native-safe-area-context';

import { SPECIES } from '../lib/sighting_record';
import { platform } from '../platform';
import { NavigationService } from '../services/navigation_service';
import { SightingsStoreProvider } from '../services/stores';
import { cardShape, colors, pageStyles } from '../theme';
import { BottomSheet } from '../widgets/bottom_sheet';
import { BrandTitle } from '../widgets/brand_title';
import { CamoBackground } from '../widgets/camo_background';
import { Dropdown } from '../widgets/dropdown';
import { MapTypeSheet, mapTypeIcon } from '../widgets/map_type_sheet';
import { useIsMounted } from '../widgets/hooks';
import { ScrollView } from '../widgets/scroll';
import { showSnackBar } from '../widgets/snack_bar';
import {
  debugText,
  locationButtonLabel,
  locationCard,
  resultsLocation,
} from './log_sighting_rules';
import { LogSightingPageState, type TrackedField } from './log_sighting_page_state';

/** "Sighting saved!" in bold for 2 s; 4 s on dark blue when it thanks for corrections. */
function showSaveAwareSnack(text: string, options?: { corrected?: boolean }) {
  if (text !== 'Sighting saved!') showSnackBar(text);
  else if (options?.corrected) {
    showSnackBar(text, {
      bold: true,
      durationMs: 4000,
      backgroundColor: '#1E3A8A',
      detail: { icon: 'brain', text: '🤖 AI is learning from your corrections!' },
    });
  } else showSnackBar(text, { bold: true, durationMs: 2000 });
}

/** Finds the tracked fields in the scrolled column to bring one back into view. */
class FieldScroller {
  private scroll: RNScrollView | null = null;
  private readonly boxes: Partial<Record<TrackedField, View | null>> = {};
  private readonly inputs: Partial<Record<TrackedField, RNTextInput | null>> = {};
  private viewport = 0;

  attachScroll = (r: RNScrollView | null) => {
    this.scroll = r;
  };
  /** The host view around a field: what is measured in the column. */
  attachBox = (field: TrackedField) => (r: View | null) => {
    this.boxes[field] = r;
  };
  attachInput = (field: TrackedField) => (r: RNTextInput | null) => {
    this.inputs[field] = r;
  };
  setViewport(height: number) {
    this.viewport = height;
  }

  /** Scrolls the field's top to a tenth of the viewport, then focuses it. */
  scrollToField(field: TrackedField) {
    const input = this.inputs[field];
    const box = this.boxes[field];
    // The column inside the scroll view, which the field's offset is measured in.
    const scroll = this.scroll as (RNScrollView & { getInnerViewRef?: () => View | null }) | null;
    const content = scroll?.getInnerViewRef?.() ?? scroll?.getInnerViewNode?.();
    if (!input) return;
    if (!box || !content) {
      input.focus();
      return;
    }
    requestAnimationFrame(() => {
      box.measureLayout(
        content as unknown as View,
        (_x, y) => {
          this.scroll?.scrollTo({ y: Math.max(0, y - this.viewport * 0.1), animated: true });
          setTimeout(() => input.focus(), 300);
        },
        () => input.focus(),
      );
    });
  }
}

function Section({
  title,
  children,
  testID,
}: {
  title?: string;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Card style={styles.card} testID={testID}>
      <Card.Content style={styles.cardContent}>
        {title ? <Text style={styles.cardTitle}>{title}</Text> : null}
        {children}
      </Card.Content>
    </Card>
  );
}

export function LogSightingPage() {
  const isMounted = useIsMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const sightingsStore = SightingsStoreProvider.useStore();
  const [mapSheet, setMapSheet] = useState(false);
  const [tryAgainSheet, setTryAgainSheet] = useState(false);
  const insets = useSafeAreaInsets();
  const [scroller] = useState(() => new FieldScroller());
  const [s] = useState(
    () =>
      new LogSightingPageState(
        {
          isMounted,
          rebuild,
          showSnack: showSaveAwareSnack,
          close: () => NavigationService.instance.pop(),
          scrollToField: (field) => scroller.scrollToField(field),
        },
        () => sightingsStore,
      ),
  );

  const set = (change: (st: LogSightingPageState) => void) => s.update(change);
  const focusTracker = (field: TrackedField) => ({
    ref: scroller.attachInput(field),
    onFocus: () => void (s.lastFocusedField = field),
  });

  const card = locationCard(s.positions);
  const results = resultsLocation(s.positions);
  const { MapView } = platform.maps;
  const currentMapIcon = mapTypeIcon(s.mapType);

  return (
    <View style={pageStyles.screen} testID="log-sighting-page">
      <SafeAreaView style={pageStyles.fill} edges={['top']}>
        <View style={styles.appBar}>
          <IconButton
            icon="arrow-left"
            iconColor={colors.white}
            onPress={() => NavigationService.instance.navigatorKey.goBack()}
          />
          <View style={styles.appBarTitle}>
            <BrandTitle />
          </View>
          <Tooltip title="Toggle debug panel">
            <IconButton
              icon={s.showDebugPanel ? 'bug' : 'bug-outline'}
              iconColor={colors.white}
              accessibilityLabel="Toggle debug panel"
              onPress={() => set((st) => void (st.showDebugPanel = !st.showDebugPanel))}
              testID="debug-toggle"
            />
          </Tooltip>
        </View>
        <CamoBackground>
          <ScrollView
            ref={scroller.attachScroll}
            contentContainerStyle={[styles.column, { paddingBottom: 48 + insets.bottom }]}
            onLayout={(e) => scroller.setViewport(e.nativeEvent.layout.height)}
            keyboardShouldPersistTaps="handled"
          >
            {s.noAnimalDetected ? (
              <View style={styles.noAnimal} testID="no-animal-banner">
                <View style={styles.row}>
                  <MaterialCommunityIcons name="alert" size={24} color="#F59E0B" />
                  <Text style={styles.noAnimalTitle}>No Animal Detected</Text>
                </View>
                <Text style={styles.text}>{s.noAnimalMessage}</Text>
                <Text style={styles.tip}>
                  Tips: Ensure the animal is fully visible, in focus, and not too far away. Avoid
                  crowded backgrounds.
                </Text>
                <Button
                  mode="contained"
                  buttonColor="#F59E0B"
                  onPress={() => setTryAgainSheet(true)}
                >
                  Try Again
                </Button>
              </View>
            ) : null}

            <Section testID="upload-section">
              {s.image ? (
                <Image
                  source={{ uri: s.image.uri }}
                  style={styles.photo}
                  contentFit="cover"
                  testID="photo"
                />
              ) : (
                <View style={styles.photoPlaceholder}>
                  <MaterialCommunityIcons
                    name="cloud-upload"
                    size={40}
                    color={colors.toolbarText}
                  />
                  <Text style={styles.text}>Pick a photo to analyze</Text>
                </View>
              )}
              <View style={styles.buttonWrap}>
                <Button
                  mode="outlined"
                  icon="crosshairs-gps"
                  onPress={() => void s.openHUDCamera()}
                >
                  HUD Camera
                </Button>
                <Button mode="outlined" icon="camera" onPress={() => void s.pickImage('camera')}>
                  Camera
                </Button>
                <Button
                  mode="outlined"
                  icon="image"
                  onPress={() => void s.pickImage('gallery')}
                  testID="pick-gallery"
                >
                  Gallery
                </Button>
                <Button
                  mode="contained"
                  buttonColor={colors.brand}
                  textColor={colors.white}
                  disabled={!s.image || s.isProcessing}
                  onPress={() => void s.processImage()}
                  testID="analyze"
                >
                  Analyze
                </Button>
              </View>
            </Section>

            {s.showDebugPanel ? (
              <Section title="Debug Panel" testID="debug-panel">
                <Divider />
                <Text style={styles.text}>Last uploadId: {s.uploadId ?? '-'}</Text>
                <Text style={styles.label}>Raw upload response:</Text>
                <Text style={styles.mono}>{debugText(s.uploadDebug, '(no upload response)')}</Text>
                <Text style={styles.label}>Raw analyze response:</Text>
                <Text style={styles.mono}>
                  {debugText(s.analyzeDebug, '(no analyze response)')}
                </Text>
                <Text style={styles.label}>Parsed analysis:</Text>
                <Text style={styles.mono}>{debugText(s.analysisResult, '(no analysis yet)')}</Text>
              </Section>
            ) : null}

            {s.isProcessing ? (
              <View style={styles.processing} testID="processing">
                <ActivityIndicator />
                <Text style={styles.text}>AI is analyzing your content...</Text>
              </View>
            ) : null}

            {s.hasResults ? (
              <>
                <Section title="AI Analysis Results:" testID="results">
                  <Divider />
                  <Text style={styles.label}>Location Information:</Text>
                  <Text style={styles.text}>
                    Sighting Location: <Text testID="results-location">{results.text}</Text>
                  </Text>
                  {results.centre ? (
                    <View style={styles.preview}>
                      <Pressable
                        style={StyleSheet.absoluteFill}
                        onPress={() => void s.selectLocationOnMap()}
                      >
                        {/* The lite map takes no gestures: a tap anywhere opens the picker. */}
                        <View style={StyleSheet.absoluteFill} pointerEvents="none">
                          <MapView
                            key={`${results.centre.lat},${results.centre.lon}`}
                            style={StyleSheet.absoluteFill}
                            initialCamera={{
                              latitude: results.centre.lat,
                              longitude: results.centre.lon,
                              zoom: 14,
                            }}
                            mapType={s.mapType}
                            liteMode
                            zoomControls={false}
                            markers={[
                              {
                                id: s.uploadId ?? 'preview',
                                latitude: results.centre.lat,
                                longitude: results.centre.lon,
                                title: s.speciesText || 'Sighting',
                              },
                            ]}
                            testID="preview-map"
                          />
                        </View>
                      </Pressable>
                      <IconButton
                        icon={currentMapIcon}
                        mode="contained"
                        size={18}
                        style={styles.mapTypeButton}
                        onPress={() => setMapSheet(true)}
                        testID="preview-map-type"
                      />
                    </View>
                  ) : null}
                </Section>

                <Section title="AI Predictions (Editable):" testID="form">
                  <Dropdown
                    label="Species"
                    value={s.selectedSpecies}
                    options={SPECIES}
                    onChange={(v) =>
                      set((st) => {
                        st.selectedSpecies = v;
                        st.speciesText = v;
                      })
                    }
                    testID="species"
                  />
                  <Text style={styles.text} testID="score">
                    AI Accuracy Score: {s.scoreText === '' ? 'N/A' : `${s.scoreText}%`}
                  </Text>
                  <View ref={scroller.attachBox('Age')} collapsable={false}>
                    <TextInput
                      label="Age (years)"
                      value={s.ageText}
                      onChangeText={(v) => set((st) => void (st.ageText = v))}
                      keyboardType="numeric"
                      mode="outlined"
                      testID="age"
                      {...focusTracker('Age')}
                    />
                  </View>
                  <View ref={scroller.attachBox('Weight')} collapsable={false}>
                    <TextInput
                      label="Weight (lbs)"
                      value={s.weightText}
                      onChangeText={(v) => set((st) => void (st.weightText = v))}
                      keyboardType="numeric"
                      mode="outlined"
                      testID="weight"
                      {...focusTracker('Weight')}
                    />
                  </View>
                  {s.shouldShowPoints ? (
                    <>
                      <View ref={scroller.attachBox('Points')} collapsable={false}>
                        <TextInput
                          label="Points"
                          value={s.pointsText}
                          onChangeText={(v) => set((st) => void (st.pointsText = v))}
                          keyboardType="numeric"
                          mode="outlined"
                          testID="points"
                          {...focusTracker('Points')}
                        />
                      </View>
                      <TextInput
                        label="Score"
                        value={s.bcScoreText}
                        onChangeText={(v) => set((st) => void (st.bcScoreText = v))}
                        keyboardType="numeric"
                        mode="outlined"
                        testID="bc-score"
                      />
                    </>
                  ) : null}
                  <Dropdown
                    label="Sex"
                    value={s.selectedSex}
                    options={['Male', 'Female', 'Unknown']}
                    onChange={(v) => set((st) => void (st.selectedSex = v))}
                    testID="sex"
                  />
                  {s.weatherDescription !== null || s.temperature !== null ? (
                    <View style={styles.weather} testID="weather">
                      <MaterialCommunityIcons
                        name="weather-partly-cloudy"
                        size={20}
                        color={colors.accent}
                      />
                      {s.weatherDescription !== null ? (
                        <Text style={styles.text}>{s.weatherDescription}</Text>
                      ) : null}
                      {s.temperature !== null ? (
                        <Text style={styles.text}>{`${s.temperature.toFixed(1)}°F`}</Text>
                      ) : null}
                    </View>
                  ) : null}
                  <View ref={scroller.attachBox('Notes')} collapsable={false}>
                    <TextInput
                      label="Notes"
                      value={s.notesText}
                      onChangeText={(v) => set((st) => void (st.notesText = v))}
                      multiline
                      numberOfLines={3}
                      mode="outlined"
                      testID="notes"
                      {...focusTracker('Notes')}
                    />
                  </View>
                </Section>

                <Section title="Sighting Location" testID="location-card">
                  {card.missing ? (
                    <View style={styles.missing}>
                      <Text style={styles.text}>No location available - please select on map</Text>
                    </View>
                  ) : (
                    <View style={styles.located}>
                      <Text style={styles.text} testID="location-coords">
                        {card.coords}
                      </Text>
                      {card.lines.map((line) => (
                        <Text key={line} style={styles.small}>
                          {line}
                        </Text>
                      ))}
                    </View>
                  )}
                  <Button
                    mode="outlined"
                    icon="map-marker"
                    onPress={() => void s.selectLocationOnMap()}
                    testID="select-location"
                  >
                    {locationButtonLabel(s.positions)}
                  </Button>
                </Section>

                <Section title="Sighting Visibility" testID="visibility">
                  <View style={styles.switchRow}>
                    <View style={pageStyles.fill}>
                      <Text style={styles.text}>
                        {s.isPublic ? 'Public Sighting' : 'Private Sighting'}
                      </Text>
                      <Text style={styles.small}>
                        {s.isPublic
                          ? 'Visible to all users in the community'
                          : 'Only visible to you'}
                      </Text>
                    </View>
                    <Switch
                      value={s.isPublic}
                      onValueChange={(v) => set((st) => void (st.isPublic = v))}
                      testID="public-switch"
                    />
                  </View>
                  <Text style={styles.small}>
                    {s.isPublic
                      ? 'Community members can view this sighting'
                      : 'Keep this sighting private to your account'}
                  </Text>
                  <View style={styles.switchRow}>
                    <View style={pageStyles.fill}>
                      <Text style={styles.text}>Add to Hit List</Text>
                      <Text style={styles.small}>
                        {s.hitList ? 'Track this animal for future hunts' : 'Not on hit list'}
                      </Text>
                    </View>
                    <Switch
                      value={s.hitList}
                      onValueChange={(v) => set((st) => void (st.hitList = v))}
                      testID="hitlist-switch"
                    />
                  </View>
                  <Text style={styles.small}>
                    {s.hitList ? 'This animal is on your hit list' : 'Not tracking this animal'}
                  </Text>
                </Section>

                <Button
                  mode="contained"
                  buttonColor={colors.brand}
                  textColor={colors.white}
                  style={styles.save}
                  contentStyle={styles.saveContent}
                  disabled={s.isProcessing}
                  onPress={() => void s.save()}
                  testID="save-sighting"
                >
                  Save Sighting
                </Button>
              </>
            ) : null}
          </ScrollView>
        </CamoBackground>
      </SafeAreaView>

      <MapTypeSheet
        visible={mapSheet}
        current={s.mapType}
        onDismiss={() => setMapSheet(false)}
        onSelect={(type) => {
          setMapSheet(false);
          set((st) => void (st.mapType = type));
        }}
      />

      <BottomSheet visible={tryAgainSheet} onDismiss={() => setTryAgainSheet(false)} dark>
        {(['camera', 'gallery'] as const).map((source) => (
          <Pressable
            key={source}
            style={styles.sheetRow}
            onPress={() => {
              setTryAgainSheet(false);
              void s.pickImage(source);
            }}
          >
            <MaterialCommunityIcons
              name={source === 'camera' ? 'camera' : 'image'}
              size={22}
              color={colors.white}
            />
            <Text style={[styles.sheetLabel, { color: colors.white }]}>
              {source === 'camera' ? 'Camera' : 'Gallery'}
            </Text>
          </Pressable>
        ))}
      </BottomSheet>
    </View>
  );
}

const styles = StyleSheet.create({
  appBar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  appBarTitle: { flex: 1, alignItems: 'center' },
  column: { padding: 12, gap: 12, paddingBottom: 48 },
  card: { ...cardShape, backgroundColor: 'rgba(31,41,55,0.92)' },
  cardContent: { gap: 10 },
  cardTitle: { color: colors.white, fontSize: 17, fontWeight: '700' },
  text: { color: colors.white, fontSize: 15 },
  label: { color: colors.toolbarText, fontSize: 13, marginTop: 4 },
  small: { color: colors.toolbarText, fontSize: 12 },
  mono: { color: colors.white, fontSize: 11, fontFamily: 'monospace' },
  tip: { color: '#FCD34D', fontSize: 13 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  photo: { height: 180, borderRadius: 12 },
  photoPlaceholder: { height: 180, alignItems: 'center', justifyContent: 'center', gap: 8 },
  buttonWrap: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 8 },
  processing: { alignItems: 'center', gap: 8, padding: 16 },
  preview: { height: 200, borderRadius: 12, overflow: 'hidden' },
  mapTypeButton: { position: 'absolute', top: 4, right: 4, backgroundColor: colors.white },
  weather: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(16,185,129,0.12)',
  },
  missing: {
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(220,38,38,0.25)',
    borderWidth: 1,
    borderColor: '#DC2626',
  },
  located: { padding: 10, borderRadius: 8, backgroundColor: 'rgba(16,185,129,0.12)', gap: 4 },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  save: { borderRadius: 12 },
  saveContent: { height: 50 },
  noAnimal: {
    backgroundColor: '#7F1D1D',
    borderColor: '#F59E0B',
    borderWidth: 2,
    borderRadius: 12,
    padding: 14,
    gap: 8,
  },
  noAnimalTitle: { color: colors.white, fontSize: 17, fontWeight: '700' },
  sheetTitle: { color: '#111827', fontSize: 20, fontWeight: '700', marginBottom: 8 },
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10 },
  sheetRowSelected: { backgroundColor: '#E3F2FD', borderWidth: 1, borderColor: '#90CAF9' },
  sheetLabel: { flex: 1, fontSize: 16, color: '#000' },
});
