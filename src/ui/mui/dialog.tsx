/*
 * Wraps MUI's dialog and its parts so that each can be drawn anywhere with the app's theme and
 * mirrored styles. Parts placed inside `Dialog` find its scope through React context, even across
 * the portal, and add no providers of their own.
 */
import MuiDialog, { type DialogProps } from '@mui/material/Dialog';
import MuiDialogTitle, { type DialogTitleProps } from '@mui/material/DialogTitle';
import MuiDialogContent, { type DialogContentProps } from '@mui/material/DialogContent';
import MuiDialogContentText, { type DialogContentTextProps } from '@mui/material/DialogContentText';
import MuiDialogActions, { type DialogActionsProps } from '@mui/material/DialogActions';
import { scoped } from './scope';

export const Dialog = scoped<DialogProps>(MuiDialog, 'Dialog');
export const DialogTitle = scoped<DialogTitleProps>(MuiDialogTitle, 'DialogTitle');
export const DialogContent = scoped<DialogContentProps>(MuiDialogContent, 'DialogContent');
export const DialogContentText = scoped<DialogContentTextProps>(MuiDialogContentText, 'DialogContentText');
export const DialogActions = scoped<DialogActionsProps>(MuiDialogActions, 'DialogActions');
