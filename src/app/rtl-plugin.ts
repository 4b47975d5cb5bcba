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
// offset is not zero; background positions in percent. Most declarations have
// none, and are left alone without the mirroring's two dozen expressions.
const sides = /left|right/i;
const directionsAndMoves = /ltr|rtl|resize|translate/i;
// A call whose argument runs to its closing parenthesis without a space, such
// as env(safe-area-inset-right): a side named in it is never mirrored.
const unspacedCall = /\([!#$%&*-~]*\)/g;
const fourValueBox = /^[\w-]*(?:margin|padding|border-width|-color|border-style)\s*:/i;
const corners = /radius\s*:\s*\S+\s+\S/i;
const shadow = /(?:box|text)-shadow\s*:/i;
const unmovedShadow = /^box-shadow\s*:\s*(?:none|0(?:px)?\s)/i;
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

// A declaration whose only mirroring is a side named in it, such as
// "margin-left:-4px;" or "text-align:right;": one lower-case property, a value
// of plain words and numbers, and none of what mirroring also rewrites (boxes
// of four, corners of two, shadows, moves, directions, cursors, percentages).
const sideOnly = /^[a-z-]+:[a-z0-9 .#-]*;?$/;
const sideWord = /(^|[^a-z])(left|right)(?![a-z])/g;
const rewrittenBeyondSides = /ltr|rtl|resize|translate|shadow/;

function mirroredSides(declaration: string): string | null {
  if (!sideOnly.test(declaration) || rewrittenBeyondSides.test(declaration)) return null;
  if (corners.test(declaration) || (fourValueBox.test(declaration) && hasFourValues(declaration)))
    return null;
  return declaration.replace(
    sideWord,
    (_match, before: string, side: string) => before + (side === 'left' ? 'right' : 'left'),
  );
}

function mirrored(declaration: string): string {
  if (!mayChange(declaration)) return declaration;
  let result = mirroredDeclarations.get(declaration);
  if (result === undefined) {
    // The full mirroring's expressions are large: compiling them on first use
    // cost a start more than all the mirroring it then did.
    result = mirroredSides(declaration) ?? transform(declaration);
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
