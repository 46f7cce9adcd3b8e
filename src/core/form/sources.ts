/**
 * Sources of image and frame widgets. Every address passes the client's address check; a refused
 * one leaves the widget showing what it showed and is logged.
 */
import { checkAddress, type AddressUse } from '../safeUrl';
import { config } from '../config';
import { getFieldValueLatest } from '../utilities';
import type { ZyObject } from '../zyH5';

/** Sets the element's source when the address may be used so; true when it was set. */
export function setSource(el: HTMLElement, value: string, use: AddressUse): boolean {
  const address = checkAddress(value, use);
  if (address === null) {
    console.warn(`Address refused for ${el.id || el.tagName.toLowerCase()}: "${value}"; the widget keeps its source`);
    return false;
  }
  el.setAttribute('src', address);
  return true;
}

/** The map service's embeddable page for the text, or undefined when no map service is set up. */
export function mapAddress(query: string): string | undefined {
  const base = config().services?.map;
  if (typeof base !== 'string' || base.trim() === '') return undefined;
  return `${base.trim().replace(/\/+$/, '')}/maps?q=${encodeURIComponent(query)}&output=embed`;
}

/** Each named field's value in the screen's latest result, each followed by one blank. */
export function mapQuery(fieldNames: string, screen: ZyObject): string {
  return fieldNames
    .split(',')
    .map((name) => `${getFieldValueLatest(name.trim(), screen)} `)
    .join('');
}

export function showMap(el: HTMLElement, fieldNames: string, screen: ZyObject): void {
  const address = mapAddress(mapQuery(fieldNames, screen));
  if (address === undefined) {
    console.warn(`No map service is set up (config services.map): the map ${el.id} is not shown`);
    return;
  }
  setSource(el, address, 'frame');
}
