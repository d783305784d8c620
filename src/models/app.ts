import { ChangeNotifier } from './notifier';
import { colors } from '../theme';

export class AppModel extends ChangeNotifier {
  /** Highlight colour of the login and reset-password pages. */
  readonly color = colors.highlight;
}
