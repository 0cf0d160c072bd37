/** The contract of the shared picker (WPicker.vue). */

export interface PickerEntry {
  value: string | number
  label: string
  code?: string | number
}

/** region mode: the three labels and the full region text */
export interface RegionChoice {
  obj: { province: { label: string }; city: { label: string }; area: { label: string } }
  result: string
}

/** selector mode: the chosen entry */
export interface SelectorChoice {
  checkArr: PickerEntry
}

export interface WPickerInstance {
  show(): void
}

export const isRegionChoice = (c: RegionChoice | SelectorChoice): c is RegionChoice => 'obj' in c

/** the region a region choice names, as the address record holds it */
export function regionOf(choice: RegionChoice) {
  return { province: choice.obj.province.label, city: choice.obj.city.label, area: choice.obj.area.label, result: choice.result }
}
