import { forwardRef, memo, type ElementType, type ForwardedRef, type ReactNode, type SVGProps } from 'react';
import { classNames } from './class-names';
import './plain-svg-icon.css';

type IconFontSize = 'inherit' | 'small' | 'medium' | 'large';

export interface PlainSvgIconProps extends Omit<SVGProps<SVGSVGElement>, 'color' | 'fontSize' | 'ref'> {
  /** Only `inherit`: the icon takes the colour of its text. */
  color?: 'inherit';
  component?: ElementType;
  fontSize?: IconFontSize;
  /** The svg's own `color` attribute. */
  htmlColor?: string;
  inheritViewBox?: boolean;
  /** A spoken name: the icon is then an image instead of hidden from assistive technology. */
  titleAccess?: string;
}

const fontSizeClasses: Readonly<Record<IconFontSize, string>> = {
  inherit: 'MuiSvgIcon-fontSizeInherit',
  small: 'MuiSvgIcon-fontSizeSmall',
  medium: 'MuiSvgIcon-fontSizeMedium',
  large: 'MuiSvgIcon-fontSizeLarge',
};

// Props of MUI's icon that only its styling engine reads; passed here they
// would silently do nothing, so development builds refuse them.
const engineProps = ['sx', 'classes'] as const;

/**
 * The rounded icons, drawn as the theme's SvgIcon draws them but by a plain
 * style sheet: MUI's builds, hashes and inserts the icon's styles and filters
 * its props every time one is drawn, and nearly every row of the app has one.
 * The build hands the icon package this module in place of MUI's `createSvgIcon`,
 * so every icon keeps its own module and its MUI class names.
 */
export default function createSvgIcon(path: ReactNode, displayName: string) {
  const testId = import.meta.env.DEV ? `${displayName}Icon` : undefined;
  function Icon(
    {
      className,
      color = 'inherit',
      component: Component = 'svg',
      fontSize = 'medium',
      htmlColor,
      inheritViewBox = false,
      titleAccess,
      viewBox = '0 0 24 24',
      ...other
    }: PlainSvgIconProps,
    ref: ForwardedRef<SVGSVGElement>,
  ) {
    if (import.meta.env.DEV) {
      for (const name of engineProps) {
        if (name in other) throw new Error(`${displayName}: the icons take className or style, not ${name}`);
      }
      if (color !== 'inherit') throw new Error(`${displayName}: the icons take their colour from the text`);
    }
    return (
      <Component
        data-testid={testId}
        className={classNames('MuiSvgIcon-root', fontSizeClasses[fontSize], className)}
        focusable="false"
        color={htmlColor}
        aria-hidden={titleAccess ? undefined : true}
        role={titleAccess ? 'img' : undefined}
        ref={ref}
        viewBox={inheritViewBox ? undefined : viewBox}
        {...other}
      >
        {path}
        {titleAccess ? <title>{titleAccess}</title> : null}
      </Component>
    );
  }
  Icon.displayName = `${displayName}Icon`;
  const component = memo(forwardRef(Icon));
  // MUI's components that look for an icon among their children know it by this name.
  return Object.assign(component, { muiName: 'SvgIcon' });
}
