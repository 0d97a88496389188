/*
 * Makes the client, applies the theme, then starts the app.
 */
import { applyTheme } from "../core/theme";
import { makeClient, startApp } from "./startup";

const istemci = makeClient();
applyTheme();
startApp(istemci);
