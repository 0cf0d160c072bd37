import type { Component } from 'vue'

/**
 * Every screen of the app, found by file: a route's screen is src/<route>.vue. The table is a
 * chunk of its own, loaded with the first screen after the entry tab's, so the first load
 * does not carry a loader (and a preload list) for every screen of the app.
 */
export const screens = import.meta.glob<{ default: Component }>('./pages/*/*.vue')
