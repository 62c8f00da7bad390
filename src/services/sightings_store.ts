import { ChangeNotifier } from '../lib/change_notifier';

/** The app-wide list of positions of sightings saved in this run. */
export class SightingsStore extends ChangeNotifier {}
