// A first-in, first-out gate that lets at most n asynchronous tasks run at once.

export interface Limit {
  /** Queues the task and completes with its outcome once it has run. */
  run<T>(task: () => Promise<T>): Promise<T>;
  running(): number;
  waiting(): number;
}

export function limit(n: number): Limit {
  const queue: Array<() => void> = [];
  let active = 0;
  const pump = () => {
    while (active < n && queue.length) {
      active++;
      queue.shift()!();
    }
  };
  return {
    run<T>(task: () => Promise<T>): Promise<T> {
      return new Promise<T>((resolve, reject) => {
        queue.push(() => {
          let p: Promise<T>;
          try {
            p = task();
          } catch (e) {
            p = Promise.reject(e);
          }
          p.then(resolve, reject).finally(() => {
            active--;
            pump();
          });
        });
        pump();
      });
    },
    running: () => active,
    waiting: () => queue.length,
  };
}
