import { ChangeNotifier } from '../lib/change_notifier';

/** The app-wide store of conversations, messages and typing state. */
export class MessagesStore extends ChangeNotifier {
  /** Unread messages over the conversations loaded so far. */
  get totalUnreadCount(): number {
    return 0;
  }
}
