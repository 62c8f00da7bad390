/*
 * Draws the editable prediction form of a sighting and brings one of its fields back into view on
 * request. Species, sex, score and weather arrive as props from the page, while a typed field
 * subscribes to the page state by itself. Tracked fields register their host view and their input
 * with the scroller the page hands in, and note themselves in the state when they get the focus.
 * The scroller can then be asked for a field by that name, but only after the refs are attached:
 * without an input the request does nothing.
 */
import { memo, useSyncExternalStore } from 'react';
import {
  Text,
  View,
  type ScrollView as RNScrollView,
  type TextInput as RNTextInput,
} from 'react-native';
import { TextInput } from 'react-native-paper';

import { SPECIES } from '../../lib/sighting_record';
import { colors, multilineFieldContent } from '../../theme';
import { Dropdown } from '../../widgets/dropdown';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import type { LogSightingPageState, TextField, TrackedField } from './log_sighting_page_state';
import { Section, styles } from './log_sighting_sections';

const SEXES = ['Male', 'Female', 'Unknown'] as const;

/** Finds the tracked fields in the scrolled column to bring one back into view. */
export class FieldScroller {
  /**
   * React calls the ref with null when the scroll view unmounts, so later reads have to allow for
   * null.
   */
  private scroll: RNScrollView | null = null;
  /**
   * Partial, because a field that is not drawn has no entry or a null one: Points goes away when
   * `showPoints` is false.
   */
  private readonly boxes: Partial<Record<TrackedField, View | null>> = {};
  private readonly inputs: Partial<Record<TrackedField, RNTextInput | null>> = {};
  /**
   * Height from the last layout. While it is still 0, a scroll puts the field's top right at the
   * upper edge.
   */
  private viewport = 0;

  /**
   * An arrow property, so it works as a bare `ref` and keeps one identity; a new function at each
   * redraw would make React detach and attach the view again.
   */
  attachScroll = (r: RNScrollView | null) => {
    this.scroll = r;
  };
  /** The host view around a field: what is measured in the column. */
  attachBox = (field: TrackedField) => (r: View | null) => {
    this.boxes[field] = r;
  };
  /**
   * Makes a new callback at each call. When a field redraws, React calls the old one with null and
   * then the new one with the input, so the entry ends up filled.
   */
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
    // With nothing to measure against, the field still gets the focus, only without the scroll.
    if (!box || !content) {
      input.focus();
      return;
    }
    requestAnimationFrame(() => {
      box.measureLayout(
        content as unknown as View,
        (_x, y) => {
          // With a viewport of 800 and a field at 500 the target is 500 - 80 = 420. A field at 50
          // would give -30, which is raised to 0.
          this.scroll?.scrollTo({ y: Math.max(0, y - this.viewport * 0.1), animated: true });
          // The focus waits 300 ms so that the opening keyboard does not cut into the animated
          // scroll.
          setTimeout(() => input.focus(), 300);
        },
        () => input.focus(),
      );
    });
  }
}

/**
 * One typed field. It follows its own text in the state, so a keystroke
 * redraws this field alone; an analysis that fills the form redraws it too.
 */
const StateTextField = memo(function StateTextField({
  state,
  field,
  label,
  testID,
  tracked,
  scroller,
  multiline,
}: {
  state: LogSightingPageState;
  field: TextField;
  label: string;
  testID: string;
  tracked?: TrackedField;
  scroller: FieldScroller;
  multiline?: boolean;
}) {
  // React compares the text read here with the last one, so a notice about another field causes no
  // redraw. `subscribeFields` is passed unbound and has to work that way.
  const value = useSyncExternalStore(state.subscribeFields, () => state[field]);
  const input = (
    <TextInput
      label={label}
      value={value}
      onChangeText={(v) => state.setText(field, v)}
      keyboardType={multiline ? 'default' : 'numeric'}
      multiline={multiline}
      numberOfLines={multiline ? 3 : undefined}
      contentStyle={multiline ? multilineFieldContent : undefined}
      mode="outlined"
      testID={testID}
      ref={tracked ? scroller.attachInput(tracked) : undefined}
      onFocus={tracked ? () => void (state.lastFocusedField = tracked) : undefined}
    />
  );
  // A tracked field needs a real host view to be measured. `collapsable={false}` keeps Android
  // from flattening the wrapper away.
  if (!tracked) return input;
  return (
    <View ref={scroller.attachBox(tracked)} collapsable={false}>
      {input}
    </View>
  );
});

/** The editable predictions. Its typed fields redraw on their own (see `StateTextField`). */
export const PredictionsForm = memo(function PredictionsForm({
  state,
  scroller,
  selectedSpecies,
  selectedSex,
  scoreText,
  showPoints,
  weatherDescription,
  temperature,
}: {
  state: LogSightingPageState;
  scroller: FieldScroller;
  selectedSpecies: string;
  selectedSex: string;
  scoreText: string;
  showPoints: boolean;
  weatherDescription: string | null;
  temperature: number | null;
}) {
  const field = { state, scroller };
  return (
    <Section title="AI Predictions (Editable):" testID="form">
      <Dropdown
        label="Species"
        value={selectedSpecies}
        options={SPECIES}
        onChange={(v) =>
          state.update((st) => {
            // Both change together, because the page titles its map from `speciesText`, which may
            // still hold the model's wording, such as "white-tailed deer".
            st.selectedSpecies = v;
            st.speciesText = v;
          })
        }
        testID="species"
      />
      <Text style={styles.text} testID="score">
        AI Accuracy Score: {scoreText === '' ? 'N/A' : `${scoreText}%`}
      </Text>
      <StateTextField {...field} field="ageText" label="Age (years)" testID="age" tracked="Age" />
      <StateTextField
        {...field}
        field="weightText"
        label="Weight (lbs)"
        testID="weight"
        tracked="Weight"
      />
      {showPoints ? (
        <>
          <StateTextField
            {...field}
            field="pointsText"
            label="Points"
            testID="points"
            tracked="Points"
          />
          <StateTextField {...field} field="bcScoreText" label="Score" testID="bc-score" />
        </>
      ) : null}
      <Dropdown
        label="Sex"
        value={selectedSex}
        options={SEXES}
        onChange={(v) => state.update((st) => void (st.selectedSex = v))}
        testID="sex"
      />
      {weatherDescription !== null || temperature !== null ? (
        <View style={styles.weather} testID="weather">
          <MaterialCommunityIcons name="weather-partly-cloudy" size={20} color={colors.accent} />
          {weatherDescription !== null ? (
            <Text style={styles.text}>{weatherDescription}</Text>
          ) : null}
          {temperature !== null ? (
            <Text style={styles.text}>{`${temperature.toFixed(1)}°F`}</Text>
          ) : null}
        </View>
      ) : null}
      <StateTextField
        {...field}
        field="notesText"
        label="Notes"
        testID="notes"
        tracked="Notes"
        multiline
      />
    </Section>
  );
});
