/// <reference types="jqueryui" />
// The document and event library plus the parts of the interaction kit the client uses, as one
// handle. The kit's parts are taken one by one, in the order of its own bundle, so that the start
// page does not load widgets nothing opens; a part used for the first time is added here.
import { jQuery } from './jqueryGlobal';
import 'jquery-ui/ui/version.js';
import 'jquery-ui/ui/widget.js';
import 'jquery-ui/ui/position.js';
import 'jquery-ui/ui/data.js';
import 'jquery-ui/ui/disable-selection.js';
// easings (window frames size themselves with "easeOutExpo")
import 'jquery-ui/ui/effect.js';
import 'jquery-ui/ui/focusable.js';
import 'jquery-ui/ui/form-reset-mixin.js';
import 'jquery-ui/ui/jquery-patch.js';
import 'jquery-ui/ui/keycode.js';
import 'jquery-ui/ui/labels.js';
import 'jquery-ui/ui/scroll-parent.js';
import 'jquery-ui/ui/tabbable.js';
import 'jquery-ui/ui/unique-id.js';
import 'jquery-ui/ui/widgets/controlgroup.js';
import 'jquery-ui/ui/widgets/checkboxradio.js';
import 'jquery-ui/ui/widgets/button.js';
// dates
import 'jquery-ui/ui/widgets/datepicker.js';
// dialogs (moved and sized by the pointer), sortable lists and the design copy's lasso selection
import 'jquery-ui/ui/widgets/mouse.js';
import 'jquery-ui/ui/plugin.js';
import 'jquery-ui/ui/widgets/draggable.js';
import 'jquery-ui/ui/widgets/resizable.js';
import 'jquery-ui/ui/widgets/dialog.js';
// design surfaces: drop targets and lasso selection
import 'jquery-ui/ui/widgets/droppable.js';
import 'jquery-ui/ui/widgets/selectable.js';
import 'jquery-ui/ui/widgets/sortable.js';
import 'jquery-ui/dist/themes/base/jquery-ui.css';

export const $: JQueryStatic = jQuery;
export type JQ<T extends HTMLElement = HTMLElement> = JQuery<T>;
export default $;
