/*
 * Checks the conversion of XML text to JSON: attributes become `@` keys, text becomes `#text`, and
 * repeated elements become an array. Text that is not well-formed must already stop at `parseXml`.
 */
import { describe, expect, it } from 'vitest';
import { parseXml, xml2json } from '../src/extmodule/xml2json';

/**
 * Parsing the JSON again lets the cases compare structure, whatever the spacing or key order of
 * the text.
 */
const convert = (text: string): unknown => JSON.parse(xml2json(parseXml(text), ''));

describe('XML to JSON', () => {
  it.each([
    ['one child', '<template><template-title title="a">x</template-title></template>', { template: { 'template-title': { '@title': 'a', '#text': 'x' } } }],
    ['two children keep document order', '<template><template-title title="b">2</template-title><template-title title="a">1</template-title></template>',
      { template: { 'template-title': [{ '@title': 'b', '#text': '2' }, { '@title': 'a', '#text': '1' }] } }],
    ['three children', '<r><c>1</c><c>2</c><c>3</c></r>', { r: { c: [{ '#text': '1' }, { '#text': '2' }, { '#text': '3' }] } }],
    ['an empty root', '<template/>', { template: null }],
    ['an empty root with white space', '<template>\n  </template>', { template: { '#text': '\n  ' } }],
    ['attributes only', '<r a="1" b="&quot;q&quot;"/>', { r: { '@a': '1', '@b': '"q"' } }],
    ['white space beside children dropped, kept in a leaf', '<r>\n <c> x </c>\n</r>', { r: { c: { '#text': ' x ' } } }],
    ['text beside children', '<r>hi<c/>there</r>', { r: { '#text': 'hithere', c: null } }],
    ['quotes and markup characters in a leaf', '<r><c>say "&lt;b&gt;"</c></r>', { r: { c: { '#text': 'say "<b>"' } } }],
  ])('%s', (_name, xml, want) => {
    expect(convert(xml)).toEqual(want);
  });

  // In turn: an unclosed child, no markup, no text at all, and two root elements where XML allows
  // one.
  it.each([['<template><a></template>'], ['not xml'], [''], ['<a/><b/>']])('"%s" is not well-formed: null', (xml) => {
    expect(parseXml(xml)).toBeNull();
  });
});
