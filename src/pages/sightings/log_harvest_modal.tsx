/*
 * Shows the harvest form page and ties it to a LogHarvestModalState, which holds the values and
 * carries out the actions. Taps travel from the sections through a fixed table of handlers to the
 * state; the state answers through a view object that can redraw the page, show a message, close
 * the route or ask for a date or time. The two picker dialogs are wrapped as promises, so the
 * state can await an answer. The state, its view and the handlers are made once per mount, and the
 * state is disposed of when the page unmounts.
 */
import { useRoute } from '@react-navigation/native';
import { useEffect, useReducer, useRef, useState } from 'react';
import { View } from 'react-native';
import {
  DatePickerModal,
  en,
  registerTranslation,
  TimePickerModal,
} from 'react-native-paper-dates';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { NavigationService } from '../../services/navigation_service';
import { pageStyles } from '../../theme';
import { BrandAppBar } from '../../widgets/brand_app_bar';
import { CamoBackground } from '../../widgets/camo_background';
import { useIsMounted } from '../../widgets/hooks';
import { ScrollView } from '../../widgets/scroll';
import { showSnackBar } from '../../widgets/snack_bar';
import {
  HarvestFormSection,
  ImageSection,
  LocationSection,
  PublicToggle,
  SaveButton,
  styles,
} from './log_harvest_sections';
import {
  LogHarvestModalState,
  type DateRequest,
  type LogHarvestView,
  type TimeOfDay,
} from './log_harvest_state';

// Has to run before a picker is drawn, as both dialogs ask for the locale "en"; at module level it
// runs on import.
registerTranslation('en', en);

/** A picker shown until it answers; its answer settles the state's wait. */
interface Shown<Q, A> {
  request: Q;
  /**
   * Null stands for a cancelled picker, a value for a confirmed one.
   */
  answer: (value: A | null) => void;
}

/**
 * The pickers the state waits on. One that is open when the form closes
 * answers "cancelled", so no wait is left hanging.
 */
function usePickers() {
  const [date, setDate] = useState<Shown<DateRequest, Date> | null>(null);
  const [time, setTime] = useState<Shown<TimeOfDay, TimeOfDay> | null>(null);
  // The answers still owed, for dates and times alike. It is a ref because changing it must not
  // redraw the page.
  const open = useRef(new Set<(value: null) => void>());
  useEffect(() => {
    const pending = open.current;
    return () => {
      // Loops over a copy because each answer deletes itself from the set while the loop runs.
      for (const cancel of [...pending]) cancel(null);
    };
  }, []);
  // Built once, because the state captures these functions on the first render and keeps them; the
  // React setters they close over do not change either.
  const [ask] = useState(() => {
    function show<Q, A>(request: Q, set: (s: Shown<Q, A> | null) => void): Promise<A | null> {
      return new Promise<A | null>((resolve) => {
        // Leaves the set first, so that an unmount does not answer it again, then hides the dialog
        // and settles the promise.
        const answer = (value: A | null) => {
          open.current.delete(answer);
          set(null);
          resolve(value);
        };
        open.current.add(answer);
        set({ request, answer });
      });
    }
    return {
      pickDate: (request: DateRequest) => show(request, setDate),
      pickTime: (request: TimeOfDay) => show(request, setTime),
    };
  });
  return { date, time, ask };
}

/**
 * A dialog is visible just while its request is pending, and both its ways out call the same
 * answer. A confirmation that carries no day counts as a cancel.
 */
function HarvestPickers({ pickers }: { pickers: ReturnType<typeof usePickers> }) {
  const { date, time } = pickers;
  return (
    <>
      <DatePickerModal
        locale="en"
        mode="single"
        visible={date !== null}
        date={date?.request.initial}
        validRange={
          date ? { startDate: date.request.first, endDate: date.request.last } : undefined
        }
        onDismiss={() => date?.answer(null)}
        onConfirm={({ date: day }) => date?.answer(day ?? null)}
      />
      <TimePickerModal
        locale="en"
        visible={time !== null}
        hours={time?.request.hours}
        minutes={time?.request.minutes}
        use24HourClock={false}
        onDismiss={() => time?.answer(null)}
        onConfirm={(chosen) => time?.answer(chosen)}
      />
    </>
  );
}

/** The page's handlers, made once so that the memoised sections keep them. */
function actionsOf(s: LogHarvestModalState) {
  // The promises are discarded with void, so a failure has to be handled within the state's own
  // methods.
  return {
    camera: () => void s.pickImage('camera'),
    gallery: () => void s.pickImage('gallery'),
    gps: () => void s.captureGPS(),
    map: () => void s.selectLocationOnMap(),
    dateTime: () => void s.selectDateTime(),
    setPublic: (v: boolean) => s.update((st) => void (st.isPublic = v)),
    save: () => void s.saveHarvest(),
  };
}

export function LogHarvestModal() {
  const isMounted = useIsMounted();
  // The count itself is not read. Raising it forces a render, which React would not do by itself
  // because the state object is changed in place.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const routeKey = useRoute().key;
  const insets = useSafeAreaInsets();
  const pickers = usePickers();
  // Runs on the first render only, so whatever goes into the view must stay valid for the life of
  // the page.
  const [s] = useState(() => {
    const view: LogHarvestView = {
      isMounted,
      rebuild,
      showSnack: showSnackBar,
      // Its own route: the map picker may still lie on top.
      close: () => NavigationService.instance.popRoute(routeKey),
      pickDate: pickers.ask.pickDate,
      pickTime: pickers.ask.pickTime,
    };
    return new LogHarvestModalState(view);
  });
  const [act] = useState(() => actionsOf(s));
  useEffect(() => () => s.dispose(), [s]);

  // The sections receive the single values and not just the state: s is the same object on each
  // render, so a memoised section given s alone would see no change and keep its old look.
  return (
    <View style={pageStyles.screen} testID="log-harvest-page">
      <BrandAppBar />
      <CamoBackground>
        <ScrollView
          contentContainerStyle={[
            styles.column,
            pageStyles.phoneColumn,
            { paddingBottom: 32 + insets.bottom },
          ]}
          keyboardShouldPersistTaps="handled"
          testID="log-harvest-scroll"
        >
          <ImageSection uri={s.photo?.uri ?? null} onCamera={act.camera} onGallery={act.gallery} />
          <HarvestFormSection
            state={s}
            speciesChoice={s.speciesChoice}
            sex={s.sex}
            weapon={s.weapon}
            showPoints={s.shouldShowPoints}
            harvestTime={s.harvestTime}
            onSelectDateTime={act.dateTime}
          />
          <LocationSection {...s.positions} onGps={act.gps} onMap={act.map} />
          <PublicToggle isPublic={s.isPublic} onChange={act.setPublic} />
          <SaveButton saving={s.saving} onSave={act.save} />
        </ScrollView>
      </CamoBackground>
      <HarvestPickers pickers={pickers} />
    </View>
  );
}
