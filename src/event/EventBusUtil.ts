import { EventBus, type Subscription } from "./EventBus";

export class EventBusUtil {
  private static _eventBus = new EventBus();

  static fire(event: object): void {
    EventBusUtil._eventBus.fire(event);
  }

  /** Every event, unfiltered; the listener tells them apart by class. */
  static listen(onEvent: (event: object) => void): Subscription {
    return EventBusUtil._eventBus.on().listen(onEvent);
  }

  /** Tests only: modules subscribe for the life of the process, and would hear the next test's events. */
  static _resetForTest(): void {
    EventBusUtil._eventBus = new EventBus();
  }
}
