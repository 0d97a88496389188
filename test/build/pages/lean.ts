// A page that holds the engine's public module and the bridge from its first chunk, as an app
// shell would: the stages and OpenCV must still wait for their first call.
import * as EngineCore from "../../../src/engine/engine";
import { getEngineBridge } from "../../../src/core/bridge";
import "./lean.css";

Object.assign(window, { EngineCore, getEngineBridge });
