/**
 * Start page script: device record, theme and style sheet, then the module loader starts the client.
 */
// first: the libraries below insert markup while loading, which the page's policies must see
import './platform/trustedTypes';
import { detectDevice } from './platform/device';
import { loader } from './platform/loader';
import { config, storageKey } from './core/config';
import { reportStartFailure } from './core/startFailure';
// sanitized server markup keeps only the styles the drawing keeps; the rule is installed on load
import './core/draw/style';

const THEME = 'nimbora';
const STYLE_VERSION = '0.03';

config().env = detectDevice(navigator.userAgent);

// The theme is the same on every device; any other stored theme is overwritten.
localStorage.setItem(storageKey('Theme'), THEME);
const link = document.createElement('link');
link.rel = 'stylesheet';
link.href = `themes/${THEME}/css/style.css?v=${STYLE_VERSION}`;
document.head.appendChild(link);

loader.settings.version = '0.03';
loader.settings.waitSeconds = 90;
loader.load('init').catch((e: unknown) => reportStartFailure(e));
