import { contextBridge, ipcRenderer } from 'electron';
import { BRIDGE_GLOBAL } from '../common/channels';
import { createBridge } from './bridge';

// The page gets this one object and nothing else of the bridge script's scope.
contextBridge.exposeInMainWorld(BRIDGE_GLOBAL, createBridge(ipcRenderer, process.platform));
