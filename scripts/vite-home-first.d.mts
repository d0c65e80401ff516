import type { Plugin } from 'vite'
export function homeFirst(): Plugin
export function precompress(): Plugin
