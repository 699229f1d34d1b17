/*
 * Types for the Vite plugin that exports harfbuzzjs's start-up as a promise.
 */
import type { Plugin } from 'vite';
export function harfbuzzReady(): Plugin;
