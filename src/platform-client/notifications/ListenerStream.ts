import { Observable, Subject, Subscriber, type Observer, type Operator, type Subscription } from 'rxjs';

/** Told of every exception a listener throws; it must not throw itself. */
export type ListenerErrorHandler = (error: unknown) => void;

/**
 * An observable whose listeners cannot hurt their producer or each other: an exception thrown by a
 * listener is caught at once and handed to the error handler, and the next listener still gets the event.
 * Streams derived through `pipe` keep the guard, so the app may filter, map and debounce freely.
 */
export class GuardedObservable<T> extends Observable<T> {
  constructor(
    subscribe: ((this: Observable<T>, subscriber: Subscriber<T>) => void | (() => void) | Subscription) | undefined,
    private readonly onListenerError: ListenerErrorHandler,
  ) {
    super(subscribe);
  }

  override lift<R>(operator?: Operator<T, R>): GuardedObservable<R> {
    const derived = new GuardedObservable<R>(undefined, this.onListenerError);
    derived.source = this;
    derived.operator = operator;
    return derived;
  }

  override subscribe(
    observerOrNext?: Partial<Observer<T>> | ((value: T) => void) | null,
    error?: ((error: unknown) => void) | null,
    complete?: (() => void) | null,
  ): Subscription {
    // Operators subscribe with their own subscribers; only the outermost listener is guarded.
    if (observerOrNext instanceof Subscriber) return super.subscribe(observerOrNext);
    const observer: Partial<Observer<T>> =
      typeof observerOrNext === 'function' || observerOrNext == null
        ? { next: observerOrNext ?? undefined, error: error ?? undefined, complete: complete ?? undefined }
        : observerOrNext;
    return super.subscribe({
      next: (value) => this.guard(() => observer.next?.(value)),
      error: (failure: unknown) => this.guard(() => observer.error?.(failure)),
      complete: () => this.guard(() => observer.complete?.()),
    });
  }

  private guard(call: () => void): void {
    try {
      call();
    } catch (exception) {
      try {
        this.onListenerError(exception);
      } catch {
        // A failing error handler has nowhere left to report to.
      }
    }
  }
}

/** A multi-listener stream: each event goes to every listener present then, in the order they came. */
export class ListenerStream<T> {
  private readonly subject = new Subject<T>();
  private readonly observable: GuardedObservable<T>;

  constructor(onListenerError: ListenerErrorHandler) {
    this.observable = new GuardedObservable<T>((subscriber) => this.subject.subscribe(subscriber), onListenerError);
  }

  next(value: T): void {
    this.subject.next(value);
  }

  /** Ends the stream with a failure, which its listeners receive as such. */
  error(failure: unknown): void {
    this.subject.error(failure);
  }

  asObservable(): GuardedObservable<T> {
    return this.observable;
  }
}
