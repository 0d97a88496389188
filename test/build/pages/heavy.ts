// A page that takes the reading stage and OpenCV in up front: what the check must catch.
import { formuOku } from "../../../src/engine/okuma";
import { optikOgren } from "../../../src/engine/ogren";
import { openCvModule } from "../../../src/engine/opencv-module";

Object.assign(window, { formuOku, optikOgren, openCvModule });
