import { ChangeNotifier } from './notifier';

export class AppModel extends ChangeNotifier {
  /** Highlight colour of the login and reset-password pages. */
  readonly color = '#1F95FF';
}
