// The reading worker's entry: requests arrive as messages, each answered by one reply whose
// pixel buffers are moved back. Made by the engine bridge as a dedicated worker named "okuma".
import type { WorkerRequest } from "./protocol";
import { createWorkerDispatch } from "./workerDispatch";

const scope = self as unknown as DedicatedWorkerGlobalScope;
const dispatch = createWorkerDispatch((reply, transfer) => scope.postMessage(reply, transfer));

scope.addEventListener("message", (event: MessageEvent<WorkerRequest>) => {
  void dispatch(event.data);
});
