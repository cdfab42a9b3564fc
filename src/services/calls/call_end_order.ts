import { SerialQueue } from '../../core/serial_queue';

/**
 * Runs the end writes of each call one after another, in the order they were started, so that
 * an older status still on its way never lands after a newer one. Different calls do not wait
 * for each other.
 */
export class CallEndOrder {
  private readonly _queues = new Map<string, SerialQueue>();

  run<T>(callId: string, task: () => Promise<T>): Promise<T> {
    let queue = this._queues.get(callId);
    if (queue === undefined) this._queues.set(callId, (queue = new SerialQueue()));
    const result = queue.run(task);
    // Forgotten once idle, so the map holds only calls with a write on its way.
    const idle = queue.idle;
    void idle.then(() => {
      if (queue.idle === idle) this._queues.delete(callId);
    });
    return result;
  }
}
