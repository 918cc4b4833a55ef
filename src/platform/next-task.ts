/**
 * Lets input and painting have a turn between two long steps. A message rather than a
 * timer, which the browser clamps to 4 ms inside a chain of timers.
 */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}
