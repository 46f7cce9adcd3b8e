/// <reference types="jqueryui" />
// The document and event library plus the interaction kit, as one handle.
import { jQuery } from './jqueryGlobal';
import 'jquery-ui/dist/jquery-ui.js';
import 'jquery-ui/dist/themes/base/jquery-ui.css';

export const $: JQueryStatic = jQuery;
export type JQ<T extends HTMLElement = HTMLElement> = JQuery<T>;
export default $;
