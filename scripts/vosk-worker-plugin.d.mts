/*
 * Types the worker plugin's factory, so TypeScript code can call it without options.
 */
import type { Plugin } from 'vite';
export function voskWorker(): Plugin;
