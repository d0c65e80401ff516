/*
 * Types for the plain JavaScript plugin that strips the remote font source.
 */
import type { Plugin } from 'vite'
export function localFonts(): Plugin
