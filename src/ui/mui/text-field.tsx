/*
 * Wraps MUI's text field so that the theme's outline and label rules apply.
 */
import MuiTextField, { type TextFieldProps } from '@mui/material/TextField';
import { scoped } from './scope';

export const TextField = scoped<TextFieldProps>(MuiTextField, 'TextField');
