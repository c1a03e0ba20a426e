import type { Dept } from '../model/system/dept';
import type { PickedImage } from '../platform/image_picker';

/** A class of events; listeners subscribe by it. */
export type EventClass<E> = abstract new (...args: never[]) => E;

export interface EventSubscription {
  cancel(): void;
}

interface Listener {
  type: EventClass<unknown>;
  handler: (event: never) => void;
  active: boolean;
}

/**
 * A broadcast bus of app events. Delivery is asynchronous: `fire` returns at once and
 * the listeners run in a microtask, in the order they subscribed, so an event fired
 * inside a listener arrives after that listener returns. An event goes to the
 * listeners present when it was fired, less those cancelled before it arrives.
 * A listener hears only its exact class: a subclass event is a different event.
 */
export class EventBus {
  private _listeners: Listener[] = [];

  fire(event: object): void {
    const targets = this._listeners.filter((l) => l.type === event.constructor);
    if (targets.length === 0) return;
    queueMicrotask(() => {
      for (const listener of targets) {
        if (!listener.active) continue;
        try {
          (listener.handler as (event: object) => void)(event);
        } catch (error) {
          // One failing listener must not keep the event from the others.
          console.error(`Listener of ${event.constructor.name} failed:`, error);
        }
      }
    });
  }

  on<E>(type: EventClass<E>, handler: (event: E) => void): EventSubscription {
    const listener: Listener = { type, handler, active: true };
    this._listeners.push(listener);
    return {
      cancel: () => {
        listener.active = false;
        this._listeners = this._listeners.filter((l) => l !== listener);
      },
    };
  }
}

/** The app's one bus. */
export const eventBus = new EventBus();

/** A new nickname, Base64 over UTF-8 as the server keeps it. */
export class NickNameEvent {
  constructor(readonly nickname: string) {}
}

/** A media account was followed or unfollowed. */
export class AttentionChangeEvent {}

export class IndexRefreshEvent {
  static readonly CATEGORY_EVENT = 'category';
  static readonly SCHOOLCHANGE_EVENT = 'schoolchange';
  constructor(readonly kind: string) {}
}

export class ModifyFollowListEvent {
  constructor(
    readonly account: Dept,
    readonly action: 'add' | 'remove',
  ) {}
}

/** The picture chosen for the feedback form, or null when none was. */
export class GetFeedBackImageEvent {
  constructor(readonly file: PickedImage | null) {}
}

export class VideoStateChangeEvent {}

export class OperationStateChangeEvent {}

export class OperationEvent {}

export class GotoHomeEvent {}

export class ChangeToSubscribePageEvent {}
