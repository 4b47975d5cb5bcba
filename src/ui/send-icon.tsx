import SendRounded from '@mui/icons-material/SendRounded';
import type { SvgIconProps } from '@mui/material/SvgIcon';
import type { ReactElement } from 'react';

const mirrored = { transform: 'scaleX(-1)' } as const;

/**
 * The send icon, pointing along the reading direction: the paper plane is
 * drawn flying right, so in the right-to-left layout it is mirrored to fly
 * left, the way the text runs and every other arrow of the app points.
 */
export function SendIcon({ sx, ...props }: SvgIconProps): ReactElement {
  return <SendRounded {...props} sx={[mirrored, ...(Array.isArray(sx) ? sx : [sx])]} />;
}
