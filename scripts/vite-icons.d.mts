/*
 * Types for the plain JavaScript icon plugin and the stylesheet text it serves.
 */
import type { Plugin } from 'vite'
export function iconCss(): string
export function vantIconsWithoutFont(): Plugin
