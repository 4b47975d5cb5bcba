/*
 * Checks the two steps that turn an SVG file into a React module: parseSvg reads text into a tree
 * of name, props and children, and svgElementsModule writes such a drawing as JavaScript source.
 * Markup outside the supported subset must raise an error, not be dropped silently.
 */
import { describe, expect, it } from 'vitest';
import { parseSvg, svgElementsModule } from '../build/svg-elements.js';

describe('SVG files read into React elements', () => {
  it('keeps the tree and gives attributes their React names', () => {
    const tree = parseSvg(`<?xml version="1.0"?>
      <!-- a drawing -->
      <svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10" class="art">
        <defs><linearGradient id="g"><stop offset="0" stop-color="#fff"/></linearGradient></defs>
        <path d="M0 0h10" stroke-width="2" xlink:href="#g" fill='url(#g)'/>
        <g opacity=".5"></g>
      </svg>`);
    // The XML declaration, the comment and the whitespace between tags leave no trace in the tree.
    // Values stay text, so stroke-width="2" becomes strokeWidth: '2', and single quotes work like
    // double ones. An empty <g></g> gets the same empty children list as a self-closing element.
    expect(tree).toEqual({
      name: 'svg',
      props: { xmlns: 'http://www.w3.org/2000/svg', viewBox: '0 0 10 10', className: 'art' },
      children: [
        {
          name: 'defs',
          props: {},
          children: [
            {
              name: 'linearGradient',
              props: { id: 'g' },
              children: [{ name: 'stop', props: { offset: '0', stopColor: '#fff' }, children: [] }],
            },
          ],
        },
        {
          name: 'path',
          props: { d: 'M0 0h10', strokeWidth: '2', xlinkHref: '#g', fill: 'url(#g)' },
          children: [],
        },
        { name: 'g', props: { opacity: '.5' }, children: [] },
      ],
    });
  });

  it.each([
    ['text content', '<svg><text>hi</text></svg>', /unexpected text/],
    ['a style attribute', '<svg style="fill:red"/>', /style attribute/],
    ['an event handler', '<svg onload="alert(1)"/>', /event handler/],
    ['an element left open', '<svg><g></svg>', /closes <g>/],
    ['no svg root', '<g/>', /no <svg>/],
    ['a second root', '<svg/><svg/>', /after the root/],
  ])('refuses %s', (_name, text, error) => {
    // Each pattern matches the reason and not just any failure: in <svg><g></svg> the closing svg
    // tag arrives while g is still open, so the message must name g.
    expect(() => parseSvg(text)).toThrow(error);
  });

  it('makes one module exporting the element, built once with createElement', () => {
    const code = svgElementsModule('<svg viewBox="0 0 1 1"><circle r="1"/></svg>');
    // The source is compared character by character, including the final newline. Child elements
    // follow the props as further arguments of h.
    expect(code).toBe(
      "import { createElement as h } from 'react';\n" +
        'export default h("svg", {"viewBox":"0 0 1 1"}, h("circle", {"r":"1"}));\n',
    );
  });
});
