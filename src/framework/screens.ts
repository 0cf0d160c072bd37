import type { Component } from 'vue'

/** screens already loaded, by route; PageHost renders these without waiting */
export const resolvedScreens = new Map<string, Component>()
