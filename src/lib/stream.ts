/** Live streams of values: what the realtime queue and the repository hand to the screens. */

/** A listener's handle on a live stream: call it to stop listening. */
export type Unsubscribe = () => void;

/** Receives a live stream's values and errors until it is unsubscribed. */
export interface StreamObserver<T> {
  readonly next: (value: T) => void;
  readonly error: (error: unknown) => void;
}

/** A stream that starts delivering when listened to and stops when the listener unsubscribes. */
export interface Stream<T> {
  listen(observer: StreamObserver<T>): Unsubscribe;
}
