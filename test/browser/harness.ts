// The test page's script: exposes what the browser tests call, as `window.harness`.
const harness = {
  ready: true,
};

declare global {
  interface Window {
    harness: typeof harness;
  }
}

window.harness = harness;
export {};
