/*
 * Draws the cards, banner and buttons of a page for logging a sighting. It holds no state: values
 * come in as props and user actions go out through callbacks. Most of the components are wrapped
 * in memo, so the parent has to pass stable callbacks and object references, or its own renders
 * redraw them. ResultsSection and LocationCard gather the position props and let the rule
 * functions work out the text and the centre, so their JSX only picks a branch. ResultsSection
 * hands its centre to PreviewMap, which draws the map.
 */
import { Image } from 'expo-image';
import { memo, useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button, Divider, IconButton, Switch } from 'react-native-paper';

import type { JsonMap } from '../../lib/values';
import { platform } from '../../platform';
import { colors, pageStyles } from '../../theme';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { mapTypeIcon } from '../../widgets/map_type_sheet';
import { SectionCard } from '../../widgets/section_card';
import type { MapType } from './log_sighting_page_state';
import {
  debugText,
  locationButtonLabel,
  locationCard,
  resultsLocation,
  type Positions,
} from './log_sighting_rules';

// The page's sections, each redrawn only when what it shows changes.

// This page's cards lie on a shade of their own.
const CARD_BACKGROUND = 'rgba(31,41,55,0.92)';

/**
 * Not wrapped in memo, because children are new elements on each parent render and a shallow
 * comparison would fail every time. The memo wrappers around the sections that use it do that work
 * instead.
 */
export function Section(props: { title?: string; children: ReactNode; testID?: string }) {
  // The spread comes after background, so a background added to the props type later would
  // override the page's shade.
  return <SectionCard background={CARD_BACKGROUND} {...props} />;
}

/**
 * Nothing in here hides the banner, so the parent decides when it is mounted. A null message
 * leaves only the middle text empty; the title, tips and button still appear.
 */
export const NoAnimalBanner = memo(function NoAnimalBanner({
  message,
  onTryAgain,
}: {
  message: string | null;
  onTryAgain: () => void;
}) {
  return (
    <View style={styles.noAnimal} testID="no-animal-banner">
      <View style={styles.row}>
        <MaterialCommunityIcons name="alert" size={24} color="#F59E0B" />
        <Text style={styles.noAnimalTitle}>No Animal Detected</Text>
      </View>
      <Text style={styles.text}>{message}</Text>
      <Text style={styles.tip}>
        Tips: Ensure the animal is fully visible, in focus, and not too far away. Avoid crowded
        backgrounds.
      </Text>
      <Button mode="contained" buttonColor="#F59E0B" onPress={onTryAgain}>
        Try Again
      </Button>
    </View>
  );
});

/**
 * The image test is for truthiness, so an empty string shows the placeholder just as null does and
 * never reaches Image. Photo and placeholder are both 180 high, which keeps the buttons in place
 * when a photo is picked.
 */
export const UploadSection = memo(function UploadSection({
  imageUri,
  canAnalyze,
  onHud,
  onCamera,
  onGallery,
  onAnalyze,
}: {
  imageUri: string | null;
  /**
   * Gates the Analyze button alone; the three buttons that pick a photo stay enabled while it is
   * false.
   */
  canAnalyze: boolean;
  onHud: () => void;
  onCamera: () => void;
  onGallery: () => void;
  onAnalyze: () => void;
}) {
  return (
    <Section testID="upload-section">
      {imageUri ? (
        <Image source={{ uri: imageUri }} style={styles.photo} contentFit="cover" testID="photo" />
      ) : (
        <View style={styles.photoPlaceholder}>
          <MaterialCommunityIcons name="cloud-upload" size={40} color={colors.toolbarText} />
          <Text style={styles.text}>Pick a photo to analyze</Text>
        </View>
      )}
      <View style={styles.buttonWrap}>
        <Button mode="outlined" icon="crosshairs-gps" onPress={onHud}>
          HUD Camera
        </Button>
        <Button mode="outlined" icon="camera" onPress={onCamera}>
          Camera
        </Button>
        <Button mode="outlined" icon="image" onPress={onGallery} testID="pick-gallery">
          Gallery
        </Button>
        <Button
          mode="contained"
          buttonColor={colors.brand}
          textColor={colors.white}
          disabled={!canAnalyze}
          onPress={onAnalyze}
          testID="analyze"
        >
          Analyze
        </Button>
      </View>
    </Section>
  );
});

/**
 * The JSON maps are compared by reference, so a response changed in place would leave the old text
 * on screen. Pass a new object for each new response.
 */
export const DebugPanel = memo(function DebugPanel({
  uploadId,
  uploadDebug,
  analyzeDebug,
  analysisResult,
}: {
  /**
   * Null is printed as "-". The ?? operator catches only null and undefined, so an empty string
   * would print as nothing.
   */
  uploadId: string | null;
  uploadDebug: JsonMap | null;
  analyzeDebug: JsonMap | null;
  analysisResult: JsonMap | null;
}) {
  return (
    <Section title="Debug Panel" testID="debug-panel">
      <Divider />
      <Text style={styles.text}>Last uploadId: {uploadId ?? '-'}</Text>
      <Text style={styles.label}>Raw upload response:</Text>
      <Text style={styles.mono}>{debugText(uploadDebug, '(no upload response)')}</Text>
      <Text style={styles.label}>Raw analyze response:</Text>
      <Text style={styles.mono}>{debugText(analyzeDebug, '(no analyze response)')}</Text>
      <Text style={styles.label}>Parsed analysis:</Text>
      <Text style={styles.mono}>{debugText(analysisResult, '(no analysis yet)')}</Text>
    </Section>
  );
});

/**
 * The spinner runs for as long as this is mounted; the parent starts and ends it by adding and
 * removing the element.
 */
export function Processing() {
  return (
    <View style={styles.processing} testID="processing">
      <ActivityIndicator />
      <Text style={styles.text}>AI is analyzing your content...</Text>
    </View>
  );
}

/**
 * The lite preview of where the sighting is. Its marker list and camera are
 * made again only when the marker or the centre changes; a new centre makes
 * a new map, since the camera is only an initial one.
 */
const PreviewMap = memo(function PreviewMap({
  latitude,
  longitude,
  mapType,
  markerId,
  title,
  onPress,
  onMapType,
}: {
  latitude: number;
  longitude: number;
  mapType: MapType;
  markerId: string;
  title: string;
  onPress: () => void;
  onMapType: () => void;
}) {
  // Read during render rather than at import, so a platform installed after this module loads,
  // such as a fake one, is still picked up.
  const { MapView } = platform.maps;
  // The numbers are the dependencies, not a position object, so a parent that rebuilds an equal
  // centre on each render still gets the same camera object back.
  const camera = useMemo(() => ({ latitude, longitude, zoom: 14 }), [latitude, longitude]);
  // The title is a dependency too, but not part of the map's key: a new title gives the existing
  // map a new marker list, while a new latitude or longitude replaces the map.
  const markers = useMemo(
    () => [{ id: markerId, latitude, longitude, title }],
    [markerId, latitude, longitude, title],
  );
  // Tap surface and map-type button are siblings, so pressing the button does not also fire
  // onPress. The button comes last to lie above the map. For the key, a move from 44.5,-110.26 to
  // 44.6,-110.26 changes the string, so React drops the old map and mounts one with the new
  // initial camera.
  return (
    <View style={styles.preview}>
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress}>
        {/* The lite map takes no gestures: a tap anywhere opens the picker. */}
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <MapView
            key={`${latitude},${longitude}`}
            style={StyleSheet.absoluteFill}
            initialCamera={camera}
            mapType={mapType}
            liteMode
            zoomControls={false}
            markers={markers}
            testID="preview-map"
          />
        </View>
      </Pressable>
      <IconButton
        icon={mapTypeIcon(mapType)}
        mode="contained"
        size={18}
        style={styles.mapTypeButton}
        onPress={onMapType}
        testID="preview-map-type"
      />
    </View>
  );
});

/**
 * The position fields arrive as separate props and are gathered again by the rest pattern. That
 * lets memo compare them one by one; a single positions object built on each parent render would
 * defeat it. A prop added here must be named before the rest, or it ends up in positions.
 */
export const ResultsSection = memo(function ResultsSection({
  mapType,
  markerId,
  title,
  onSelectLocation,
  onMapType,
  ...positions
}: Positions & {
  mapType: MapType;
  markerId: string;
  title: string;
  onSelectLocation: () => void;
  /**
   * Passed straight through to PreviewMap, which is memoized as well, so an unstable callback
   * redraws both levels.
   */
  onMapType: () => void;
}) {
  // The rest object is new on every render, so it would be useless as a useMemo dependency. The
  // result is simply worked out again whenever memo lets a render through.
  const results = resultsLocation(positions);
  // The location text is drawn either way, but without a centre there is no preview. The map-type
  // button and the tap that opens the picker are then absent from this card too.
  return (
    <Section title="AI Analysis Results:" testID="results">
      <Divider />
      <Text style={styles.label}>Location Information:</Text>
      <Text style={styles.text}>
        Sighting Location: <Text testID="results-location">{results.text}</Text>
      </Text>
      {results.centre ? (
        <PreviewMap
          latitude={results.centre.lat}
          longitude={results.centre.lon}
          mapType={mapType}
          markerId={markerId}
          title={title}
          onPress={onSelectLocation}
          onMapType={onMapType}
        />
      ) : null}
    </Section>
  );
});

/**
 * Uses the same gathered position props as ResultsSection, so both cards describe one set of
 * positions, each through its own rule function.
 */
export const LocationCard = memo(function LocationCard({
  onSelectLocation,
  ...positions
}: Positions & { onSelectLocation: () => void }) {
  // One call decides both the branch and its contents, so the coordinates and lines shown belong
  // to the same reading of the positions.
  const card = locationCard(positions);
  // Each line serves as its own React key, so the lines of one card have to differ from each
  // other; two equal lines would clash as keys. The button sits outside the branch, which leaves a
  // way to pick a location even when none is known.
  return (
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
      <Button mode="outlined" icon="map-marker" onPress={onSelectLocation} testID="select-location">
        {locationButtonLabel(positions)}
      </Button>
    </Section>
  );
});

/**
 * Both switches are controlled: flipping one only calls its callback, and the switch and the texts
 * around it change once the parent passes the new value back. Each flag drives three things, its
 * switch and two texts, so they cannot disagree.
 */
export const VisibilityCard = memo(function VisibilityCard({
  isPublic,
  hitList,
  onPublic,
  onHitList,
}: {
  isPublic: boolean;
  hitList: boolean;
  onPublic: (value: boolean) => void;
  onHitList: (value: boolean) => void;
}) {
  return (
    <Section title="Sighting Visibility" testID="visibility">
      <View style={styles.switchRow}>
        <View style={pageStyles.fill}>
          <Text style={styles.text}>{isPublic ? 'Public Sighting' : 'Private Sighting'}</Text>
          <Text style={styles.small}>
            {isPublic ? 'Visible to all users in the community' : 'Only visible to you'}
          </Text>
        </View>
        <Switch value={isPublic} onValueChange={onPublic} testID="public-switch" />
      </View>
      <Text style={styles.small}>
        {isPublic
          ? 'Community members can view this sighting'
          : 'Keep this sighting private to your account'}
      </Text>
      <View style={styles.switchRow}>
        <View style={pageStyles.fill}>
          <Text style={styles.text}>Add to Hit List</Text>
          <Text style={styles.small}>
            {hitList ? 'Track this animal for future hunts' : 'Not on hit list'}
          </Text>
        </View>
        <Switch value={hitList} onValueChange={onHitList} testID="hitlist-switch" />
      </View>
      <Text style={styles.small}>
        {hitList ? 'This animal is on your hit list' : 'Not tracking this animal'}
      </Text>
    </Section>
  );
});

/**
 * "Save Sighting"; while a save runs it shows the progress itself, on its
 * own colours (the toolkit greys a disabled button out), and a tap on it
 * does nothing: the state starts one save at a time.
 */
export const SaveButton = memo(function SaveButton({
  disabled,
  saving,
  onSave,
}: {
  /**
   * Has no effect while saving is true. With disabled true and saving true, disabled && !saving
   * gives false and the button keeps its colours; with saving false it gives true and the button
   * greys out.
   */
  disabled: boolean;
  saving: boolean;
  onSave: () => void;
}) {
  // Since the button stays enabled during a save, a tap still calls onSave. The handler therefore
  // has to ignore calls made while a save is running.
  return (
    <Button
      mode="contained"
      buttonColor={colors.brand}
      textColor={colors.white}
      style={styles.save}
      contentStyle={styles.saveContent}
      disabled={disabled && !saving}
      loading={saving}
      onPress={onSave}
      testID="save-sighting"
    >
      Save Sighting
    </Button>
  );
});

/**
 * Exported, so check importers before renaming or removing a key; column and weather, for
 * instance, are not read by the components above. In preview, overflow: 'hidden' clips the
 * absolutely filled map to the rounded corners, and mapTypeButton is placed relative to that same
 * box.
 */
export const styles = StyleSheet.create({
  blocking: { backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0, alignSelf: 'center' },
  column: { padding: 12, gap: 12, paddingBottom: 48 },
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
  sheetRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12, borderRadius: 10 },
  sheetLabel: { flex: 1, fontSize: 16, color: colors.white },
});
