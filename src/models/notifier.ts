// Minimal change-notifier: pages subscribe with useSyncExternalStore.
import { Store } from '../lib/store';

export class ChangeNotifier {
  // The model's fields change in place; the store holds the count of changes, which is what redraws.
  private readonly changes = new Store(0);

  subscribe = this.changes.subscribe;

  getVersion = this.changes.get;

  protected notifyListeners(): void {
    this.changes.set(this.changes.get() + 1);
  }
}
