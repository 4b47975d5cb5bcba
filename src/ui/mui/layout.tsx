import MuiBox, { type BoxProps } from '@mui/material/Box';
import MuiTypography, { type TypographyProps } from '@mui/material/Typography';
import { scoped } from './scope';

// MUI's layout helpers, for the development gallery: the app's views are plain.
export const Box = scoped<BoxProps>(MuiBox, 'Box');
export const Typography = scoped<TypographyProps>(MuiTypography, 'Typography');
