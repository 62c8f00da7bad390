/*
 * Draws the cards of the harvest form, its save button and the styles they share with the page.
 * The exported sections are memoised and take plain values and callbacks, so a redraw of the page
 * reaches those whose props changed; this works only while the page passes the same handler
 * functions each time. Typed fields take another path: they subscribe to the state object and
 * write back to it, so their text does not pass through the page. No section keeps a value of its
 * own: a change goes out to the state or a callback and returns as a prop or through the
 * subscription.
 */
import { Image } from 'expo-image';
import { memo, useSyncExternalStore, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { ActivityIndicator, Button, Switch, TextInput } from 'react-native-paper';

import { colors, multilineFieldContent, pageStyles } from '../../theme';
import { Dropdown } from '../../widgets/dropdown';
import { FitText } from '../../widgets/fit_text';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import {
  HARVEST_SEXES,
  HARVEST_SPECIES,
  HARVEST_WEAPONS,
  harvestTimeText,
  locationLine,
  type HarvestPositions,
} from './log_harvest_rules';
import type { HarvestTextField, LogHarvestModalState } from './log_harvest_state';

// The form's sections, each redrawn only when what it shows changes.

const GREY = '#6B7280';

/**
 * Not memoised, since its children are new elements whenever a section renders and a comparison
 * would gain nothing.
 */
function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export const ImageSection = memo(function ImageSection({
  uri,
  onCamera,
  onGallery,
}: {
  /**
   * Null and an empty text both show the "Add Photo" box. That box and the photo have the same
   * height, so the buttons below stay where they are when a photo arrives.
   */
  uri: string | null;
  onCamera: () => void;
  onGallery: () => void;
}) {
  return (
    <Card testID="harvest-photo-section">
      {uri ? (
        <Image source={{ uri }} style={styles.photo} contentFit="cover" testID="harvest-photo" />
      ) : (
        <View style={styles.placeholder}>
          <MaterialCommunityIcons name="camera" size={48} color={GREY} />
          <Text style={styles.muted}>Add Photo</Text>
        </View>
      )}
      <View style={styles.buttonRow}>
        <Button
          mode="outlined"
          icon="camera"
          style={pageStyles.fill}
          onPress={onCamera}
          testID="harvest-camera"
        >
          Camera
        </Button>
        <Button
          mode="outlined"
          icon="image"
          style={pageStyles.fill}
          onPress={onGallery}
          testID="harvest-gallery"
        >
          Gallery
        </Button>
      </View>
    </Card>
  );
});

/** One typed field; a keystroke redraws it alone (it follows its own text in the state). */
const HarvestTextInput = memo(function HarvestTextInput({
  state,
  field,
  label,
  keyboard = 'default',
  lines = 1,
  testID,
}: {
  state: LogHarvestModalState;
  /**
   * Names the state's text property, used both to read the value and to write it, so an input
   * cannot show one field and change another.
   */
  field: HarvestTextField;
  label: string;
  keyboard?: KeyboardTypeOptions;
  /**
   * Above 1 the input becomes multiline and takes the multiline padding; at 1 the line count is
   * left undefined.
   */
  lines?: number;
  testID: string;
}) {
  // The snapshot is a string, compared by value, so a change to another field wakes this input but
  // does not redraw it. subscribeFields is handed over without its object, so it must work
  // detached, and it must stay the same function or React would subscribe anew on each render.
  const value = useSyncExternalStore(state.subscribeFields, () => state[field]);
  return (
    <TextInput
      label={label}
      value={value}
      onChangeText={(v) => state.setText(field, v)}
      keyboardType={keyboard}
      multiline={lines > 1}
      numberOfLines={lines > 1 ? lines : undefined}
      contentStyle={lines > 1 ? multilineFieldContent : undefined}
      mode="outlined"
      testID={testID}
    />
  );
});

export const HarvestFormSection = memo(function HarvestFormSection({
  state,
  speciesChoice,
  sex,
  weapon,
  showPoints,
  harvestTime,
  onSelectDateTime,
}: {
  /**
   * The same object for the life of the page, so memo cannot notice changes inside it. It is here
   * for writing and for the text inputs; whatever else the card shows must come as a prop of its
   * own.
   */
  state: LogHarvestModalState;
  speciesChoice: string;
  sex: string;
  weapon: string;
  /**
   * Turning this off removes the two inputs but does not clear their texts. Points of 8 typed for
   * a male Elk are there again after a change to Female and back.
   */
  showPoints: boolean;
  /**
   * Compared by identity, so a new time has to arrive as a new Date; one altered in place would
   * leave the old text in the row.
   */
  harvestTime: Date;
  /**
   * Opens the pickers through the page, as this card holds neither the dialogs nor their answers.
   */
  onSelectDateTime: () => void;
}) {
  // Sex and weapon are assigned inside an update callback, with void so that the callback does not
  // return the assigned text. The species goes through a method of the state instead. The order of
  // the fields here is for display and is independent of the key order in the saved record.
  return (
    <Card testID="harvest-form">
      <Text style={styles.title}>Harvest Details:</Text>
      <Dropdown
        label="Species *"
        value={speciesChoice}
        options={HARVEST_SPECIES}
        onChange={(v) => state.pickSpecies(v)}
        testID="harvest-species"
      />
      <HarvestTextInput
        state={state}
        field="ageText"
        label="Age (years)"
        keyboard="numeric"
        testID="harvest-age"
      />
      <HarvestTextInput
        state={state}
        field="weightText"
        label="Weight (lbs)"
        keyboard="numeric"
        testID="harvest-weight"
      />
      {showPoints ? (
        <>
          <HarvestTextInput
            state={state}
            field="pointsText"
            label="Points"
            keyboard="numeric"
            testID="harvest-points"
          />
          <HarvestTextInput
            state={state}
            field="scoreText"
            label="Score"
            keyboard="numeric"
            testID="harvest-score"
          />
        </>
      ) : null}
      <Dropdown
        label="Sex"
        value={sex}
        options={HARVEST_SEXES}
        onChange={(v) => state.update((s) => void (s.sex = v))}
        testID="harvest-sex"
      />
      <Dropdown
        label="Weapon"
        value={weapon}
        options={HARVEST_WEAPONS}
        onChange={(v) => state.update((s) => void (s.weapon = v))}
        testID="harvest-weapon"
      />
      <HarvestTextInput state={state} field="tagText" label="Tag Number" testID="harvest-tag" />
      <Pressable
        style={styles.dateRow}
        onPress={onSelectDateTime}
        accessibilityRole="button"
        testID="harvest-datetime"
      >
        <MaterialCommunityIcons name="calendar" size={22} color={colors.accent} />
        <View style={pageStyles.fill}>
          <Text style={styles.caption}>Harvest Date & Time</Text>
          <Text style={styles.text} testID="harvest-datetime-text">
            {harvestTimeText(harvestTime)}
          </Text>
        </View>
      </Pressable>
      <HarvestTextInput
        state={state}
        field="notesText"
        label="Notes"
        lines={3}
        testID="harvest-notes"
      />
    </Card>
  );
});

/**
 * The coordinates arrive as four separate props and are gathered again by the rest pattern. Passed
 * as one object they could differ in identity on each render and defeat the memo; as numbers they
 * compare by value.
 */
export const LocationSection = memo(function LocationSection({
  onGps,
  onMap,
  ...positions
}: HarvestPositions & { onGps: () => void; onMap: () => void }) {
  // The line follows the rule that a GPS fix wins: while a fix is present, a map pick does not
  // show in it. With only a pick of 44.5 and -110.26 it reads "Lat: 44.500000, Long: -110.260000".
  // The two button labels share half a card each, so they may shrink to 0.7 of their 14 points,
  // about 9.8, to stay whole.
  return (
    <Card testID="harvest-location">
      <View style={styles.row}>
        <MaterialCommunityIcons name="map-marker" size={20} color={colors.accent} />
        <Text style={styles.title}>Harvest Location:</Text>
      </View>
      <Text style={styles.text} testID="harvest-location-line">
        {locationLine(positions)}
      </Text>
      <View style={styles.buttonRow}>
        <Button
          mode="outlined"
          icon="crosshairs-gps"
          style={pageStyles.fill}
          onPress={onGps}
          testID="harvest-use-gps"
        >
          <FitText style={styles.buttonLabel} minimumFontScale={0.7}>
            Use GPS
          </FitText>
        </Button>
        <Button
          mode="outlined"
          icon="map"
          style={pageStyles.fill}
          onPress={onMap}
          testID="harvest-select-on-map"
        >
          <FitText style={styles.buttonLabel} minimumFontScale={0.7}>
            Select on Map
          </FitText>
        </Button>
      </View>
    </Card>
  );
});

export const PublicToggle = memo(function PublicToggle({
  isPublic,
  onChange,
}: {
  /**
   * Drives the switch, both texts, the icon and the colour together, so they cannot disagree.
   */
  isPublic: boolean;
  /**
   * Receives the wanted value, not a request to flip. The switch is controlled, so it shows the
   * new position once isPublic comes back changed.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <Card testID="harvest-visibility">
      <Text style={styles.title}>Visibility</Text>
      <View style={styles.panel}>
        <View style={pageStyles.fill}>
          <Text style={styles.text}>{isPublic ? 'Public Harvest' : 'Private Harvest'}</Text>
          <Text style={styles.small}>
            {isPublic ? 'Visible to all users in the community' : 'Only visible to you'}
          </Text>
        </View>
        <Switch value={isPublic} onValueChange={onChange} testID="harvest-public-switch" />
      </View>
      <View style={styles.row}>
        <MaterialCommunityIcons
          name={isPublic ? 'account-group' : 'lock'}
          size={16}
          color={isPublic ? colors.accent : GREY}
        />
        <Text style={[styles.small, { color: isPublic ? colors.accent : GREY }]}>
          {isPublic
            ? 'Community members can view this harvest'
            : 'Keep this harvest private to your account'}
        </Text>
      </View>
    </Card>
  );
});

/**
 * "Save Harvest"; while a save runs it is disabled and shows a white spinner
 * in place of its text, and a tap does nothing (the state saves once).
 */
export const SaveButton = memo(function SaveButton({
  saving,
  onSave,
}: {
  /**
   * True from the state's start of a save until it ends. Disabling the button is the visible half
   * of the guard against a double save; two taps can arrive before this prop is redrawn, so the
   * state has to hold the other half.
   */
  saving: boolean;
  onSave: () => void;
}) {
  // The accessibility label is fixed, so the button keeps its name for a screen reader while the
  // spinner replaces the text. The content height is fixed too, so the button does not change size
  // when the two are swapped. When no save runs, the style list holds false, which React Native
  // skips.
  return (
    <Button
      mode="contained"
      buttonColor={colors.brand}
      textColor={colors.white}
      style={[styles.save, saving && styles.saveBusy]}
      contentStyle={styles.saveContent}
      disabled={saving}
      onPress={onSave}
      accessibilityLabel="Save Harvest"
      testID="harvest-save"
    >
      {saving ? (
        <ActivityIndicator size={18} color={colors.white} testID="harvest-saving" />
      ) : (
        'Save Harvest'
      )}
    </Button>
  );
});

/**
 * Exported because the page lays out its scroll column with it. The photo and its empty box repeat
 * the height of 180 and the radius of 12, and have to be changed together or the card will jump
 * when a photo is added. The small text may shrink within its row, so that a long visibility
 * sentence wraps beside the icon instead of running out of the card.
 */
export const styles = StyleSheet.create({
  column: { padding: 16, gap: 16 },
  card: {
    backgroundColor: '#000000',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand,
    padding: 16,
    gap: 12,
  },
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
  text: { color: colors.white, fontSize: 15 },
  caption: { color: colors.toolbarText, fontSize: 12 },
  small: { color: colors.toolbarText, fontSize: 12, flexShrink: 1 },
  muted: { color: GREY, fontSize: 15 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonRow: { flexDirection: 'row', gap: 12 },
  // The toolkit's label size, shrunk where half a narrow card cannot hold it.
  buttonLabel: { fontSize: 14 },
  photo: { height: 180, borderRadius: 12 },
  placeholder: {
    height: 180,
    borderRadius: 12,
    backgroundColor: '#111827',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  dateRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: colors.brand,
  },
  panel: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 12,
    borderRadius: 8,
    backgroundColor: '#111827',
  },
  save: { borderRadius: 12 },
  // The toolkit greys a disabled button out; the busy button keeps its green.
  saveBusy: { backgroundColor: colors.brand },
  saveContent: { height: 50 },
});
