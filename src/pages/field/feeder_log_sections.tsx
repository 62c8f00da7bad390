/*
 * Draws the feeder log page as four cards: an introduction, the list of feeders, the edit form and
 * the projections. The components keep no state of their own; the page state comes in as `s`, and
 * a change goes back either as a function passed to `set` or through one of the state's own
 * methods. Row lines, reminder lines and projections are worked out again by the rules module when
 * the component showing them renders, so nothing derived is stored here. List rows show the feeder
 * records, while the form and projections show the text and slider values being edited.
 */
import { memo, type ComponentProps, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Button, Chip, IconButton, Switch, TextInput } from 'react-native-paper';

import { monthDayYearTime } from '../../lib/dates';
import { platform } from '../../platform';
import { colors } from '../../theme';
import MaterialCommunityIcons from '../../widgets/icon_families/material_community_icons';
import type { FeederLogPageState } from './feeder_log_page_state';
import type { Feeder } from './feeder_log_record';
import { projectionsOf, reminderPreview, rowLinesOf, type PreviewLine } from './feeder_log_rules';
import { StepSlider } from './feeder_log_slider';

/**
 * Taken from the icon component's own props, so the names allowed here follow that component.
 */
type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
/**
 * Takes a function that changes the page state in place and returns nothing, which is why callers
 * wrap their assignments in `void (...)`. Within this module the name hides the built-in `Set`
 * type.
 */
type Set = (change: (s: FeederLogPageState) => void) => void;

/**
 * Shared by warning text and the clock icon beside a warning line, so the two match.
 */
const AMBER = '#F59E0B';
const RED = '#EF4444';

/**
 * The outer frame for each section. Its style puts a gap of 12 between direct children, so
 * sections need no margins of their own.
 */
export function Card({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.card} testID={testID}>
      {children}
    </View>
  );
}

export function InfoCard() {
  return (
    <Card>
      <View style={styles.line}>
        <MaterialCommunityIcons name="information-outline" size={22} color={colors.accent} />
        <Text style={[styles.text, styles.fill]}>
          Track your deer feeder usage to avoid running empty. Set capacity, current fill, and an
          estimated daily consumption to see the next refill date.
        </Text>
      </View>
    </Card>
  );
}

/**
 * Memoized on a shallow comparison of its props: while the feeder object, index, selection and
 * both handlers stay the same, the row is not drawn again. A changed feeder therefore has to
 * arrive as a new object for its row to show the change, and the handlers need a stable identity
 * for the memo to save any work.
 */
const FeederRow = memo(function FeederRow({
  feeder,
  index,
  selected,
  onSelect,
  onDelete,
}: {
  feeder: Feeder;
  /**
   * The feeder's position in `s.feeders`. Selection works by this position, while deletion is
   * handed the feeder itself.
   */
  index: number;
  selected: boolean;
  onSelect: (index: number) => void;
  onDelete: (feeder: Feeder) => void;
}) {
  // Worked from the feeder record, not from the form's text. The daily figure has one decimal, so
  // a use of 2 reads "Daily: 2.0 lbs", and a refill date that can't be worked out reads "—".
  const lines = rowLinesOf(feeder);
  // The whole row selects the feeder, and the pencil does just the same. The innermost pressable
  // takes a touch in React Native, so tapping the delete icon doesn't also select the row.
  return (
    <Pressable
      style={[styles.row, { borderColor: selected ? colors.accent : colors.brand }]}
      onPress={() => onSelect(index)}
      accessibilityRole="button"
      accessibilityState={{ selected }}
      testID="feeder-row"
    >
      <View style={styles.fill}>
        <Text style={styles.rowName} testID="feeder-row-name">
          {feeder.name}
        </Text>
        <Text style={styles.muted} testID="feeder-row-usage">
          {lines.usage}
        </Text>
        <Text style={styles.muted} testID="feeder-row-refill">
          {lines.refill}
        </Text>
      </View>
      <MaterialCommunityIcons name="cloud-check" size={20} color={colors.accent} />
      <IconButton
        icon="pencil"
        iconColor={colors.white}
        size={20}
        accessibilityLabel="Edit feeder"
        onPress={() => onSelect(index)}
        testID="edit-feeder"
      />
      <IconButton
        icon="delete"
        iconColor={RED}
        size={20}
        accessibilityLabel="Delete feeder"
        onPress={() => onDelete(feeder)}
        testID="delete-feeder"
      />
    </Pressable>
  );
});

/**
 * The list with its Add button. Adding is held back until the feeders have loaded and while an
 * earlier add is still running, so a double tap doesn't start two. An error is shown above the
 * list rather than in place of it, so feeders already held stay visible and usable. Both handlers
 * pass to the rows unwrapped; a new arrow function for each row would defeat the row's memo.
 */
export function FeedersCard({
  s,
  onSelect,
  onDelete,
}: {
  s: FeederLogPageState;
  onSelect: (index: number) => void;
  onDelete: (feeder: Feeder) => void;
}) {
  return (
    <Card testID="feeders-card">
      <View style={styles.line}>
        <Text style={[styles.title, styles.fill]}>Your Feeders</Text>
        <Button
          mode="contained"
          icon="plus"
          buttonColor={colors.brand}
          textColor={colors.white}
          disabled={!s.loaded || s.adding}
          onPress={() => void s.addFeeder()}
          testID="add-feeder"
        >
          Add Feeder
        </Button>
      </View>
      {s.errorText !== null ? (
        <Text style={styles.warning} testID="feeders-error">
          {s.errorText}
        </Text>
      ) : null}
      {s.feeders.length === 0 ? (
        <Text style={styles.muted} testID="feeders-empty">
          No feeders yet. Tap Add Feeder to create one.
        </Text>
      ) : (
        s.feeders.map((f, i) => (
          <FeederRow
            key={f.id}
            feeder={f}
            index={i}
            selected={s.selected === i}
            onSelect={onSelect}
            onDelete={onDelete}
          />
        ))
      )}
    </Card>
  );
}

/**
 * A controlled input: it shows `value` and reports each edit as raw text. Nothing is parsed here,
 * so a half-typed number such as "12." stays as typed, and the rules decide later whether it
 * counts as a number.
 */
function Field({
  label,
  value,
  onChange,
  numeric,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Changes only the keyboard offered. Other text can still arrive, by pasting for example, so
   * code reading the value has to expect it.
   */
  numeric?: boolean;
  testID: string;
}) {
  return (
    <TextInput
      mode="outlined"
      label={label}
      value={value}
      onChangeText={onChange}
      keyboardType={numeric ? 'decimal-pad' : 'default'}
      style={styles.input}
      outlineStyle={styles.outline}
      outlineColor={colors.brand}
      activeOutlineColor={colors.accent}
      textColor={colors.white}
      testID={testID}
    />
  );
}

/**
 * A bordered group inside a card, with tighter spacing than the card itself.
 */
function Box({ children, testID }: { children: ReactNode; testID?: string }) {
  return (
    <View style={styles.box} testID={testID}>
      {children}
    </View>
  );
}

/**
 * One line of the reminder preview. `warning` picks the colour and `clock` decides whether an icon
 * goes in front; the two are independent, as a secondary reminder in the past has both.
 */
function PreviewText({ line }: { line: PreviewLine }) {
  const text = (
    <Text style={[line.warning ? styles.warning : styles.text, styles.fill]} testID="reminder-line">
      {line.text}
    </Text>
  );
  // The lines without a clock are the prompt for missing inputs and the warning that the primary
  // reminder is past. Each of those stands alone in the preview.
  if (!line.clock) return text;
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons
        name="clock-outline"
        size={16}
        color={line.warning ? AMBER : colors.accent}
      />
      {text}
    </View>
  );
}

/** Whole days from 1 to 30, with the count at the right. */
function DaysSlider({
  value,
  label,
  onChange,
  testID,
}: {
  value: number;
  label: string;
  onChange: (days: number) => void;
  testID: string;
}) {
  // One string serves both the screen reader and the visible count, so they can't disagree: a
  // value of 5 gives "5 days" in both.
  const text = `${value} days`;
  return (
    <View style={styles.line}>
      <StepSlider
        value={value}
        min={1}
        max={30}
        step={1}
        label={label}
        valueText={text}
        onChange={onChange}
        testID={testID}
      />
      <Text style={styles.value} testID={`${testID}-text`}>
        {text}
      </Text>
    </View>
  );
}

/** Where reminders come only from the open app (the browser), the form says so. */
export const REMINDERS_OPEN_ONLY_TEXT =
  'In the browser, reminders fire only while this tab is open, and only if the browser allows notifications from this site.';

/**
 * The reminder settings and a preview of what they lead to. The main switch goes through
 * `setPrimaryReminder`, while the day counts and the secondary switch are plain assignments
 * through `set`. Turning a switch off hides the controls under it without clearing their values
 * here. The preview compares against the time of rendering. With a refill on June 20 and 3 days'
 * notice, the primary reminder falls on June 17; if it is already June 18, the past-date warning
 * is the only line, whatever the secondary settings. Lines can be keyed by text because the
 * primary and secondary texts always differ.
 */
function RemindersBox({ s, set }: { s: FeederLogPageState; set: Set }) {
  return (
    <Box testID="reminders-box">
      <View style={styles.line}>
        <MaterialCommunityIcons name="bell" size={20} color={colors.accent} />
        <Text style={[styles.label, styles.fill]}>Refill Reminders</Text>
        <Switch
          value={s.notificationsEnabled}
          onValueChange={(on) => s.setPrimaryReminder(on)}
          testID="reminder-switch"
        />
      </View>
      {s.notificationsEnabled ? (
        <>
          {platform.localNotifications.onlyWhileOpen ? (
            <Text style={styles.warning} testID="reminders-open-only">
              {REMINDERS_OPEN_ONLY_TEXT}
            </Text>
          ) : null}
          <Text style={styles.text}>Notify me this many days before refill:</Text>
          <DaysSlider
            value={s.daysBeforeNotice}
            label="Days before refill"
            onChange={(v) => set((st) => void (st.daysBeforeNotice = v))}
            testID="primary-days"
          />
          <View style={styles.line}>
            <MaterialCommunityIcons name="bell-outline" size={16} color={colors.accent} />
            <Text style={[styles.text, styles.fill]}>Secondary reminder</Text>
            <Switch
              value={s.secondaryNotificationsEnabled}
              onValueChange={(on) => set((st) => void (st.secondaryNotificationsEnabled = on))}
              testID="secondary-switch"
            />
          </View>
          {s.secondaryNotificationsEnabled ? (
            <DaysSlider
              value={s.secondaryDaysBefore}
              label="Secondary days before refill"
              onChange={(v) => set((st) => void (st.secondaryDaysBefore = v))}
              testID="secondary-days"
            />
          ) : null}
          <View testID="reminder-preview" style={styles.gap}>
            {reminderPreview(
              s.estimatedRefillDate,
              {
                primaryDays: s.daysBeforeNotice,
                secondaryEnabled: s.secondaryNotificationsEnabled,
                secondaryDays: s.secondaryDaysBefore,
              },
              new Date(),
            ).map((line) => (
              <PreviewText key={line.text} line={line} />
            ))}
          </View>
        </>
      ) : null}
    </Box>
  );
}

/**
 * An accent icon followed by the children in the same row. A child with the `fill` style takes the
 * spare width and pushes those after it to the right edge.
 */
function IconLine({ icon, children }: { icon: IconName; children: ReactNode }) {
  return (
    <View style={styles.line}>
      <MaterialCommunityIcons name={icon} size={20} color={colors.accent} />
      {children}
    </View>
  );
}

/**
 * The edit form for the selected feeder. Its inputs show the state's editing values, not the
 * feeder record's; the record is used here only to tell whether something is selected and for its
 * id. Typing goes through `set`, while picking a date, changing feeding times and saving call the
 * state's methods. Saving is blocked until the list has loaded and while this same feeder is being
 * saved; the check is by id, so a save running for another feeder doesn't block it. Feeding times
 * are keyed and removed by their text, so each text may appear only once in the list.
 */
export function DetailsCard({ s, set }: { s: FeederLogPageState; set: Set }) {
  // Null when no feeder is selected; the card then shows a hint in place of the form, so
  // `feeder.id` is read only where there is a feeder.
  const feeder = s.selectedFeeder;
  return (
    <Card testID="details-card">
      <Text style={styles.title}>Feeder Details</Text>
      {feeder === null ? (
        <Text style={styles.muted}>Select a feeder above or tap Add Feeder to begin.</Text>
      ) : (
        <>
          <Field
            label="Feeder Name"
            value={s.nameText}
            onChange={(t) => set((st) => void (st.nameText = t))}
            testID="feeder-name"
          />
          <Field
            label="Capacity (lbs)"
            value={s.capacityText}
            onChange={(t) => set((st) => void (st.capacityText = t))}
            numeric
            testID="feeder-capacity"
          />
          <Field
            label="Avg Daily Consumption (lbs/day)"
            value={s.dailyText}
            onChange={(t) => set((st) => void (st.dailyText = t))}
            numeric
            testID="feeder-daily"
          />
          <View style={styles.line}>
            <Text style={styles.text}>Current Fill: </Text>
            <StepSlider
              value={s.fillPercent}
              min={0}
              max={100}
              step={5}
              label="Current fill"
              valueText={`${s.fillPercent.toFixed(0)}%`}
              onChange={(v) => set((st) => void (st.fillPercent = v))}
              testID="fill-slider"
            />
            <Text style={styles.value} testID="fill-text">{`${s.fillPercent.toFixed(0)}%`}</Text>
          </View>
          <Pressable
            style={styles.box}
            onPress={() => void s.pickRefillDate()}
            accessibilityRole="button"
            testID="last-refill"
          >
            <IconLine icon="calendar">
              <View style={styles.fill}>
                <Text style={styles.muted}>Last Refill Date</Text>
                <Text style={styles.value} testID="last-refill-text">
                  {monthDayYearTime(s.lastRefill) ?? '—'}
                </Text>
              </View>
              <MaterialCommunityIcons name="calendar-edit" size={20} color={colors.white} />
            </IconLine>
          </Pressable>
          <RemindersBox s={s} set={set} />
          <Box testID="feeding-times">
            <IconLine icon="clock-outline">
              <Text style={[styles.label, styles.fill]}>Feeding times</Text>
              <Button
                icon="plus"
                textColor={colors.accent}
                onPress={() => void s.addFeedingTime()}
                testID="add-time"
              >
                Add time
              </Button>
            </IconLine>
            {s.feedingTimes.length === 0 ? (
              <Text style={styles.muted}>
                No times added. Tap Add time to log your feeder schedule.
              </Text>
            ) : (
              <View style={styles.chips}>
                {s.feedingTimes.map((t) => (
                  <Chip
                    key={t}
                    onClose={() => s.removeFeedingTime(t)}
                    closeIconAccessibilityLabel={`Remove ${t}`}
                    style={styles.chip}
                    textStyle={styles.text}
                    testID="feeding-time"
                  >
                    {t}
                  </Chip>
                ))}
              </View>
            )}
          </Box>
          <Button
            mode="contained"
            icon="content-save"
            buttonColor={colors.brand}
            textColor={colors.white}
            disabled={!s.loaded || s.isSaving(feeder.id)}
            loading={s.isSaving(feeder.id)}
            onPress={() => void s.saveSelectedEdits()}
            testID="save-feeder"
          >
            Save Feeder
          </Button>
        </>
      )}
    </Card>
  );
}

/**
 * The label takes the spare width, which lines the values up at the right edge of the card.
 */
function ProjectionRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.line}>
      <Text style={[styles.text, styles.fill]}>{label}</Text>
      <Text style={styles.value} testID={testID}>
        {value}
      </Text>
    </View>
  );
}

/**
 * Shows one of three things: a hint when no feeder is selected, a prompt when the typed numbers
 * can't be used, or the three result rows.
 */
export function ProjectionsCard({ s }: { s: FeederLogPageState }) {
  let body: ReactNode;
  if (s.selectedFeeder === null) {
    body = <Text style={styles.muted}>Select a feeder to see estimates.</Text>;
  } else {
    // The page state has the fields `projectionsOf` asks for, so it is passed whole and the
    // figures follow the unsaved form. A daily use of "0" gives the prompt, which also keeps the
    // division by daily use from having a zero divisor. A capacity of "0" with a daily use of "5"
    // still gives rows, but with "—" as the refill date.
    const p = projectionsOf(s);
    body =
      p.kind === 'prompt' ? (
        <Text style={styles.muted}>{p.text}</Text>
      ) : (
        <>
          <ProjectionRow label="Remaining Feed" value={p.remaining} testID="proj-remaining" />
          <ProjectionRow label="Days Remaining" value={p.daysRemaining} testID="proj-days" />
          <ProjectionRow label="Estimated Refill Date" value={p.refillDate} testID="proj-refill" />
        </>
      );
  }
  return (
    <Card testID="projections-card">
      <Text style={styles.title}>Projections</Text>
      {body}
    </Card>
  );
}

/**
 * `fill` is what pushes switches, buttons and values to the right in a `line`. `row` sets a border
 * width but no colour, because the row adds the colour itself according to whether it is selected.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#000000',
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.brand,
    padding: 16,
    gap: 12,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    padding: 12,
    gap: 4,
    backgroundColor: '#000000',
  },
  box: { borderWidth: 1, borderColor: colors.brand, borderRadius: 8, padding: 12, gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  gap: { gap: 6 },
  fill: { flex: 1 },
  title: { color: colors.white, fontSize: 18, fontWeight: '700' },
  rowName: { color: colors.white, fontSize: 16, fontWeight: '700' },
  label: { color: colors.white, fontSize: 15, fontWeight: '600' },
  text: { color: colors.white, fontSize: 14 },
  value: { color: colors.white, fontSize: 14, fontWeight: '700' },
  muted: { color: colors.toolbarText, fontSize: 13 },
  warning: { color: AMBER, fontSize: 14 },
  input: { backgroundColor: '#000000' },
  outline: { borderRadius: 8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { backgroundColor: colors.brand },
});
