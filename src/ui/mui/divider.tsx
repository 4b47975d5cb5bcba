/*
 * Wraps MUI's divider so that it brings the theme and mirroring along.
 */
import MuiDivider, { type DividerProps } from '@mui/material/Divider';
import { scoped } from './scope';

export const Divider = scoped<DividerProps>(MuiDivider, 'Divider');
