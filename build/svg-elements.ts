import { readFile } from 'node:fs/promises';
import type { Plugin } from 'vite';

/** One element of an SVG file: its name, its attributes as React props, and its children. */
export interface SvgElement {
  name: string;
  props: Record<string, string>;
  children: SvgElement[];
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function decode(text: string): string {
  return text.replace(/&(#x[\da-f]+|#\d+|\w+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X'))
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    const value = entities[name];
    if (value === undefined) throw new Error(`unknown entity ${whole}`);
    return value;
  });
}

// "stroke-width" → "strokeWidth", "xlink:href" → "xlinkHref", "class" → "className".
function propName(attribute: string): string {
  if (attribute === 'class') return 'className';
  if (attribute === 'style')
    throw new Error('a style attribute is not supported; use presentation attributes');
  if (/^on/i.test(attribute)) throw new Error(`an event handler attribute (${attribute}) is not allowed`);
  return attribute.replace(/[-:]([a-z])/g, (_, letter: string) => letter.toUpperCase());
}

const token =
  /<!--[\s\S]*?-->|<\?[\s\S]*?\?>|<!DOCTYPE[^>]*>|<(\/?)([\w:-]+)((?:\s+[\w:-]+\s*=\s*(?:"[^"]*"|'[^']*'))*)\s*(\/?)>/gy;
const attributePattern = /([\w:-]+)\s*=\s*(?:"([^"]*)"|'([^']*)')/g;

/**
 * Reads an SVG file of shapes into its element tree. Only elements and
 * attributes: text content, style attributes and event handlers are refused,
 * so that a drawing can never bring anything but shapes into the page.
 */
export function parseSvg(text: string): SvgElement {
  const open: SvgElement[] = [];
  let root: SvgElement | null = null;
  let at = 0;
  while (at < text.length) {
    const space = /\s*/y;
    space.lastIndex = at;
    space.exec(text);
    at = space.lastIndex;
    if (at >= text.length) break;
    token.lastIndex = at;
    const match = token.exec(text);
    if (match === null) throw new Error(`unexpected text at ${at}: ${text.slice(at, at + 30)}`);
    at = token.lastIndex;
    const [, closing, name, attributes, selfClosing] = match;
    if (name === undefined) continue;
    if (closing === '/') {
      const element = open.pop();
      if (element?.name !== name) throw new Error(`</${name}> closes <${element?.name ?? 'nothing'}>`);
      if (open.length === 0) root = element;
      continue;
    }
    if (root !== null) throw new Error(`<${name}> after the root element`);
    const props: Record<string, string> = {};
    for (const [, attribute = '', double, single] of (attributes ?? '').matchAll(attributePattern)) {
      props[propName(attribute)] = decode(double ?? single ?? '');
    }
    const element: SvgElement = { name, props, children: [] };
    open.at(-1)?.children.push(element);
    if (selfClosing === '/') {
      if (open.length === 0) root = element;
    } else {
      open.push(element);
    }
  }
  if (open.length > 0) throw new Error(`<${open.at(-1)?.name}> is never closed`);
  if (root?.name !== 'svg') throw new Error('the file holds no <svg> element');
  return root;
}

function elementCode({ name, props, children }: SvgElement): string {
  const args = [JSON.stringify(name), JSON.stringify(props), ...children.map(elementCode)];
  return `h(${args.join(', ')})`;
}

/** A module whose default export is the drawing as one React element, made once. */
export function svgElementsModule(text: string): string {
  return `import { createElement as h } from 'react';\nexport default ${elementCode(parseSvg(text))};\n`;
}

const suffix = '?elements';

/**
 * `import drawing from './file.svg?elements'`: the drawing as a React
 * element, for SVG drawn inline in the page without writing markup into it.
 */
export function svgElementsPlugin(): Plugin {
  return {
    name: 'viska-svg-elements',
    enforce: 'pre',
    async resolveId(source, importer) {
      if (!source.endsWith(`.svg${suffix}`)) return null;
      const resolved = await this.resolve(source.slice(0, -suffix.length), importer, { skipSelf: true });
      return resolved === null ? null : `${resolved.id}${suffix}`;
    },
    async load(id) {
      if (!id.endsWith(`.svg${suffix}`)) return null;
      const file = id.slice(0, -suffix.length);
      this.addWatchFile(file);
      try {
        return svgElementsModule(await readFile(file, 'utf8'));
      } catch (error) {
        throw new Error(`${file}: ${error instanceof Error ? error.message : String(error)}`);
      }
    },
  };
}
