/*
 * Draws the cards of the sighting editor from one page state object and keeps no copy of the form:
 * the one piece of local state is whether the stored photo failed to load. Typed and picked values
 * go back through `set`, while the photo and location buttons call methods on the state itself.
 * `canEdit` decides whether the photo buttons exist at all; `fieldsEditable` governs the inputs,
 * the location button and a tap on the map. Position texts come from the rules module, so the
 * cards agree that a position is set when both coordinates are there.
 */
import { Image } from 'expo-image';
import { memo, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Divider, IconButton, Switch, TextInput } from 'react-native-paper';

import { EDITOR_SPECIES, SEXES } from '../../lib/sighting_record';
import { platform, type MapType } from '../../platform';
import { colors, multilineFieldContent, pageStyles } from '../../theme';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import { mapTypeIcon } from '../../widgets/map_type_sheet';
import { SectionCard } from '../../widgets/section_card';
import { Dropdown } from '../../widgets/dropdown';
import type { EditSightingPageState } from './edit_sighting_page_state';
import { locationButtonLabel, locationLines, resultsLocationText } from './edit_sighting_rules';

/**
 * Short alias for the page state that the cards read from and act on.
 */
type State = EditSightingPageState;
/**
 * Takes a function that changes the state in place; its return value is not used. Within this
 * module the name hides the built-in `Set` type, so a collection type would need another name
 * here.
 */
type Set = (change: (s: State) => void) => void;

// This page's cards lie on a shade of their own.
const CARD_BACKGROUND = 'rgba(0,0,0,0.85)';

/**
 * The props are spread after the background, but their type does not include one, so every card
 * built through this wrapper keeps the same shade.
 */
export function Section(props: { title?: string; children: ReactNode; testID?: string }) {
  return <SectionCard background={CARD_BACKGROUND} {...props} />;
}

/**
 * Makes no access check of its own, so whoever renders it must first know that the record is
 * read-only.
 */
export function ReadOnlyBanner() {
  return (
    <View style={styles.banner} testID="read-only-banner">
      <MaterialCommunityIcons name="lock" size={20} color="#F59E0B" />
      <Text style={[styles.text, pageStyles.fill]}>
        This is a public sighting from another user and cannot be edited.
      </Text>
    </View>
  );
}

/**
 * Shows a placeholder both for no address and for a failed load, with different icons and test ids
 * so the two can be told apart.
 */
function StoredPhoto({ url }: { url: string | null }) {
  // Nothing here sets the flag back to false, so a failure lasts as long as this instance.
  // `PhotoCard` keys the component by its address: a new address mounts a fresh instance and the
  // load is tried again.
  const [failed, setFailed] = useState(false);
  if (url === null || failed) {
    return (
      <View style={styles.photoBox} testID={url === null ? 'photo-none' : 'photo-broken'}>
        <MaterialCommunityIcons
          name={url === null ? 'image' : 'image-broken-variant'}
          size={48}
          color="#6B7280"
        />
      </View>
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={styles.photo}
      contentFit="cover"
      onError={() => setFailed(true)}
      testID="photo"
    />
  );
}

/**
 * A newly picked image takes the place of the stored photo in the card, so the two are not shown
 * together. Cancelling clears the way for the stored one to come back. Without edit rights the
 * card is the picture alone, with the buttons left out and not merely disabled.
 */
export function PhotoCard({ s }: { s: State }) {
  const url = s.storedImageUrl;
  // Being in the render body, these lines log again on each render. The three raw keys are listed
  // in the order in which `recordImageUrl` tries them, followed by the address the card will use.
  console.log('EditSightingPage._buildImageSection:');
  console.log(`  imageUrl from sighting: ${String(s.record.imageUrl)}`);
  console.log(`  thumbnail from sighting: ${String(s.record.thumbnail)}`);
  console.log(`  thumbUrl from sighting: ${String(s.record.thumbUrl)}`);
  console.log(`  Final imageUrl to display: ${String(url)}`);
  // Switches both button labels and decides whether the cancel button appears. While the state is
  // busy all of these buttons are disabled, so a second pick cannot start from here.
  const hasNew = s.newImage !== null;
  return (
    <Section testID="photo-card">
      {s.newImage ? (
        <>
          <Text style={styles.text}>New Image (will replace existing)</Text>
          <Image
            source={{ uri: s.newImage.uri }}
            style={styles.photo}
            contentFit="cover"
            testID="new-photo"
          />
        </>
      ) : (
        <StoredPhoto key={url} url={url} />
      )}
      {s.canEdit ? (
        <>
          <View style={styles.buttonRow}>
            <Button
              mode="outlined"
              icon="camera"
              style={pageStyles.fill}
              disabled={s.busy}
              onPress={() => void s.pickImage('camera')}
              testID="pick-camera"
            >
              {hasNew ? 'Retake Photo' : 'Add Photo'}
            </Button>
            <Button
              mode="outlined"
              icon="image"
              style={pageStyles.fill}
              disabled={s.busy}
              onPress={() => void s.pickImage('gallery')}
              testID="pick-gallery"
            >
              {hasNew ? 'Change Image' : 'Add Image'}
            </Button>
          </View>
          {hasNew ? (
            <Button
              mode="text"
              icon="close"
              disabled={s.busy}
              onPress={() => s.cancelNewImage()}
              testID="cancel-new-image"
            >
              Cancel New Image
            </Button>
          ) : null}
        </>
      ) : null}
    </Section>
  );
}

export function DebugPanel({ record }: { record: State['record'] }) {
  // Tests for null and undefined explicitly, so an id of 0 or an empty text is printed as it is
  // and not turned into "N/A".
  const text = (v: unknown) => (v === null || v === undefined ? 'N/A' : String(v));
  return (
    <Section title="Debug Panel" testID="debug-panel">
      <Text style={styles.text}>Sighting ID: {String(record.id)}</Text>
      <Text style={styles.text}>Upload ID: {text(record.uploadId)}</Text>
      <Text style={styles.text}>Analysis ID: {text(record.analysisId)}</Text>
    </Section>
  );
}

/**
 * The lite preview map; memoised so that typing in the form does not redraw
 * it. A tap opens the picker when the user may edit.
 */
const PreviewMap = memo(function PreviewMap({
  latitude,
  longitude,
  title,
  mapType,
  onPress,
  canEdit,
  onMapType,
}: {
  /**
   * Plain numbers, not nullable: the caller must mount the map only once both coordinates are
   * known, as `ResultsCard` does.
   */
  latitude: number;
  longitude: number;
  /**
   * Part of the memo comparison, so a change of species text redraws the map, whereas typing an
   * age or a note leaves it alone.
   */
  title: string;
  mapType: MapType;
  /**
   * `memo` compares props by identity. An inline arrow here would be a new function each time and
   * defeat the memoising.
   */
  onPress: () => void;
  /**
   * Gates the tap on the map and nothing else. `ResultsCard` fills it from `fieldsEditable`, not
   * from the state's own `canEdit`.
   */
  canEdit: boolean;
  /**
   * Not tied to `canEdit`, so a user who may only look can still change the map type.
   */
  onMapType: () => void;
}) {
  const { MapView } = platform.maps;
  // The layers work together: the inner view ignores touches, so a tap passes the map and reaches
  // the `Pressable` around it. The type button is a later sibling, drawn above and handling its
  // own taps without opening the picker. The map is keyed by its coordinates because the camera is
  // given as an initial value: moving from 44.5,-110.2 to 0,-98.5 changes the key and mounts a new
  // map centred there.
  return (
    <View style={styles.preview} testID="preview">
      <Pressable style={StyleSheet.absoluteFill} onPress={onPress} disabled={!canEdit}>
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <MapView
            key={`${latitude},${longitude}`}
            style={StyleSheet.absoluteFill}
            initialCamera={{ latitude, longitude, zoom: 14 }}
            mapType={mapType}
            liteMode
            compass
            toolbar
            zoomControls={false}
            markers={[{ id: 'edit_preview', latitude, longitude, title }]}
            testID="preview-map"
          />
        </View>
      </Pressable>
      <IconButton
        icon={mapTypeIcon(mapType)}
        mode="contained"
        size={18}
        containerColor={colors.white}
        iconColor="#111827"
        style={styles.mapTypeButton}
        onPress={onMapType}
        testID="preview-map-type"
      />
    </View>
  );
});

/**
 * The position line is always shown and reads "Unknown" unless both coordinates are set, while the
 * map appears only with both. The marker title falls back to "Sighting" when the species text is
 * empty.
 */
export function ResultsCard({
  s,
  openPicker,
  onMapType,
}: {
  s: State;
  /** Stable callbacks, so that the memoised map is not redrawn for a keystroke. */
  openPicker: () => void;
  onMapType: () => void;
}) {
  // Copied into constants so that the null checks below narrow them to numbers for the map.
  // Comparing with null keeps 0 valid: 0 and -98.5 give "Lat: 0.000000, Long: -98.500000" and a
  // map.
  const { latitude, longitude } = s;
  return (
    <Section title="AI Analysis Results:" testID="results">
      <Divider />
      <Text style={styles.label}>Location Information:</Text>
      <Text style={styles.text}>
        Sighting Location:{' '}
        <Text testID="results-location">{resultsLocationText(latitude, longitude)}</Text>
      </Text>
      {latitude !== null && longitude !== null ? (
        <PreviewMap
          latitude={latitude}
          longitude={longitude}
          title={s.speciesText || 'Sighting'}
          mapType={s.mapType}
          onPress={openPicker}
          canEdit={s.fieldsEditable}
          onMapType={onMapType}
        />
      ) : null}
    </Section>
  );
}

/**
 * The box and the button follow different rules: the box needs both coordinates, the label looks
 * at the latitude alone. With latitude 3 and no longitude, the card reads "No location set" above
 * a "Change Location" button.
 */
export function LocationCard({ s }: { s: State }) {
  const lines = locationLines(s.latitude, s.longitude);
  return (
    <Section title="Sighting Location" testID="location-card">
      {lines === null ? (
        <View style={styles.missing}>
          <Text style={styles.text}>No location set</Text>
        </View>
      ) : (
        <View style={styles.located} testID="location-coords">
          <Text style={styles.label}>Coordinates</Text>
          <Text style={styles.text}>{lines.lat}</Text>
          <Text style={styles.text}>{lines.lon}</Text>
        </View>
      )}
      <Button
        mode="outlined"
        icon="map-marker"
        disabled={!s.fieldsEditable}
        onPress={() => void s.selectLocationOnMap()}
        testID="select-location"
      >
        {locationButtonLabel(s.latitude)}
      </Button>
    </Section>
  );
}

/**
 * A controlled input: it shows `value` and reports each edit, so a caller that does not store the
 * new text would see the typing undone.
 */
function Field({
  label,
  value,
  onChange,
  editable,
  numeric = false,
  multiline = false,
  testID,
}: {
  label: string;
  value: string;
  onChange: (v: string) => void;
  editable: boolean;
  /**
   * Chooses the keyboard and nothing more. The value stays text and is not checked or converted,
   * so pasted letters reach `onChange` as they are.
   */
  numeric?: boolean;
  /**
   * Switches three settings together: line breaks, a height of three lines and the content style
   * for tall fields.
   */
  multiline?: boolean;
  testID: string;
}) {
  return (
    <TextInput
      label={label}
      value={value}
      onChangeText={onChange}
      editable={editable}
      disabled={!editable}
      keyboardType={numeric ? 'numeric' : 'default'}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      contentStyle={multiline ? multilineFieldContent : undefined}
      mode="outlined"
      testID={testID}
    />
  );
}

/**
 * Most edits write one text to the state. The accuracy score is plain text because the user may
 * not change it, and reads "N/A" when empty, even if the record holds a score that could not be
 * read. Changing sex can hide the two antler fields, but their texts stay in the state and return
 * if the sex is switched back; `buildUpdateFields` leaves them out while its own points rule
 * fails. The weather row appears if either of its values is known.
 */
export function FormCard({ s, set }: { s: State; set: Set }) {
  const editable = s.fieldsEditable;
  return (
    <Section title={s.analysis ? 'AI Predictions (Editable):' : 'Manual Entry:'} testID="form">
      <Dropdown
        label="Species"
        value={s.selectedSpecies}
        options={EDITOR_SPECIES}
        disabled={!editable}
        onChange={(v) =>
          set((st) => {
            // Both fields must change together. The dropdown shows `selectedSpecies`, but a save
            // sends `speciesText`, so setting the first alone would display the new species and
            // store the old one. Until a pick is made, an unlisted text such as "Jackalope"
            // survives behind "Other"; picking an entry replaces it.
            st.selectedSpecies = v;
            st.speciesText = v;
          })
        }
        testID="species"
      />
      <Text style={styles.text} testID="score">
        AI Accuracy Score: {s.scoreText === '' ? 'N/A' : `${s.scoreText}%`}
      </Text>
      <Field
        label="Age (years)"
        value={s.ageText}
        onChange={(v) => set((st) => void (st.ageText = v))}
        editable={editable}
        numeric
        testID="age"
      />
      <Field
        label="Weight (lbs)"
        value={s.weightText}
        onChange={(v) => set((st) => void (st.weightText = v))}
        editable={editable}
        numeric
        testID="weight"
      />
      {s.shouldShowPoints ? (
        <>
          <Field
            label="Points"
            value={s.pointsText}
            onChange={(v) => set((st) => void (st.pointsText = v))}
            editable={editable}
            numeric
            testID="points"
          />
          <Field
            label="Score"
            value={s.bcScoreText}
            onChange={(v) => set((st) => void (st.bcScoreText = v))}
            editable={editable}
            numeric
            testID="bc-score"
          />
        </>
      ) : null}
      <Dropdown
        label="Sex"
        value={s.selectedSex}
        options={SEXES}
        disabled={!editable}
        onChange={(v) => set((st) => void (st.selectedSex = v))}
        testID="sex"
      />
      {s.weatherConditions !== null || s.temperature !== null ? (
        <View style={styles.weather} testID="weather">
          <MaterialCommunityIcons name="weather-partly-cloudy" size={20} color={colors.accent} />
          {s.weatherConditions !== null ? (
            <Text style={styles.text}>{s.weatherConditions}</Text>
          ) : null}
          {s.temperature !== null ? (
            <Text style={styles.text}>{`${s.temperature.toFixed(1)}°F`}</Text>
          ) : null}
        </View>
      ) : null}
      <Field
        label="Notes"
        value={s.notesText}
        onChange={(v) => set((st) => void (st.notesText = v))}
        editable={editable}
        multiline
        testID="notes"
      />
    </Section>
  );
}

/**
 * The switch shows `value` as given and keeps no state, so it moves only when the caller takes in
 * the change. The card's test id is built from the switch's: "x" gives "x-card".
 */
export function SwitchCard({
  title,
  text,
  label,
  value,
  enabled,
  onChange,
  testID,
}: {
  title: string;
  text: string;
  label: string;
  value: boolean;
  /**
   * Turned around into the switch's `disabled` prop; the texts look the same either way.
   */
  enabled: boolean;
  onChange: (v: boolean) => void;
  testID: string;
}) {
  return (
    <Section title={title} testID={`${testID}-card`}>
      <Text style={styles.small}>{text}</Text>
      <View style={styles.switchRow}>
        <Text style={[styles.text, pageStyles.fill]}>{label}</Text>
        <Switch value={value} disabled={!enabled} onValueChange={onChange} testID={testID} />
      </View>
    </Section>
  );
}

/**
 * The photo and its placeholder share a height of 250, so a failed load does not shift the cards
 * below. The preview clips its content, without which the map's square corners would show past the
 * rounded frame, and it is the box against which the map type button is placed.
 */
export const styles = StyleSheet.create({
  text: { color: colors.white, fontSize: 15 },
  label: { color: colors.toolbarText, fontSize: 13 },
  small: { color: colors.toolbarText, fontSize: 13 },
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 12,
    borderRadius: 12,
    backgroundColor: 'rgba(245,158,11,0.25)',
    borderWidth: 1,
    borderColor: '#F59E0B',
  },
  photo: { height: 250, width: '100%', borderRadius: 8 },
  photoBox: {
    height: 250,
    borderRadius: 8,
    backgroundColor: '#374151',
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRow: { flexDirection: 'row', gap: 8 },
  preview: { height: 200, borderRadius: 12, overflow: 'hidden' },
  mapTypeButton: { position: 'absolute', top: 4, right: 4 },
  missing: {
    padding: 10,
    borderRadius: 8,
    backgroundColor: 'rgba(245,158,11,0.2)',
    borderWidth: 1,
    borderColor: '#F59E0B',
  },
  located: { padding: 10, borderRadius: 8, backgroundColor: 'rgba(16,185,129,0.12)', gap: 2 },
  weather: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    borderRadius: 8,
    backgroundColor: 'rgba(16,185,129,0.12)',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
