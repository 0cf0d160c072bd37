/** the app's green: its title bar, status bar, chosen tab, and the installed app's bar and splash */
export const BRAND_COLOUR = '#45B14A'
