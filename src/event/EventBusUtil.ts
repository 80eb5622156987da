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

  static _resetForTest(): void {
    EventBusUtil._eventBus = new EventBus();
  }
}
