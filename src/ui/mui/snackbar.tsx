/*
 * Wraps MUI's snack bar so that the theme's overrides reach its content.
 */
import MuiSnackbar, { type SnackbarProps } from '@mui/material/Snackbar';
import { scoped } from './scope';

export const Snackbar = scoped<SnackbarProps>(MuiSnackbar, 'Snackbar');
