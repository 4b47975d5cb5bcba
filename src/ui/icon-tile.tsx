import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { argbToCss } from './color';
import './icon-tile.css';

export interface IconTileProps {
  icon: ReactNode;
  /** ARGB colour of the icon. */
  color: number;
  /** ARGB colour of the tile; by default `color` at `tintAlpha`. */
  background?: number;
  /** The alpha (0–255) of the default tint. */
  tintAlpha?: number;
  /** Width and height, in pixels. */
  size: number;
  radius: number;
  iconSize: number;
  /** A span, for a tile inside a button's content. */
  inline?: boolean;
}

/** An icon in a tinted rounded square, as list rows, cards and menus start with it. */
export function IconTile({
  icon,
  color,
  background,
  tintAlpha = 26,
  size,
  radius,
  iconSize,
  inline = false,
}: IconTileProps): ReactElement {
  const style = {
    width: `${size}px`,
    height: `${size}px`,
    borderRadius: `${radius}px`,
    color: argbToCss(color),
    backgroundColor: background === undefined ? argbToCss(color, tintAlpha) : argbToCss(background),
    '--viska-icon-size': `${iconSize}px`,
  } as CSSProperties;
  const Tag = inline ? 'span' : 'div';
  return (
    <Tag aria-hidden className="viska-icon-tile" style={style}>
      {icon}
    </Tag>
  );
}
