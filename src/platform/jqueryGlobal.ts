import jQuery from 'jquery';

declare global {
  interface Window {
    jQuery: JQueryStatic;
    $: JQueryStatic;
  }
}

// jQuery UI's bundle attaches itself to the global jQuery, so it must exist first.
window.jQuery = jQuery;
window.$ = jQuery;

export { jQuery };
