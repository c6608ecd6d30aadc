import { ChangeNotifier } from './ChangeNotifier.ts';

/** A value with listeners; `notify` calls them without a change of value. */
export class ValueNotifier<T> extends ChangeNotifier {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(next, this.current)) return;
    this.current = next;
    this.notifyListeners();
  }

  notify(): void {
    this.notifyListeners();
  }
}
