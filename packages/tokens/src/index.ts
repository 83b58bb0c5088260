/** Design tokens shared by the page and the shell. */
export {};
