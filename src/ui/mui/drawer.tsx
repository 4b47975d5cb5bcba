/*
 * Wraps MUI's drawer; React context carries the theme into its portal.
 */
import MuiDrawer, { type DrawerProps } from '@mui/material/Drawer';
import { scoped } from './scope';

export const Drawer = scoped<DrawerProps>(MuiDrawer, 'Drawer');
