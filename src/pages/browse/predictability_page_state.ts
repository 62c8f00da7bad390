import { ChildScreenGate } from '../../lib/child_screen_gate';
import { errorText } from '../../lib/errors';
import { NewestLoad } from '../../lib/newest_load';
import { CloudApi } from '../../services/cloud_api';
import { NavigationService, PAGE_ROUTES } from '../../services/navigation_service';
import { snackColors } from '../../theme';
import type { SnackOptions } from '../../widgets/snack_bar';
import { predictionsOf, type Prediction } from './predictability_rules';
import type { ViewSightingsPageParams } from './view_sightings_page_state';

/** The records read for the predictions: one page of the user's own. */
export const PREDICTION_PAGE_SIZE = 1000;

export interface PredictabilityView {
  isMounted(): boolean;
  rebuild(): void;
  showSnack(text: string, options?: SnackOptions): void;
}

/** The predictability page's state: the load and the cards it gives. */
export class PredictabilityPageState {
  readonly api = new CloudApi();

  loading = false;
  predictions: Prediction[] = [];
  /** Only the newest load may set the cards. */
  private readonly loads = new NewestLoad();
  /** The sightings list opens one at a time above the page. */
  private readonly child = new ChildScreenGate(() => this.view.isMounted());

  constructor(private readonly view: PredictabilityView) {}

  update(change: (s: this) => void): void {
    change(this);
    this.view.rebuild();
  }

  /** Fetches the user's records, groups them and predicts; on start and on pull-to-refresh. */
  async loadPredictions(): Promise<void> {
    const isNewest = this.loads.begin();
    this.update((s) => void (s.loading = true));
    try {
      const records = await this.api.getMySightings({ size: PREDICTION_PAGE_SIZE });
      if (!this.view.isMounted() || !isNewest()) return;
      const predictions = predictionsOf(records);
      this.update((s) => {
        s.predictions = predictions;
        s.loading = false;
      });
    } catch (e) {
      if (!this.view.isMounted() || !isNewest()) return;
      this.update((s) => void (s.loading = false));
      this.view.showSnack(`Failed to load predictions: ${errorText(e)}`, {
        backgroundColor: snackColors.failure,
      });
    }
  }

  /**
   * Opens the sightings list with the prediction's records as its fixed
   * list; a second tap before it has closed, or a tap after the page has
   * closed, opens nothing.
   */
  async openSightings(prediction: Prediction): Promise<void> {
    await this.child.run(() =>
      NavigationService.instance.push(PAGE_ROUTES.viewSightings, {
        records: prediction.sightings,
      } satisfies ViewSightingsPageParams),
    );
  }
}
