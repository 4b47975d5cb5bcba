/*
 * Wraps MUI's linear progress so that it needs no provider around it.
 */
import MuiLinearProgress, { type LinearProgressProps } from '@mui/material/LinearProgress';
import { scoped } from './scope';

export const LinearProgress = scoped<LinearProgressProps>(MuiLinearProgress, 'LinearProgress');
