/*
 * Keeps the feeder list, the selected entry and its editable form, and carries loads, adds, saves
 * and deletes to the service while the local notifications follow. Service rows become immutable
 * records; selecting one copies it into loose form fields, and a save builds a fresh record from
 * those fields to replace the old one. Each change goes to the service first and reaches the list
 * only after it succeeds. Since the screen may close during a wait, the code looks at `shown`
 * again before it touches the view.
 */
import { errorText } from '../../lib/errors';
import { isId } from '../../lib/ids';
import { ScreenState, type ScreenView } from '../../lib/screen_state';
import { AccountService } from '../../services/account_service';
import { FeederService } from '../../services/feeder_service';
import { NotificationService } from '../../services/notification_service';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import { DAY_MS, Feeder } from './feeder_log_record';
import {
  deleteFailureDetail,
  formEstimate,
  formatTime12Hour,
  isPast,
  loadErrorMessage,
  positiveOr,
  reminderDateOf,
  reminderKeyOf,
  withFeedingTime,
  withoutFeedingTime,
} from './feeder_log_rules';

/**
 * For the short success messages; failure messages pass no duration.
 */
const SHORT_MS = 2000;
/** The last refill can be set up to five years ahead. */
const REFILL_PICKER_AHEAD_MS = 1825 * DAY_MS;

/**
 * A time on the 24-hour clock: it is filled from `getHours()` and handed back to the `Date`
 * constructor unchanged.
 */
export interface TimeOfDay {
  hours: number;
  minutes: number;
}

/** What the feeder log's logic asks of the screen around it. */
export interface FeederLogView extends ScreenView {
  showSnack(text: string, options?: SnackOptions): void;
  /** The delete dialog: true only for "Delete". */
  confirmDelete(): Promise<boolean>;
  /** A calendar day between the bounds, or null when cancelled. */
  pickDate(initial: Date, first: Date, last: Date): Promise<Date | null>;
  pickTime(initial: TimeOfDay): Promise<TimeOfDay | null>;
}

/** The reminder settings a save acts on. */
interface ReminderPlan {
  /**
   * Null when the form gives no estimate; the save then cancels both reminders, whatever the two
   * switches say.
   */
  refill: Date | null;
  primary: boolean;
  primaryDays: number;
  secondary: boolean;
  secondaryDays: number;
}

/**
 * The feeder log: the user's feeders from the service, the one selected for
 * editing and its form, and the add, save and delete with their reminders.
 */
export class FeederLogPageState extends ScreenState<FeederLogView> {
  readonly notifications = NotificationService.instance;
  readonly service = new FeederService();

  /**
   * Replaced by a new array at each change here, not edited in place.
   */
  feeders: Feeder[] = [];
  /**
   * An index into `feeders`, not an id, so a delete has to move it along with the list.
   */
  selected: number | null = null;
  loaded = false;
  errorText: string | null = null;

  /**
   * The three texts stay as typed; they are turned into numbers only for an estimate or a save.
   */
  nameText = '';
  capacityText = '';
  dailyText = '';
  fillPercent = 100;
  lastRefill = new Date();
  notificationsEnabled = true;
  daysBeforeNotice = 3;
  secondaryNotificationsEnabled = false;
  secondaryDaysBefore = 1;
  feedingTimes: string[] = [];

  /** Work under way, so that a second tap does not do it twice. */
  adding = false;
  /**
   * Ids rather than one flag, so that one feeder's save does not block another's.
   */
  private readonly saving = new Set<string>();
  private readonly deleting = new Set<string>();
  /**
   * Shared by the refill date and feeding time flows, so only one of them can run at a time.
   */
  private picking = false;

  /** Starts the notification set-up without waiting for it, then the load. */
  async start(): Promise<void> {
    // Nothing awaits this promise, so its failure has to be caught here or it would be an
    // unhandled rejection.
    this.notifications.initialize().catch((e: unknown) => {
      console.log(`FeederLog: Notification set-up failed: ${errorText(e)}`);
    });
    await this.loadFeeders();
  }

  dispose(): void {
    // Only sets the flag. Requests under way run on to their end, and a save still updates its
    // reminders.
    this.disposed = true;
  }

  get selectedFeeder(): Feeder | null {
    // An index past the end reads as no selection, as after a failed load has emptied the list.
    return this.selected === null ? null : (this.feeders[this.selected] ?? null);
  }

  /** The form's refill estimate, which the projections and the reminders use. */
  get estimatedRefillDate(): Date | null {
    return formEstimate(this);
  }

  /**
   * `loaded` turns true only at the end of a successful load. Until then `addFeeder` and
   * `saveSelectedEdits` return at once, so a missing sign-in or a failed load also blocks them.
   */
  async loadFeeders(): Promise<void> {
    this.update((s) => {
      s.loaded = false;
      s.errorText = null;
    });
    try {
      const token = await AccountService.getToken();
      if (!this.shown) return;
      if (!token) {
        this.update((s) => {
          s.errorText = 'Please sign in to use Feeder Log.';
          s.feeders = [];
        });
        return;
      }
      const rows = await this.service.list();
      if (!this.shown) return;
      // One moment for the whole list, so that rows without a refill date all get the same one.
      const now = new Date();
      const feeders: Feeder[] = [];
      for (const row of rows) {
        // A row without an id could be neither saved nor deleted, and its
        // reminders would get a new key at every load.
        if (!isId(row.id)) {
          console.log('FeederLog: Skipped a feeder without an id');
          continue;
        }
        // `fromJson` can throw on a malformed row; that ends the whole load in the catch below,
        // and no partial list is shown.
        feeders.push(Feeder.fromJson(row, now));
      }
      this.update((s) => {
        s.feeders = feeders;
        s.loaded = true;
      });
    } catch (e) {
      if (!this.shown) return;
      this.update((s) => {
        s.errorText = loadErrorMessage(errorText(e));
        s.feeders = [];
      });
    }
  }

  /**
   * Overwrites whatever the form held, including edits that were not saved. An index without a
   * feeder changes nothing.
   */
  selectForEdit(index: number): void {
    const feeder = this.feeders[index];
    if (feeder === undefined) return;
    this.update((s) => {
      s.selected = index;
      s.fillFormFrom(feeder);
    });
  }

  private fillFormFrom(f: Feeder): void {
    this.nameText = f.name;
    // The form shows whole lbs and one decimal of daily use: 150.6 reads "151" and 2.44 reads
    // "2.4".
    this.capacityText = f.capacityLbs.toFixed(0);
    this.dailyText = f.dailyUseLbs.toFixed(1);
    this.fillPercent = f.fillPercent;
    // A copy, because a `Date` can be changed in place and the record must not change with the
    // form.
    this.lastRefill = new Date(f.lastRefill.getTime());
    this.notificationsEnabled = f.notificationsEnabled;
    this.daysBeforeNotice = f.daysBeforeNotice;
    this.secondaryNotificationsEnabled = f.secondaryNotificationsEnabled;
    this.secondaryDaysBefore = f.secondaryDaysBefore;
    this.feedingTimes = [...f.feedingTimes];
  }

  async addFeeder(): Promise<void> {
    if (!this.loaded || this.adding) return;
    this.update((s) => void (s.adding = true));
    const now = new Date();
    // The temporary id only completes the draft. The record that enters the list is read from the
    // service's reply and carries the id given there.
    const draft = new Feeder({
      id: `temp-${now.getTime()}`,
      name: `Feeder ${this.feeders.length + 1}`,
      capacityLbs: 200,
      dailyUseLbs: 5,
      fillPercent: 100,
      lastRefill: now,
      notificationsEnabled: true,
      daysBeforeNotice: 3,
      secondaryNotificationsEnabled: false,
      secondaryDaysBefore: 1,
      feedingTimes: [],
    });
    let created: Feeder;
    try {
      const reply = await this.service.create(draft.toJson());
      // A feeder the service names no id for could be neither saved nor deleted.
      if (!isId(reply.id)) throw new Error('The created feeder has no id');
      // Inside the try, so a reply that cannot be read is reported like a failed request.
      created = Feeder.fromJson(reply);
    } catch {
      if (!this.shown) return;
      this.update((s) => void (s.adding = false));
      this.view.showSnack('Failed to create feeder. Check your connection and try again.', {
        backgroundColor: snackColors.failure,
      });
      return;
    }
    if (!this.shown) return;
    this.update((s) => {
      s.adding = false;
      // The list must grow before the index is taken: with three feeders the new list has four,
      // and `selected` becomes 3.
      s.feeders = [...s.feeders, created];
      s.selected = s.feeders.length - 1;
      s.fillFormFrom(created);
    });
    this.view.showSnack('Feeder created', { durationMs: SHORT_MS });
  }

  isSaving(id: string): boolean {
    return this.saving.has(id);
  }

  /**
   * Sends the form as a new version of the selected record, then swaps it into the list, then
   * updates the reminders. It does nothing without a selection, before a load has succeeded, or
   * while the same feeder is still being saved.
   */
  async saveSelectedEdits(): Promise<void> {
    const base = this.selectedFeeder;
    if (base === null || !this.loaded || this.saving.has(base.id)) return;
    // The record and its reminders are taken from the form as it is now;
    // the user may select another feeder while the save waits.
    const record = base.copyWith({
      name: this.nameText.trim(),
      capacityLbs: positiveOr(this.capacityText, base.capacityLbs),
      dailyUseLbs: positiveOr(this.dailyText, base.dailyUseLbs),
      fillPercent: this.fillPercent,
      lastRefill: this.lastRefill,
      notificationsEnabled: this.notificationsEnabled,
      daysBeforeNotice: this.daysBeforeNotice,
      secondaryNotificationsEnabled: this.secondaryNotificationsEnabled,
      secondaryDaysBefore: this.secondaryDaysBefore,
      feedingTimes: this.feedingTimes,
    });
    const plan: ReminderPlan = {
      refill: this.estimatedRefillDate,
      primary: this.notificationsEnabled,
      primaryDays: this.daysBeforeNotice,
      secondary: this.secondaryNotificationsEnabled,
      secondaryDays: this.secondaryDaysBefore,
    };
    this.update((s) => void s.saving.add(record.id));
    // The outer try exists for its `finally`: every way out, early returns included, must free the
    // id, or this feeder could not be saved again.
    try {
      try {
        await this.service.update(record.id, record.toJson());
      } catch {
        this.showFailure('Failed to save feeder. Check your connection and try again.');
        return;
      }
      // By id: adds and deletes may have moved it, or removed it.
      const index = this.feeders.findIndex((f) => f.id === record.id);
      // Deleted while the save waited: stopping here keeps reminders from being scheduled for a
      // feeder that is gone.
      if (index < 0) return;
      this.feeders = this.feeders.map((f, i) => (i === index ? record : f));
      if (this.shown) this.view.rebuild();
      // Caught apart from the save itself, because the record is already stored and the message
      // has to say so.
      try {
        await this.applyReminders(record, plan);
      } catch (e) {
        console.log(`FeederLog: Reminder update failed: ${errorText(e)}`);
        this.showFailure('Feeder saved, but its reminders could not be updated.');
        return;
      }
      if (this.shown) this.view.showSnack('Feeder saved', { durationMs: SHORT_MS });
    } finally {
      this.saving.delete(record.id);
      if (this.shown) this.view.rebuild();
    }
  }

  /**
   * Brings the feeder's local reminders and the service's primary reminder in
   * line with a saved record. A reminder whose date has passed is cancelled,
   * not left to fire at an older date, and the service learns it is off.
   */
  private async applyReminders(record: Feeder, plan: ReminderPlan): Promise<void> {
    // The primary reminder uses `key` and the secondary `key + 1`. `deleteFeeder` cancels the same
    // pair, so both places must change together.
    const key = reminderKeyOf(record.id);
    const now = new Date();
    const { refill } = plan;
    if (refill === null) {
      await this.notifications.cancelFeederReminder(key);
      await this.notifications.cancelFeederReminder(key + 1);
      // Without an estimate there is no real reminder date; `now` with 0 days only supplies the
      // date that the call needs to report "off".
      await this.syncFeederReminderToBackend(0, false, record.id, now);
      return;
    }
    // True while the reminder still lies ahead. With a refill on 20 December 07:30 and 3 days, it
    // falls on 17 December 07:30, so at midnight on 18 December it is no longer due.
    const due = (days: number) => {
      const at = reminderDateOf(refill, days);
      return at !== null && !isPast(at, now);
    };
    const primaryOn = plan.primary && due(plan.primaryDays);
    if (primaryOn) {
      await this.notifications.scheduleFeederReminder(plan.primaryDays, key, record.name, refill);
    } else {
      await this.notifications.cancelFeederReminder(key);
    }
    await this.syncFeederReminderToBackend(plan.primaryDays, primaryOn, record.id, refill);
    // Judged on its own: a primary reminder that is off or past does not stop the secondary. On 18
    // December, a reminder 1 day before a refill on the 20th is still ahead.
    const secondaryOn = plan.secondary && due(plan.secondaryDays);
    if (secondaryOn) {
      await this.notifications.scheduleFeederReminder(
        plan.secondaryDays,
        key + 1,
        record.name,
        refill,
      );
    } else {
      await this.notifications.cancelFeederReminder(key + 1);
    }
  }

  /** Tells the service of the primary reminder; a failure is only logged. */
  async syncFeederReminderToBackend(
    daysBefore: number,
    enabled: boolean,
    id: string,
    refillDate: Date,
  ): Promise<void> {
    const reminderDate = reminderDateOf(refillDate, daysBefore);
    if (reminderDate === null) {
      console.log('FeederLog: Failed to sync reminder to backend: the reminder has no date');
      return;
    }
    // Not rethrown, so that `applyReminders` goes on to the secondary reminder and the save still
    // counts as done.
    try {
      await this.service.scheduleFeederReminder(enabled, id, reminderDate);
    } catch (e) {
      console.log(`FeederLog: Failed to sync reminder to backend: ${errorText(e)}`);
    }
  }

  async deleteFeeder(feeder: Feeder): Promise<void> {
    if (this.deleting.has(feeder.id)) return;
    const confirmed = await this.view.confirmDelete();
    // Checked again after the dialog, because the id is only marked once confirmed, and a second
    // dialog for the same feeder may have been answered meanwhile.
    if (!confirmed || !this.shown || this.deleting.has(feeder.id)) return;
    this.update((s) => void s.deleting.add(feeder.id));
    try {
      try {
        await this.service.remove(feeder.id);
      } catch (e) {
        const text = errorText(e);
        console.log(`Delete feeder failed: ${text}`);
        this.showFailure(`Failed to delete feeder: ${deleteFailureDetail(text)}`);
        return;
      }
      // Looked up after the wait, since other adds and deletes may have shifted the list.
      const index = this.feeders.findIndex((f) => f.id === feeder.id);
      if (index >= 0) {
        this.feeders = this.feeders.filter((_, i) => i !== index);
        // Keeps the same feeder selected: with index 3 selected, deleting index 1 makes it 2.
        // Deleting the selected one clears the selection.
        if (this.selected === index) this.selected = null;
        else if (this.selected !== null && this.selected > index) this.selected -= 1;
        if (this.shown) this.view.rebuild();
      }
      // Reminders go only after the service has removed the feeder, so a failed delete leaves them
      // in place.
      const key = reminderKeyOf(feeder.id);
      try {
        await this.notifications.cancelFeederReminder(key);
        await this.notifications.cancelFeederReminder(key + 1);
      } catch (e) {
        console.log(`FeederLog: Reminder cancel failed: ${errorText(e)}`);
        this.showFailure('Feeder removed, but its reminders could not be cancelled.');
        return;
      }
      if (this.shown) this.view.showSnack('Feeder removed', { durationMs: SHORT_MS });
    } finally {
      this.deleting.delete(feeder.id);
      if (this.shown) this.view.rebuild();
    }
  }

  isDeleting(id: string): boolean {
    return this.deleting.has(id);
  }

  /**
   * Does nothing once the screen is gone, so callers need not check first.
   */
  private showFailure(text: string): void {
    if (this.shown) this.view.showSnack(text, { backgroundColor: snackColors.failure });
  }

  // --- The form's pickers ---

  async pickRefillDate(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      // Read once, so both dialogs open on the same moment.
      const start = this.lastRefill;
      const day = await this.view.pickDate(
        start,
        new Date(2000, 0, 1),
        new Date(Date.now() + REFILL_PICKER_AHEAD_MS),
      );
      // Cancelling either dialog leaves the last refill as it was; the day alone is not kept.
      if (day === null || !this.shown) return;
      const time = await this.view.pickTime({
        hours: start.getHours(),
        minutes: start.getMinutes(),
      });
      if (time === null || !this.shown) return;
      this.update((s) => {
        // Joins the chosen day and time in local time, with seconds and milliseconds at zero.
        s.lastRefill = new Date(
          day.getFullYear(),
          day.getMonth(),
          day.getDate(),
          time.hours,
          time.minutes,
          0,
          0,
        );
      });
    } finally {
      this.picking = false;
    }
  }

  async addFeedingTime(): Promise<void> {
    if (this.picking) return;
    this.picking = true;
    try {
      const now = new Date();
      const time = await this.view.pickTime({ hours: now.getHours(), minutes: now.getMinutes() });
      if (time === null || !this.shown) return;
      const text = formatTime12Hour(time.hours, time.minutes);
      this.update((s) => void (s.feedingTimes = withFeedingTime(s.feedingTimes, text)));
    } finally {
      this.picking = false;
    }
  }

  /**
   * Takes out one entry; an equal text further on stays.
   */
  removeFeedingTime(text: string): void {
    this.update((s) => void (s.feedingTimes = withoutFeedingTime(s.feedingTimes, text)));
  }

  /** The primary switch; switching it on also asks to notify (the answer is not needed). */
  setPrimaryReminder(on: boolean): void {
    // Changes the form only. Nothing is scheduled or cancelled until `saveSelectedEdits` runs.
    this.update((s) => void (s.notificationsEnabled = on));
    if (on) {
      this.notifications.requestPermissions().catch((e: unknown) => {
        console.log(`FeederLog: Permission request failed: ${errorText(e)}`);
      });
    }
  }
}
