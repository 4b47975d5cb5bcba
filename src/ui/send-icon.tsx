import SendRounded from '@mui/icons-material/SendRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactElement } from 'react';
import './send-icon.css';

/**
 * The send icon, pointing along the reading direction: the paper plane is
 * drawn flying right, so in the right-to-left layout it is mirrored to fly
 * left, the way the text runs and every other arrow of the app points.
 */
export function SendIcon({ className, ...props }: SvgIconProps): ReactElement {
  return (
    <SendRounded
      {...props}
      className={className === undefined ? 'viska-send-icon' : `viska-send-icon ${className}`}
    />
  );
}
