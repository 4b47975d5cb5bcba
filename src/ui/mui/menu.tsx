/*
 * Wraps MUI's menu and its items; an item inside a menu reuses the menu's scope.
 */
import MuiMenu, { type MenuProps } from '@mui/material/Menu';
import MuiMenuItem, { type MenuItemProps } from '@mui/material/MenuItem';
import { scoped } from './scope';

export const Menu = scoped<MenuProps>(MuiMenu, 'Menu');
export const MenuItem = scoped<MenuItemProps>(MuiMenuItem, 'MenuItem');
