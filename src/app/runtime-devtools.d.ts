/** Attaches the runtime's developer tools bridge, where one is installed in the page. */
declare module 'viska:runtime-devtools';
