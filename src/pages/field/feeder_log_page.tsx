/*
 * Draws the feeder screen and connects a long-lived state object to React and to the dialogs. The
 * state object holds the data and the logic; it calls `rebuild` to have the page drawn again, and
 * the cards read from it and change it through `set`. When it needs a day or a time it awaits a
 * promise, which the page keeps as an open ask until the matching picker is confirmed or
 * dismissed. Loading begins after mount, and the state is disposed of on unmount.
 */
import { useEffect, useLayoutEffect, useReducer, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import {
  DatePickerModal,
  TimePickerModal,
  en,
  registerTranslation,
} from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pageStyles } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CamoBackground } from '../../widgets/camo_background';
import { confirmDialog } from '../../widgets/dialogs';
import { useIsMounted } from '../../widgets/hooks';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import { FeederLogPageState, type TimeOfDay } from './feeder_log_page_state';
import type { Feeder } from './feeder_log_record';
import { DetailsCard, FeedersCard, InfoCard, ProjectionsCard } from './feeder_log_sections';

// Both pickers below ask for the locale `en`, so it is registered at module load, before either
// can render.
registerTranslation('en', en);

/**
 * One pending question to the date picker. `answer` is the resolve function of the promise the
 * state object awaits, and null means the user backed out.
 */
interface DateAsk {
  initial: Date;
  first: Date;
  last: Date;
  answer: (day: Date | null) => void;
}

interface TimeAsk {
  initial: TimeOfDay;
  answer: (time: TimeOfDay | null) => void;
}

function confirmDelete(): Promise<boolean> {
  return confirmDialog({
    title: 'Remove Feeder',
    text: 'Are you sure you want to delete this feeder?',
    confirmLabel: 'Delete',
    testID: 'delete-dialog',
    confirmTestID: 'delete-confirm',
    cancelTestID: 'delete-cancel',
  });
}

/**
 * The user's feeders with what each has left and when it runs empty; one
 * selected feeder is edited in a form and saved with its refill reminders.
 */
export function FeederLogPage({
  navigation,
}: {
  navigation?: { setOptions(options: { headerShown: boolean }): void };
}) {
  const isMounted = useIsMounted();
  const insets = useSafeAreaInsets();
  // The state object is changed in place, which React can't detect, so bumping this counter is
  // what forces a render. The number itself is never read.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [dateAsk, setDateAsk] = useState<DateAsk | null>(null);
  const [timeAsk, setTimeAsk] = useState<TimeAsk | null>(null);
  // The initializer runs on the first render, and the object is then kept for the life of the
  // page. Its callbacks therefore close over first-render values, which works for the state
  // setters because React keeps their identity stable.
  const [s] = useState(
    () =>
      new FeederLogPageState({
        isMounted,
        rebuild,
        showSnack: showSnackBar,
        confirmDelete,
        // The promise stays pending until `answerDate` runs. Setting the ask is also what makes
        // the modal visible.
        pickDate: (initial, first, last) =>
          new Promise((answer) => setDateAsk({ initial, first, last, answer })),
        pickTime: (initial) => new Promise((answer) => setTimeAsk({ initial, answer })),
      }),
  );
  // Held in state so that the cards get the same function on every render.
  const [select] = useState(() => (index: number) => s.selectForEdit(index));
  const [remove] = useState(() => (feeder: Feeder) => void s.deleteFeeder(feeder));

  // A layout effect runs before the screen is painted, so the navigator's own header is told to
  // hide before the first frame. Without a `navigation` prop nothing happens.
  useLayoutEffect(() => navigation?.setOptions({ headerShown: false }), [navigation]);
  useEffect(() => {
    void s.start();
    return () => s.dispose();
  }, [s]);

  const set = (change: (st: FeederLogPageState) => void) => s.update(change);
  // Resolving a promise resumes the awaiting code only after this function has returned, so a
  // follow-up ask made there isn't wiped by the reset here. Clearing the ask hides the modal.
  const answerDate = (day: Date | null) => {
    dateAsk?.answer(day);
    setDateAsk(null);
  };
  const answerTime = (time: TimeOfDay | null) => {
    timeAsk?.answer(time);
    setTimeAsk(null);
  };

  return (
    <View style={pageStyles.screen} testID="feeder-log-page">
      <BrandAppBar />
      <CamoBackground>
        <ScrollView
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 24 + insets.bottom },
          ]}
          keyboardShouldPersistTaps="handled"
        >
          <InfoCard />
          <FeedersCard s={s} onSelect={select} onDelete={remove} />
          <DetailsCard s={s} set={set} />
          <ProjectionsCard s={s} />
        </ScrollView>
      </CamoBackground>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={dateAsk !== null}
        date={dateAsk?.initial}
        validRange={dateAsk ? { startDate: dateAsk.first, endDate: dateAsk.last } : undefined}
        startYear={2000}
        endYear={dateAsk?.last.getFullYear()}
        onDismiss={() => answerDate(null)}
        onConfirm={({ date }) => answerDate(date ?? null)}
      />
      <TimePickerModal
        locale="en"
        visible={timeAsk !== null}
        hours={timeAsk?.initial.hours}
        minutes={timeAsk?.initial.minutes}
        onDismiss={() => answerTime(null)}
        onConfirm={(time) => answerTime(time)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: 12, gap: 12 },
});
