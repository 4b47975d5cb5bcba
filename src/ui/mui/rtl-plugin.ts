import rtlPlugin from '@mui/stylis-plugin-rtl';
import { transform } from 'cssjanus';

/** The parts of a stylis element this plugin reads. */
interface StylisElement {
  type: string;
  value: string;
  parent: StylisElement | null;
  children: StylisElement[] | string;
}

type Plugin = (
  element: StylisElement,
  index: number,
  children: StylisElement[],
  callback: unknown,
) => string | void;

const mirror = rtlPlugin as unknown as Plugin;

// Each declaration as mirroring writes it, by its text ("padding:1px 2px 3px 4px;").
// Styles repeat the same few hundred declarations, so the answers are kept.
const mirroredDeclarations = new Map<string, string>();
const MAX_KEPT = 4000;

// Whether mirroring may rewrite a declaration, from what each of its rewrites
// looks for: sides, directions, resize cursors and moves; boxes and
// colour lists of four values; corners of two or more; a shadow whose first
// offset is not zero (one held whole in a custom property stays as it is);
// background positions in percent. Most declarations have
// none, and are left alone without the mirroring's two dozen expressions.
const sides = /left|right/i;
const directionsAndMoves = /ltr|rtl|resize|translate/i;
// A call whose argument runs to its closing parenthesis without a space, such
// as env(safe-area-inset-right): a side named in it is never mirrored.
const unspacedCall = /\([!#$%&*-~]*\)/g;
const fourValueBox = /^[\w-]*(?:margin|padding|border-width|-color|border-style)\s*:/i;
const corners = /radius\s*:\s*\S+\s+\S/i;
const shadow = /(?:box|text)-shadow\s*:/i;
const unmovedShadow = /^box-shadow\s*:\s*(?:none|0(?:px)?\s|var\([^()]*\);?$)/i;
const background = /background[\w-]*\s*:/i;

// Four values or more, a function call such as rgba(0, 0, 0, 0.1) counting as one.
function hasFourValues(declaration: string): boolean {
  const value = declaration.slice(declaration.indexOf(':') + 1).replace(/\([^()]*\)/g, '()');
  return value.trim().split(/\s+/).length >= 4;
}

function mayChange(declaration: string): boolean {
  if (sides.test(declaration.replace(unspacedCall, '()'))) return true;
  if (directionsAndMoves.test(declaration) || corners.test(declaration)) return true;
  if (fourValueBox.test(declaration) && hasFourValues(declaration)) return true;
  if (shadow.test(declaration) && !unmovedShadow.test(declaration)) return true;
  return background.test(declaration) && declaration.includes('%');
}

// A declaration whose mirroring is a side named in it ("margin-left:-4px;",
// "transition:left 150ms ease;"), a sideways move ("transform:translateX(8px);")
// or a direction, written here without the full mirroring's expressions: a
// lower-case property, no url, no side inside a function call, and none of
// what mirroring rewrites beyond that (boxes of four, corners of two, shadows
// that move sideways, background percentages, resize cursors). Null for any other.
const plainProperty = /^[a-z-]+$/;
const propertySide = /(^|-)(left|right)(?=-|$)/g;
const valueSide = /(^|[\s,])(left|right)(?![\w-])/g;
const anySide = /left|right/gi;
const firstMove = /translate(X?)\(\s*([^,)\s]+)/g;
const plainNumber = /^-?(?:\d+\.?\d*|\.\d+)[a-z%]*$/i;

const swapped = (side: string) => (side === 'left' ? 'right' : 'left');

function withoutCalls(value: string): string {
  let outside = value;
  for (let previous = ''; previous !== outside;) {
    previous = outside;
    outside = outside.replace(/\([^()]*\)/g, '');
  }
  return outside;
}

// A move's first length, the other way; none (zero, a calculation, a sign written out) stays.
function movedBack(length: string): string {
  if (!plainNumber.test(length) || Number.parseFloat(length) === 0) return length;
  return length.startsWith('-') ? length.slice(1) : `-${length}`;
}

function mirroredSimply(declaration: string): string | null {
  const colon = declaration.indexOf(':');
  const property = declaration.slice(0, colon);
  let value = declaration.slice(colon + 1);
  if (!plainProperty.test(property) || /[{}'"\\]|url\(/i.test(value.replace(/;$/, ''))) return null;
  if (corners.test(declaration) || (fourValueBox.test(declaration) && hasFourValues(declaration)))
    return null;
  if (shadow.test(declaration) && !unmovedShadow.test(declaration)) return null;
  if ((background.test(declaration) && declaration.includes('%')) || /resize/i.test(value)) return null;
  if (/ltr|rtl/i.test(value)) {
    const direction = /^(ltr|rtl)(;?)$/.exec(value);
    if (property !== 'direction' || direction === null) return null;
    value = (direction[1] === 'ltr' ? 'rtl' : 'ltr') + direction[2];
  }
  if (/translate/i.test(value)) {
    // One move only: the full mirroring reads several in ways of its own.
    if (property !== 'transform' || (value.match(/translate/gi) ?? []).length > 1) return null;
    value = value.replace(
      firstMove,
      (_move, x: string, length: string) => `translate${x}(${movedBack(length)}`,
    );
  }
  if ((value.match(anySide) ?? []).length !== (withoutCalls(value).match(anySide) ?? []).length) return null;
  return (
    property.replace(propertySide, (_match, before: string, side: string) => before + swapped(side)) +
    ':' +
    value.replace(valueSide, (_match, before: string, side: string) => before + swapped(side))
  );
}

function mirrored(declaration: string): string {
  if (!mayChange(declaration)) return declaration;
  let result = mirroredDeclarations.get(declaration);
  if (result === undefined) {
    // The full mirroring's expressions are large: compiling them on first use
    // cost a start more than all the mirroring it then did.
    result = mirroredSimply(declaration) ?? transform(declaration);
    if (mirroredDeclarations.size >= MAX_KEPT) mirroredDeclarations.clear();
    mirroredDeclarations.set(declaration, result);
  }
  return result;
}

function changes(declaration: string): boolean {
  return mirrored(declaration) !== declaration;
}

// The elements the plugin mirrors as a whole: keyframes, supports blocks, and
// rules at the top or inside media queries, other rules and layers.
function isMirroredAlone({ type, parent }: StylisElement): boolean {
  if (type === '@keyframes' || type === '@supports') return true;
  if (type !== 'rule') return false;
  return parent === null || parent.type === '@media' || parent.type === 'rule' || parent.type === '@layer';
}

function needsMirroring(element: StylisElement): boolean {
  if (!Array.isArray(element.children)) return false;
  for (const child of element.children) {
    if (child.type === 'decl' && changes(child.value)) return true;
    if (child.type === 'comm' && child.value.includes('@noflip')) return true;
    if (needsMirroring(child)) return true;
  }
  return false;
}

// A rule holding only declarations, none of them kept from mirroring.
function isPlainRule(element: StylisElement): element is StylisElement & { children: StylisElement[] } {
  return (
    element.type === 'rule' &&
    Array.isArray(element.children) &&
    element.children.every((child) => child.type === 'decl')
  );
}

/** The parts of a declaration this plugin writes: stylis serialises `return` when it is set. */
interface WrittenDeclaration extends StylisElement {
  return?: string;
}

/**
 * The right-to-left plugin, run only on rules that mirroring changes. The
 * plugin serialises, transforms and parses every rule again, which made up
 * most of the styling work at start-up; most rules hold nothing to mirror,
 * and a plain rule's declarations are mirrored one by one, each once.
 */
export function rtlPluginForChangedRules(
  element: StylisElement,
  index: number,
  children: StylisElement[],
  callback: unknown,
): string | void {
  if (!isMirroredAlone(element) || !needsMirroring(element)) return;
  if (!isPlainRule(element)) return mirror(element, index, children, callback);
  for (const declaration of element.children as WrittenDeclaration[]) {
    declaration.return = mirrored(declaration.return || declaration.value);
  }
}
