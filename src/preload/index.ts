import { contextBridge } from 'electron';

/** The bridge object the page sees as `window.tavrin`. */
contextBridge.exposeInMainWorld('tavrin', Object.freeze({}));
